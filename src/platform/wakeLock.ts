import { softFailAsync } from './softFail';

export interface WakeLock {
  /** Keeps the screen on until `release`, also after the page was hidden and shown again. */
  acquire(): Promise<void>;
  release(): Promise<void>;
  isHeld(): boolean;
}

interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> };
}

export function createBrowserWakeLock(
  nav: WakeLockNavigator | undefined = globalThis.navigator,
  doc: Document | undefined = globalThis.document,
): WakeLock {
  let wanted = false;
  let sentinel: WakeLockSentinel | null = null;

  let pending: Promise<void> | null = null;

  // One request at a time: two that overlap (a quick release and acquire) would otherwise get
  // two locks and lose track of the first, which would keep the screen on for good.
  const request = (): Promise<void> => {
    pending ??= requestOnce().finally(() => {
      pending = null;
    });
    return pending;
  };

  const requestOnce = async (): Promise<void> => {
    if (!nav?.wakeLock || sentinel) return;
    const lock = await nav.wakeLock.request('screen');
    if (!wanted || sentinel) {
      await lock.release();
      return;
    }
    sentinel = lock;
    lock.addEventListener('release', () => {
      if (sentinel === lock) sentinel = null;
    });
  };

  // The browser drops the lock whenever the page is hidden; take it again on return.
  const onVisibility = (): void => {
    if (wanted && doc?.visibilityState === 'visible')
      void softFailAsync('wakeLock', request, undefined);
  };

  return {
    acquire: () =>
      softFailAsync(
        'wakeLock',
        async () => {
          if (!wanted) doc?.addEventListener('visibilitychange', onVisibility);
          wanted = true;
          await request();
        },
        undefined,
      ),
    release: () =>
      softFailAsync(
        'wakeLock',
        async () => {
          if (wanted) doc?.removeEventListener('visibilitychange', onVisibility);
          wanted = false;
          const lock = sentinel;
          sentinel = null;
          await lock?.release();
        },
        undefined,
      ),
    isHeld: () => wanted,
  };
}

export function createFakeWakeLock(): WakeLock & { acquisitions: number } {
  let held = false;
  const fake = {
    acquisitions: 0,
    acquire: () => {
      held = true;
      fake.acquisitions += 1;
      return Promise.resolve();
    },
    release: () => {
      held = false;
      return Promise.resolve();
    },
    isHeld: () => held,
  };
  return fake;
}
