import { settings } from '../settings';
import { softFailAsync } from './softFail';

export interface VersionStatus {
  localVersion: string;
  storeVersion: string;
  /** The store's version is newer than the installed one. */
  canUpdate: boolean;
}

export interface StoreVersion {
  /** The store's view of this app's version, or null when there is no answer to compare. */
  check(): Promise<VersionStatus | null>;
}

/**
 * Compares dotted version numbers ("1.10.0" > "1.9"); a missing part counts as 0. Returns
 * null when either is not such a number, so that an odd store answer never forces an update.
 */
export function compareVersions(a: string, b: string): number | null {
  const parse = (version: string): number[] | null => {
    const core = version.trim().replace(/^v/i, '').split('+')[0]!.split('-')[0]!;
    if (!/^\d+(\.\d+)*$/.test(core)) return null;
    return core.split('.').map(Number);
  };
  const left = parse(a);
  const right = parse(b);
  if (!left || !right) return null;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export function versionStatus(localVersion: string, storeVersion: string): VersionStatus | null {
  const order = compareVersions(storeVersion, localVersion);
  if (order === null) return null;
  return { localVersion, storeVersion, canUpdate: order > 0 };
}

function readVersion(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const version = (reply as Record<string, unknown>).version;
  return typeof version === 'string' ? version : null;
}

export interface BrowserStoreVersionOptions {
  /** Where the newest published version is announced as JSON {"version": "1.2.3"}. */
  versionUrl: string;
  localVersion: string;
  fetch?: typeof fetch;
}

export function createBrowserStoreVersion(
  options: BrowserStoreVersionOptions = {
    versionUrl: settings.store.versionUrl,
    localVersion: settings.appVersion,
  },
): StoreVersion {
  return {
    check: () =>
      softFailAsync(
        'storeVersion',
        async () => {
          if (!options.versionUrl) return null;
          const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
          const response = await doFetch(options.versionUrl, {
            headers: { Accept: 'application/json' },
            cache: 'no-store',
          });
          if (!response.ok) throw new Error(`store version lookup answered ${response.status}`);
          const storeVersion = readVersion(await response.json());
          if (storeVersion === null) throw new Error('store version reply has no "version" text');
          return versionStatus(options.localVersion, storeVersion);
        },
        null,
      ),
  };
}

export interface FakeStoreVersion extends StoreVersion {
  status: VersionStatus | null;
  checks: number;
}

export function createFakeStoreVersion(status: VersionStatus | null = null): FakeStoreVersion {
  const fake: FakeStoreVersion = {
    status,
    checks: 0,
    check: () => {
      fake.checks += 1;
      return Promise.resolve(fake.status);
    },
  };
  return fake;
}
