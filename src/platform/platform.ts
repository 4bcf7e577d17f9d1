import { settings } from '../settings';
import { createBrowserAnalytics, type Analytics } from './analytics';
import { createBrowserBadge, type Badge } from './badge';
import { createBrowserCameraList, type CameraList } from './cameraList';
import { createBrowserClipboard, type Clipboard } from './clipboard';
import type { CrashReports } from './crashReports';
import { createDeferredCrashReports } from './deferredCrashReports';
import { createBrowserDeviceInfo, type DeviceInfo } from './deviceInfo';
import { createBrowserHaptics, type Haptics } from './haptics';
import { createBrowserImagePicker, type ImagePicker } from './imagePicker';
import { createBrowserLauncher, type Launcher } from './launcher';
import { createBrowserLifecycle, type Lifecycle } from './lifecycle';
import { createBrowserOrientation, type Orientation } from './orientation';
import { createBrowserPermissions, type Permissions } from './permissions';
import { createPictureInPicture, type PictureInPicture } from './pictureInPicture';
import { createLocalPush, localPushAsked } from './localPush';
import { createBrowserPush, type Push } from './push';
import { createBrowserRingtone, type Ringtone } from './ringtone';
import { createDeferredSocialSignIn } from './deferredSocialSignIn';
import type { SocialSignIn } from './socialSignIn';
import { softFail } from './softFail';
import { createBrowserSplash, type Splash } from './splash';
import type { StoreVersion } from './storeVersion';
import { createBrowserWakeLock, type WakeLock } from './wakeLock';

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

const browserFactories: { [K in keyof Platform]: () => Platform[K] } = {
  analytics: () => createBrowserAnalytics(settings.push),
  badge: () => createBrowserBadge(),
  cameraList: () => createBrowserCameraList(),
  clipboard: () => createBrowserClipboard(),
  crashReports: () => createDeferredCrashReports(),
  deviceInfo: () => createBrowserDeviceInfo(),
  haptics: () => createBrowserHaptics(),
  imagePicker: () => createBrowserImagePicker(),
  launcher: () => createBrowserLauncher(),
  lifecycle: () => createBrowserLifecycle(),
  orientation: () => createBrowserOrientation(),
  permissions: () => createBrowserPermissions(),
  pictureInPicture: () => createPictureInPicture(),
  push: () =>
    localPushAsked(
      settings.localPush,
      softFail('push', () => window.localStorage, undefined),
    )
      ? createLocalPush({ baseUrl: settings.apiBaseUrl })
      : createBrowserPush(),
  ringtone: () => createBrowserRingtone(),
  socialSignIn: () => createDeferredSocialSignIn(settings.socialSignIn),
  splash: () => createBrowserSplash(),
  // Asked once, after the first screen: its code need not be in the first script.
  storeVersion: () => ({
    check: () => import('./storeVersion').then((m) => m.createBrowserStoreVersion().check()),
  }),
  wakeLock: () => createBrowserWakeLock(),
};

const created: Partial<Platform> = {};
let overrides: Partial<Platform> = {};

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
  overrides = { ...overrides, ...partial };
}

/** Replaces facilities with fakes for the rest of a test. */
export function setPlatformForTests(partial: Partial<Platform>): void {
  setPlatform(partial);
}

/** Back to the browser's facilities. */
export function resetPlatformForTests(): void {
  overrides = {};
}
