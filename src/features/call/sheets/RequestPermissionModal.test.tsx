/*
 * Drives the permission sheet and the rules sheet above it through a real navigator, with fake
 * permissions and a fake launcher set as the platform. Each case starts from `open`, which pushes
 * the sheet and waits for the rules; most then call `understand` to uncover the switches. From
 * there the cases turn switches on and off and check three things: the stack of route names, what
 * the fakes recorded and what the sheet shows. The stack tells whether the sheet stayed, closed or
 * led on to `Granted`.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocalizationProvider } from '../../../shared/localisation/LocalizationProvider';
import { Navigator } from '../../../core/navigator/Navigator';
import { NavigatorHost } from '../../../core/navigator/NavigatorHost';
import { createFakeLauncher } from '../../../platform/launcher';
import { createFakePermissions, type AccessState } from '../../../platform/permissions';
import { resetPlatformForTests, setPlatformForTests } from '../../../platform/platform';
import { settings } from '../../../settings';
import {
  requestPermissionModalRoute,
  type RequestPermissionModalProps,
} from './RequestPermissionModal';

// The platform is shared by every test, so the fakes that `open` sets must not reach the next
// case.
afterEach(() => resetPlatformForTests());

/**
 * `states` is the access the fake permissions start from, and `props` overrides the props given to
 * the sheet, as it is spread last.
 */
async function open(
  states: { camera?: AccessState; microphone?: AccessState } = {},
  props: Partial<RequestPermissionModalProps> = {},
) {
  const permissions = createFakePermissions(states);
  const launcher = createFakeLauncher();
  // This has to come before the render: the sheet reads `platform.permissions` in its first
  // effect.
  setPlatformForTests({ permissions, launcher });
  const navigator = new Navigator({ root: { name: '/', render: () => <p>tab</p> } });
  // The promise is not awaited, because the sheet is still open when the test goes on.
  void navigator.push(
    requestPermissionModalRoute({
      isCameraGranted: false,
      isMicrophoneGranted: false,
      // What the opener leads on to, once the sheet has closed.
      onGranted: () => void navigator.push({ name: 'Granted', render: () => <p>granted</p> }),
      ...props,
    }),
  );
  render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <NavigatorHost navigator={navigator} />
    </LocalizationProvider>,
  );
  // Reads the entries on each call, so a case can compare the stack before and after a tap.
  const names = () => navigator.entries.map((entry) => entry.route.name);
  // The rules come up on top at once; most cases read them and go on.
  await screen.findByTestId('video-chat-warning');
  return { navigator, permissions, launcher, names };
}

/**
 * Closes the rules, which leaves the permission sheet on top with its switches within reach.
 */
async function understand() {
  await userEvent.click(screen.getByRole('button', { name: 'I understand' }));
}

/**
 * Looked up afresh on each call, so an assertion sees the switch as last drawn.
 */
const cameraSwitch = () => screen.getByRole('switch', { name: 'Access to camera' });
const microphoneSwitch = () => screen.getByRole('switch', { name: 'Access to microphone' });

describe('RequestPermissionModal rules of conduct', () => {
  it('shows the four rules on top of the sheet, in their order', async () => {
    const { names } = await open();
    // The sheet pushes the rules itself when it mounts, so one push by the opener gives two
    // entries above the root.
    expect(names()).toEqual(['/', 'RequestPermissionModal', 'VideoChatWarning']);
    const rules = within(screen.getByTestId('video-chat-warning'));
    const titles = rules.getAllByRole('strong').map((element) => element.textContent);
    expect(titles).toEqual([
      'No nudity',
      'Be respectful',
      'No hate or abuse',
      'Rule breakers get banned',
    ]);
  });

  // The parent of the box is the area whose click handler closes the rules. Both ways must pop one
  // entry only, the rules, and not the sheet below.
  it.each([
    ['"I understand"', understand],
    [
      'a tap beside the box',
      () => userEvent.click(screen.getByTestId('video-chat-warning').parentElement!),
    ],
  ])('closes by %s and leaves the permission sheet', async (_, close) => {
    const { names } = await open();
    await close();
    expect(names()).toEqual(['/', 'RequestPermissionModal']);
  });

  it('opens the terms outside the app and leaves both sheets', async () => {
    const { names, launcher } = await open();
    await userEvent.click(screen.getByRole('button', { name: 'Terms of Use' }));
    // The address is built from the settings, so the case holds whatever the base is.
    expect(launcher.opened).toEqual([`${settings.webPagesBaseUrl}/user-agreement`]);
    expect(names()).toEqual(['/', 'RequestPermissionModal', 'VideoChatWarning']);
  });
});

