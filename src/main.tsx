import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FirstFrame, firstFrameLocale } from './app/FirstFrame';
import { afterNextPaint } from './core/whenIdle';
import { browserLocaleName } from './platform/localeName';
import { browserSplash } from './platform/splash';
import './app/theme.css';

/*
 * The first script draws a visitor's first screen and fetches the app, which then takes its
 * place. A slow link waits for the app's code after the screen is up, not before.
 */

function rootElement(): HTMLElement {
  const element = document.getElementById('root');
  if (!element) throw new Error('the page has no #root element');
  return element;
}

const container = rootElement();
const root = createRoot(container);

const locale = firstFrameLocale(() => window.localStorage, browserLocaleName());
let pressed: number | null = null;
let starting: Promise<void> | null = null;
// The app is asked for in the frame that paints the first frame, before most of its pictures
// take the link, and starts once the frame is on screen: where its code is at hand, as for a
// returning visitor, it would otherwise run before that frame and hold it back.
let firstFramePainted = () => {};
const painted = locale
  ? new Promise<void>((resolve) => (firstFramePainted = resolve))
  : Promise.resolve();

function start(): void {
  starting ??= import('./app/startApp').then(
    async ({ startApp }) => {
      await painted;
      await startApp({ root, container, firstFrame: locale ? { pressed: () => pressed } : null });
    },
    (error: unknown) => {
      // The link went while the app's code was on its way: the next press asks for it again.
      console.error('the app could not be loaded', error);
      starting = null;
    },
  );
}

if (locale) {
  root.render(
    <StrictMode>
      <FirstFrame
        locale={locale}
        onShown={() => {
          browserSplash().remove();
          requestAnimationFrame(start);
          afterNextPaint(firstFramePainted);
        }}
        onPressed={(place) => {
          pressed = place;
          start();
        }}
      />
    </StrictMode>,
  );
} else {
  start();
}
