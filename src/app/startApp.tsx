import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import type { Root } from 'react-dom/client';
import { LocalStorage } from '../api/LocalStorage';
import { whenIdle } from '../core/whenIdle';
import { platform } from '../platform/platform';
import { settings } from '../settings';
import { handOverFirstFrame } from './FirstFrame';
import { MyApp } from './MyApp';
import { prefetchWhenIdle } from './prefetchWhenIdle';

export interface AppStart {
  root: Root;
  container: HTMLElement;
  /** Where the first frame is on the page: the control pressed on it so far, if any. */
  firstFrame: { pressed: () => number | null } | null;
}

/**
 * Start-up, in its fixed order. What the first screen does not need waits until it has been
 * rendered: on a slow phone each awaited step put off the first frame.
 */
export async function startApp({ root, container, firstFrame }: AppStart): Promise<void> {
  // Push and analytics only where the deployment configured them; the web goes on without.
  // Before the shell: a notification tap that opened the page must find its listener. The
  // listener is in place when the call returns; the rest of push waits for the shell.
  platform.push.initialize(settings.push).catch((error: unknown) => {
    console.error('push could not be initialised', error);
  });

  // Markers left by a run that ended during a chat or a call must not suppress alerts now.
  try {
    await new LocalStorage().resetDataWhenOpenApp();
  } catch (error) {
    console.error('per-run markers could not be cleared', error);
  }

  // Gone already where the first frame took it away.
  platform.splash.hold();
  platform.crashReports.init(settings.crashReport, () => {
    const app = (
      <StrictMode>
        <MyApp />
      </StrictMode>
    );
    if (firstFrame) {
      // In one commit, so that the frame's controls are the app's when the press is made again.
      handOverFirstFrame(container, () => flushSync(() => root.render(app)), firstFrame.pressed());
    } else {
      root.render(app);
    }
    prefetchWhenIdle();
  });

  // The camera screen lists the cameras again when it opens; this only warms the list. Both wait
  // for the first screen: asking the browser costs a slow phone a few milliseconds of its frame.
  await new Promise<void>((resolve) => whenIdle(resolve));
  await Promise.all([
    platform.cameraList.listCameras().catch((error: unknown) => {
      console.error('cameras could not be listed', error);
    }),
    platform.orientation.lockPortrait(),
  ]);
}
