import { softFailAsync } from './softFail';

export interface Orientation {
  /** Restricts the screen to upright portrait where the browser allows it. */
  lockPortrait(): Promise<void>;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export function createBrowserOrientation(): Orientation {
  return {
    lockPortrait: () =>
      softFailAsync(
        'orientation',
        async () => {
          const orientation = (globalThis.screen as Screen | undefined)?.orientation as
            LockableOrientation | undefined;
          // Most browsers refuse the lock outside full screen or an installed app; the page's
          // layout is portrait-first anyway.
          if (typeof orientation?.lock === 'function') await orientation.lock('portrait-primary');
        },
        undefined,
      ),
  };
}

export interface FakeOrientation extends Orientation {
  locks: number;
}

export function createFakeOrientation(): FakeOrientation {
  const fake: FakeOrientation = {
    locks: 0,
    lockPortrait: () => {
      fake.locks += 1;
      return Promise.resolve();
    },
  };
  return fake;
}
