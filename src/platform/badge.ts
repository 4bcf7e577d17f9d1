import { softFailAsync } from './softFail';

export interface Badge {
  /** Shows the count on the app icon; 0 clears it. */
  setCount(count: number): Promise<void>;
}

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

export function createBrowserBadge(nav: BadgeNavigator = globalThis.navigator): Badge {
  return {
    setCount: (count) =>
      softFailAsync(
        'badge',
        async () => {
          const whole = Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
          if (whole === 0 && typeof nav?.clearAppBadge === 'function') {
            await nav.clearAppBadge();
          } else if (typeof nav?.setAppBadge === 'function') {
            await nav.setAppBadge(whole);
          }
        },
        undefined,
      ),
  };
}

export interface FakeBadge extends Badge {
  readonly counts: number[];
}

export function createFakeBadge(): FakeBadge {
  const counts: number[] = [];
  return {
    counts,
    setCount: (count) => {
      counts.push(count);
      return Promise.resolve();
    },
  };
}
