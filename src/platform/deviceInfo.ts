import { settings } from '../settings';
import { browserLocaleName } from './localeName';

export type DevicePlatform = 'ios' | 'android' | 'web';

export interface DeviceInfo {
  platform(): DevicePlatform;
  /** The app's version name, without the build number. */
  appVersion(): string;
  appBuild(): string;
  /** The device's locale in the underscore form, such as "en_US". */
  localeName(): string;
}

export function platformOf(userAgent: string, maxTouchPoints = 0): DevicePlatform {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  // Tablets of that maker announce themselves as a desktop; touch gives them away.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'web';
}

export function createBrowserDeviceInfo(
  nav: Navigator | undefined = globalThis.navigator,
): DeviceInfo {
  return {
    platform: () => platformOf(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0),
    appVersion: () => settings.appVersion,
    appBuild: () => settings.appBuild,
    localeName: () => browserLocaleName(nav),
  };
}

export function createFakeDeviceInfo(
  values: Partial<Record<keyof DeviceInfo, string>> = {},
): DeviceInfo {
  return {
    platform: () => (values.platform as DevicePlatform | undefined) ?? 'android',
    appVersion: () => values.appVersion ?? '1.0.0',
    appBuild: () => values.appBuild ?? '1',
    localeName: () => values.localeName ?? 'en_US',
  };
}
