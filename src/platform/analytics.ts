import type { PushOptions } from '../settings';

export type AnalyticsParameters = Record<string, string | number | boolean>;

export interface Analytics {
  setUserId(uid: string | null): Promise<void>;
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
}

/**
 * The analytics service shares the push options. Without them events go nowhere; with them
 * they are written to the console, since the service's own client cannot be reached from here.
 */
export function createBrowserAnalytics(options: PushOptions | null): Analytics {
  if (!options) {
    return { setUserId: () => Promise.resolve(), logEvent: () => Promise.resolve() };
  }
  return {
    setUserId: (uid) => {
      console.info('[analytics] user id', uid);
      return Promise.resolve();
    },
    logEvent: (name, parameters = {}) => {
      console.info('[analytics] event', name, parameters);
      return Promise.resolve();
    },
  };
}

export interface FakeAnalytics extends Analytics {
  readonly userIds: (string | null)[];
  readonly events: { name: string; parameters: AnalyticsParameters }[];
}

export function createFakeAnalytics(): FakeAnalytics {
  const userIds: (string | null)[] = [];
  const events: { name: string; parameters: AnalyticsParameters }[] = [];
  return {
    userIds,
    events,
    setUserId: (uid) => {
      userIds.push(uid);
      return Promise.resolve();
    },
    logEvent: (name, parameters = {}) => {
      events.push({ name, parameters });
      return Promise.resolve();
    },
  };
}