describe('RequestPermissionModal switches', () => {
  // Only a switch being turned on can lead on. The status read at mount sets both switches but
  // never closes the sheet, even when both come out on.
  it('shows permissions already granted as on, and waits', async () => {
    const { names } = await open({ camera: 'granted', microphone: 'granted' });
    await understand();
    await waitFor(() => expect(cameraSwitch()).toBeChecked());
    expect(microphoneSwitch()).toBeChecked();
    expect(names()).toEqual(['/', 'RequestPermissionModal']);
  });

  it('leads nowhere with the camera alone, and on at once once the microphone follows', async () => {
    const { names, permissions } = await open();
    await understand();
    await userEvent.click(cameraSwitch());
    await waitFor(() => expect(cameraSwitch()).toBeChecked());
    // The camera's answer is in, but the microphone is still off, so `onChanged` returns before it
    // pops.
    expect(names()).toEqual(['/', 'RequestPermissionModal']);

    await userEvent.click(microphoneSwitch());
    // `Granted` sits right on the root because the sheet pops itself before it calls `onGranted`;
    // in the other order the pop would meet the new route on top.
    await waitFor(() => expect(names()).toEqual(['/', 'Granted']));
    expect(permissions.requests).toEqual(['camera', 'microphone']);
  });

  it('leads on after a granted switch is turned off and on again', async () => {
    const { names, permissions } = await open({ camera: 'granted', microphone: 'granted' });
    await understand();
    await waitFor(() => expect(microphoneSwitch()).toBeChecked());
    await userEvent.click(microphoneSwitch());
    expect(microphoneSwitch()).not.toBeChecked();
    // Turning a switch off changes the sheet's own value and asks the platform nothing.
    expect(permissions.requests).toEqual([]);
    // Turning it on goes through a request again, although access was granted all along, and that
    // answer completes the pair.
    await userEvent.click(microphoneSwitch());
    await waitFor(() => expect(names()).toEqual(['/', 'Granted']));
  });

  it.each<[string, AccessState, boolean]>([
    ['a refused request', 'denied', false],
    ['a permission denied for good, which opens the settings instead', 'permanentlyDenied', true],
  ])('keeps the switch off after %s', async (_, answer, opensSettings) => {
    // A refusal starts from `prompt`, so the request is made and answered with `denied`. A
    // permanent denial has to be there already in the status, which is what sends the sheet to the
    // settings without a request.
    const { permissions, names } = await open({
      microphone: answer === 'permanentlyDenied' ? answer : 'prompt',
    });
    permissions.answers.microphone = answer;
    await understand();
    await userEvent.click(microphoneSwitch());
    // Each row makes exactly one of the two calls: a refusal gives 0 + 1, a permanent denial 1 +
    // 0. The sum lets one wait serve both rows, and the next line tells them apart.
    await waitFor(() => expect(permissions.settingsOpened + permissions.requests.length).toBe(1));
    expect(permissions.settingsOpened).toBe(opensSettings ? 1 : 0);
    expect(microphoneSwitch()).not.toBeChecked();
    expect(names()).toEqual(['/', 'RequestPermissionModal']);
  });

  describe('in a browser, which cannot open the app settings', () => {
    async function openInBrowser(states: { camera?: AccessState; microphone?: AccessState }) {
      const opened = await open(states);
      // Swapping the platform under a mounted sheet works because it reads `platform.permissions`
      // anew on each tap. The spread is shallow, so the copy shares objects such as `requests` and
      // `states` with the original that the cases hold.
      setPlatformForTests({ permissions: { ...opened.permissions, canOpenAppSettings: false } });
      await understand();
      return opened;
    }

    // Each row gives the camera's state, the microphone's state and a part of the expected text.
    // Both switches are tapped in every row, so an allowed device must not be named as blocked.
    it.each<[string, AccessState[], string | null]>([
      ['a blocked camera', ['permanentlyDenied', 'prompt'], 'blocks the camera'],
      ['a blocked microphone', ['prompt', 'permanentlyDenied'], 'blocks the microphone'],
      [
        'both blocked',
        ['permanentlyDenied', 'permanentlyDenied'],
        'blocks the camera and microphone',
      ],
    ])(
      'with %s asks again and then explains the site settings',
      async (_, [camera, microphone], text) => {
        const { permissions } = await openInBrowser({ camera, microphone });
        await userEvent.click(cameraSwitch());
        await userEvent.click(microphoneSwitch());
        // A blocked device is asked for as well, since there are no app settings to open instead.
        await waitFor(() => expect(permissions.requests).toEqual(['camera', 'microphone']));
        expect(permissions.settingsOpened).toBe(0);
        expect(await screen.findByRole('alert')).toHaveTextContent(text!);
        expect(screen.getByRole('alert')).toHaveTextContent('site settings');
      },
    );

    it('turns the switch on once the browser allows access, and the explanation goes', async () => {
      const { permissions } = await openInBrowser({ camera: 'permanentlyDenied' });
      await userEvent.click(cameraSwitch());
      expect(await screen.findByRole('alert')).toBeInTheDocument();
      // The next tap now finds a status other than `permanentlyDenied`, so it takes the plain
      // request path.
      permissions.states.camera = 'prompt';
      await userEvent.click(cameraSwitch());
      await waitFor(() => expect(cameraSwitch()).toBeChecked());
      // No wait is needed: the sheet updates the switch and the blocked flag one after the other,
      // with no await between them.
      expect(screen.queryByRole('alert')).toBeNull();
    });
  });

  it('prints a failing request and keeps the switch as it was', async () => {
    const { permissions } = await open();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('no device');
    // Replaced after the sheet is up, which works because the method is looked up at the tap. The
    // rejection must end in the sheet's own catch.
    permissions.request = () => Promise.reject(failure);
    await understand();
    await userEvent.click(microphoneSwitch());
    await waitFor(() => expect(errors).toHaveBeenCalledWith('PermissionManager error ', failure));
    expect(microphoneSwitch()).not.toBeChecked();
  });

  it('closes by its close control', async () => {
    const { names } = await open();
    await understand();
    // The rules have no control of this name, so the button found is the sheet's, and only the
    // root is left.
    await act(() => userEvent.click(screen.getByRole('button', { name: 'Close' })));
    expect(names()).toEqual(['/']);
  });
});
