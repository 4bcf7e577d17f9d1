export interface Orientation {
  /** Restricts the screen to upright portrait where the browser allows it. */
  lockPortrait(): Promise<void>;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export function createBrowserOrientation(
  orientation: LockableOrientation | undefined = (globalThis.screen as Screen | undefined)
    ?.orientation as LockableOrientation | undefined,
): Orientation {
  return {
    lockPortrait: async () => {
      if (typeof orientation?.lock !== 'function') return;
      try {
        await orientation.lock('portrait-primary');
      } catch {
        // Most browsers refuse the lock outside full screen or an installed app, on every load;
        // the page's layout is portrait-first anyway, so the refusal is not worth a report.
      }
    },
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
