import { loadOverlayView } from '../core/navigator/NavigatorHost';
import { loadUsersModel } from '../models/loadUsersModel';
import { preloadRequestPermission } from '../features/call/sheets/RequestPermissionModal';
import { preloadDeviceFacilities } from '../platform/platform';
import { preloadPush } from '../platform/push';
import { preloadRegisterSuggest } from '../shared/sheets/RegisterSuggestModal';
import { callScreen, chatScreen } from './lazyScreens';
import { preloadTabs } from './navigation/BottomNavigationBarApp';

/** Long enough for the first screen to have drawn and loaded its pictures on a slow link. */
const IDLE_TIMEOUT_MS = 3_000;

/**
 * Once the first screen is idle, fetches what it does not draw but the next taps need: the
 * sheets' view, the call screen, the chat, the sheets a first search or a guest's tap opens, the
 * user record that a first sign-in reads, and the push the shell sets up, so that none of them
 * waits for its chunk.
 */
export function prefetchWhenIdle(): void {
  // A failed prefetch is no failure: the screen fetches its chunk again when it opens.
  const fetchRest = () => {
    void preloadTabs().catch(() => undefined);
    // The icons' module too: the first screen draws none.
    void import('../utils/icons').then((m) => m.loadIcons()).catch(() => undefined);
    void callScreen.preload().catch(() => undefined);
    void chatScreen.preload().catch(() => undefined);
    void preloadDeviceFacilities().catch(() => undefined);
    void loadUsersModel().catch(() => undefined);
    void preloadPush().catch(() => undefined);
  };
  // What the first screen's buttons open comes first, the rest once it is here: every chunk in
  // flight shares a slow link, and a press made meanwhile waits for the chunks of what it opens.
  const fetchLater = () => {
    void Promise.allSettled([
      loadOverlayView(),
      preloadRequestPermission(),
      preloadRegisterSuggest(),
    ]).then(fetchRest);
  };
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(fetchLater, { timeout: IDLE_TIMEOUT_MS });
  } else {
    window.setTimeout(fetchLater, IDLE_TIMEOUT_MS);
  }
}
