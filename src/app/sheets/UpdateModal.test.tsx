/*
 * Presses the update sheet's button on each platform, with and without store addresses, and checks
 * what the fake launcher recorded. The cases overwrite the shared store settings, and the hook
 * after each one restores them.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createFakeDeviceInfo } from '../../platform/deviceInfo';
import { createFakeLauncher } from '../../platform/launcher';
import { resetPlatformForTests, setPlatformForTests } from '../../platform/platform';
import { settings } from '../../settings';
import { renderRoute } from '../../shared/testing/renderRoute';
import { updateModalRoute } from './UpdateModal';

const STORES = { appStoreUrl: 'https://apps.test/app', playStoreUrl: 'https://play.test/app' };
/**
 * Copied when the module loads, before a case overwrites them, so these are the values to restore.
 */
const { appStoreUrl, playStoreUrl } = settings.store;
afterEach(() => {
  Object.assign(settings.store, { appStoreUrl, playStoreUrl });
  resetPlatformForTests();
});

describe('UpdateModal', () => {
  const NONE = { appStoreUrl: '', playStoreUrl: '' };
  // With `NONE` the address is '', so the press reloads once and opens nothing; with `STORES` it
  // opens that platform's address and reloads 0 times. The third column only feeds the title.
  it.each([
    ['ios', 'Update on the App Store', 'store addresses', STORES, [STORES.appStoreUrl], 0],
    ['android', 'Update on Google Play', 'store addresses', STORES, [STORES.playStoreUrl], 0],
    ['ios', 'Update on the App Store', 'no store address', NONE, [], 1],
    ['android', 'Update on Google Play', 'no store address', NONE, [], 1],
  ])(
    'on %s "%s" with %s opens %j and reloads the app %i times',
    async (platform, button, _, stores, opened, reloads) => {
      Object.assign(settings.store, stores);
      const launcher = createFakeLauncher();
      // Must precede the render, which reads the platform to choose the button's title.
      setPlatformForTests({ launcher, deviceInfo: createFakeDeviceInfo({ platform }) });
      const { isOpen } = renderRoute(updateModalRoute());

      await userEvent.click(await screen.findByRole('button', { name: button }));

      expect(launcher.opened).toEqual(opened);
      expect(launcher.reloads).toBe(reloads);
      // Someone who comes back without updating finds the sheet still up.
      expect(isOpen()).toBe(true);
    },
  );
});
