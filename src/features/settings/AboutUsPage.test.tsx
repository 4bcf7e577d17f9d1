/*
 * Tests the about page over a fake launcher and fake device info: the version texts, the two links
 * that leave the app and the one that opens a page inside it. The launcher records opened
 * addresses, and names() lists the route stack, so each link test can check both sides.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createFakeDeviceInfo } from '../../platform/deviceInfo';
import { createFakeLauncher } from '../../platform/launcher';
import { resetPlatformForTests, setPlatformForTests } from '../../platform/platform';
import { renderRoute } from '../../shared/testing/renderRoute';
import { aboutUsPageRoute } from './AboutUsPage';

function setUp() {
  const launcher = createFakeLauncher();
  // Set before the route renders, because the page reads the device info as soon as it is mounted.
  setPlatformForTests({
    launcher,
    deviceInfo: createFakeDeviceInfo({ appVersion: '1.4.2', appBuild: '57' }),
  });
  const view = renderRoute(aboutUsPageRoute());
  return { ...view, launcher };
}

// The platform is shared by the whole module, so the fakes must not outlive their test.
afterEach(() => resetPlatformForTests());

describe('AboutUsPage', () => {
  it('shows the version and the build the platform reports', () => {
    setUp();
    expect(screen.getByText('Version 1.4.2')).toBeInTheDocument();
    expect(screen.getByText('Build 57')).toBeInTheDocument();
  });

  it.each([
    ['User agreement', 'https://videochat.example/user-agreement'],
    ['Privacy policy', 'https://videochat.example/privacy-policy'],
  ])('"%s" opens %s outside the app and leaves the page as it is', async (label, url) => {
    const { launcher, names } = setUp();
    await userEvent.click(screen.getByRole('button', { name: label }));

    expect(launcher.opened).toEqual([url]);
    expect(names()).toEqual(['/', '/AboutUs']);
  });

  it('opens the user agreement page with the about page as the way back', async () => {
    const { launcher, names } = setUp();
    await userEvent.click(screen.getByRole('button', { name: 'License Agreement' }));

    expect(names()).toEqual(['/', '/AboutUs', '/LicenseAgreement']);
    // The back button carries the label that the about page handed to the license route.
    expect(screen.getByRole('button', { name: 'About us' })).toBeInTheDocument();
    expect(launcher.opened).toEqual([]);
  });
});
