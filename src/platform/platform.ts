import { loadOnFirstCall, type MethodNames } from '../core/loadOnFirstCall';
import { settings } from '../settings';
import type { Analytics } from './analytics';
import type { Badge } from './badge';
import type { CameraList } from './cameraList';
import type { Clipboard } from './clipboard';
import type { CrashReports } from './crashReports';
import { createDeferredCrashReports } from './deferredCrashReports';
import { createBrowserDeviceInfo, type DeviceInfo } from './deviceInfo';
import type { Haptics } from './haptics';
import type { ImagePicker } from './imagePicker';
import type { Launcher } from './launcher';
import { createBrowserLifecycle, type Lifecycle } from './lifecycle';
import type { Orientation } from './orientation';
import type { Permissions } from './permissions';
import { createPictureInPicture, type PictureInPicture } from './pictureInPicture';
import { createLocalPush, localPushAsked } from './localPush';
import { createBrowserPush, type Push } from './push';
import type { Ringtone } from './ringtone';
import { createDeferredSocialSignIn } from './deferredSocialSignIn';
import type { SocialSignIn } from './socialSignIn';
import { softFail } from './softFail';
import { browserSplash, type Splash } from './splash';
import type { StoreVersion } from './storeVersion';
import type { WakeLock } from './wakeLock';

export interface Platform {
  analytics: Analytics;
  badge: Badge;
  cameraList: CameraList;
  clipboard: Clipboard;
  crashReports: CrashReports;
  deviceInfo: DeviceInfo;
  haptics: Haptics;
  imagePicker: ImagePicker;
  launcher: Launcher;
  lifecycle: Lifecycle;
  orientation: Orientation;
  permissions: Permissions;
  pictureInPicture: PictureInPicture;
  push: Push;
  ringtone: Ringtone;
  socialSignIn: SocialSignIn;
  splash: Splash;
  storeVersion: StoreVersion;
  wakeLock: WakeLock;
}

const deviceFacilities = () => import('./deviceFacilities');

/**
 * Fetches the code of the facilities that wait for their first call: a picture picked or a page
 * opened must follow the tap at once, while the browser still counts it as the user's.
 */
export const preloadDeviceFacilities = (): Promise<void> =>
  deviceFacilities().then(() => undefined);

/** A facility made from the device-facilities chunk on its first call, which fetches the chunk. */
function fromDeviceFacilities<T extends Record<keyof T, (...args: never[]) => unknown>>(
  name: string,
  make: (facilities: Awaited<ReturnType<typeof deviceFacilities>>) => T,
  methods: MethodNames<T>,
): T {
  return loadOnFirstCall(`platform:${name}`, () => deviceFacilities().then(make), methods);
}

const browserFactories: { [K in keyof Platform]: () => Platform[K] } = {
  analytics: () =>
    fromDeviceFacilities('analytics', (m) => m.createBrowserAnalytics(settings.push), {
      setUserId: true,
      logEvent: true,
    }),
  badge: () => fromDeviceFacilities('badge', (m) => m.createBrowserBadge(), { setCount: true }),
  cameraList: () =>
    fromDeviceFacilities('cameraList', (m) => m.createBrowserCameraList(), { listCameras: true }),
  clipboard: () =>
    fromDeviceFacilities('clipboard', (m) => m.createBrowserClipboard(), { copyText: true }),
  crashReports: () => createDeferredCrashReports(),
  deviceInfo: () => createBrowserDeviceInfo(),
  haptics: () => fromDeviceFacilities('haptics', (m) => m.createBrowserHaptics(), { impact: true }),
  imagePicker: () =>
    fromDeviceFacilities('imagePicker', (m) => m.createBrowserImagePicker(), { pickImage: true }),
  launcher: () =>
    fromDeviceFacilities('launcher', (m) => m.createBrowserLauncher(), {
      openUrl: true,
      openMail: true,
      reload: true,
    }),
  lifecycle: () => createBrowserLifecycle(),
  orientation: () =>
    fromDeviceFacilities('orientation', (m) => m.createBrowserOrientation(), {
      lockPortrait: true,
    }),
  // The search button's checks wait for it; it is fetched before, when the first screen is idle.
  permissions: () => ({
    ...fromDeviceFacilities<Omit<Permissions, 'canOpenAppSettings'>>(
      'permissions',
      (m) => m.createBrowserPermissions(),
      {
        status: true,
        request: true,
        openAppSettings: true,
      },
    ),
    canOpenAppSettings: false,
  }),
  pictureInPicture: () => createPictureInPicture(),
  push: () =>
    localPushAsked(
      settings.localPush,
      softFail('push', () => window.localStorage, undefined),
    )
      ? createLocalPush({ baseUrl: settings.apiBaseUrl })
      : createBrowserPush(),
  ringtone: () =>
    fromDeviceFacilities('ringtone', (m) => m.createBrowserRingtone(), {
      play: true,
      playSystemSound: true,
      stop: true,
    }),
  socialSignIn: () => createDeferredSocialSignIn(settings.socialSignIn),
  splash: () => browserSplash(),
  // Asked once, after the first screen: its code need not be in the first script.
  storeVersion: () => ({
    check: () => import('./storeVersion').then((m) => m.createBrowserStoreVersion().check()),
  }),
  wakeLock: () => {
    const lock = fromDeviceFacilities<Omit<WakeLock, 'isHeld'>>(
      'wakeLock',
      (m) => m.createBrowserWakeLock(),
      {
        acquire: true,
        release: true,
      },
    );
    // Wanted from the call on, as the lock itself counts it, while its code may still be coming.
    let wanted = false;
    return {
      acquire: () => {
        wanted = true;
        return lock.acquire();
      },
      release: () => {
        wanted = false;
        return lock.release();
      },
      isHeld: () => wanted,
    };
  },
};

/**
 * Browser facilities made so far, at most one per key. Nothing removes them, so their state and
 * listeners last as long as the module, even while an override hides them.
 */
const created: Partial<Platform> = {};
/**
 * The platform object has getters and no setters, so replacing a facility goes through this
 * record.
 */
let overrides: Partial<Platform> = {};

/**
 * The override is checked first, so a facility replaced before its first read is not created at
 * all. An override of undefined counts as none and lets the browser facility through.
 */
function current<K extends keyof Platform>(key: K): Platform[K] {
  const override = overrides[key];
  if (override) return override;
  // Each facility is made on first use, so a module that only imports the registry touches no
  // browser API.
  return (created[key] ??= browserFactories[key]());
}

/** The platform facilities in use; the only way the app reaches the browser's device APIs. */
export const platform: Platform = Object.defineProperties(
  {} as Platform,
  Object.fromEntries(
    (Object.keys(browserFactories) as (keyof Platform)[]).map((key) => [
      key,
      { enumerable: true, get: () => current(key) },
    ]),
  ),
);

/** Puts in place the given facilities; the others stay as they are. */
export function setPlatform(partial: Partial<Platform>): void {
  // Merges with earlier overrides: after one call with a badge and another with a push, both are
  // in force. For the same key the later call wins.
  overrides = { ...overrides, ...partial };
}

/** Replaces facilities with fakes for the rest of a test. */
export function setPlatformForTests(partial: Partial<Platform>): void {
  setPlatform(partial);
}

/** Back to the browser's facilities. */
export function resetPlatformForTests(): void {
  // Drops all overrides, including those put in place with setPlatform. Browser facilities already
  // made are kept, so a later test gets the same instances with whatever state they hold.
  overrides = {};
}
