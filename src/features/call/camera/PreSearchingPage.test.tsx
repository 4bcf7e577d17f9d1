import { StrictMode } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocalizationProvider } from '../../../shared/localisation/LocalizationProvider';
import { Navigator } from '../../../core/navigator/Navigator';
import { NavigatorHost } from '../../../core/navigator/NavigatorHost';
import { UsersModel } from '../../../models/UsersModel';
import { createFakeCameraList, type CameraDescription } from '../../../platform/cameraList';
import { createFakePermissions, type AccessState } from '../../../platform/permissions';
import { CameraController } from '../../../webrtc/CameraController';
import { FakeMediaDevices } from '../../../webrtc/testing/FakeMediaDevices';
import type { CallingPageProps } from '../CallingPage';
import { PreSearchCamera } from './PreSearchCamera';
import { preSearchingPageRoute } from './PreSearchingPage';

// Vitest hoists this above the imports, and it also answers the page's dynamic
// `import('../CallingPage')`. The props come out as JSON text, the user cut down to the uid.
vi.mock('../CallingPage', () => ({
  callingPageRoute: (props: CallingPageProps) => ({
    name: '/CallingPage',
    render: () => (
      <p data-testid="calling-page">
        {JSON.stringify({
          user: props.user?.uid,
          isMuteMic: props.isMuteMic,
          isMuteVolume: props.isMuteVolume,
          isBackCamera: props.isBackCamera,
          isDirect: props.isDirect,
        })}
      </p>
    ),
  }),
}));

const front: CameraDescription = { deviceId: 'cam-front', label: 'Front', facing: 'front' };
const back: CameraDescription = { deviceId: 'cam-back', label: 'Back', facing: 'back' };
const guest = UsersModel.fromJson({ uid: 'u-guest', name: 'Guest', role: 'guest', gender: 0 });

function open(camera: AccessState = 'granted', { strict = false } = {}) {
  const devices = new FakeMediaDevices();
  // A factory rather than one camera, because the page calls it on each mount and a released
  // camera does not open again. The cameras it makes share `devices`, so `anyLive` sees the
  // streams of both StrictMode mounts.
  const createCamera = () =>
    new PreSearchCamera({
      permissions: createFakePermissions({ camera }),
      cameraList: createFakeCameraList([front, back]),
      createController: (description) =>
        new CameraController(description, devices.asMediaDevices()),
    });
  const navigator = new Navigator({ root: { name: '/', render: () => <p>tab</p> } });
  void navigator.push(
    preSearchingPageRoute({ user: guest, isMuteMic: true, isMuteVolume: false, createCamera }),
  );
  const page = (
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <NavigatorHost navigator={navigator} />
    </LocalizationProvider>
  );
  render(strict ? <StrictMode>{page}</StrictMode> : page);
  const names = () => navigator.entries.map((entry) => entry.route.name);
  const anyLive = () => devices.opened.some((stream) => stream.isLive);
  return { devices, names, anyLive };
}

/**
 * Looks up the button by `data-toggle`, which does not depend on the translated label. Its
 * `aria-pressed` means active, the opposite of the mute flags: `isMuteMic: true` reads as 'false'.
 */
const toggle = (name: 'speaker' | 'camera' | 'microphone') =>
  document.querySelector<HTMLButtonElement>(`[data-toggle="${name}"]`)!;

/**
 * Waits for the element, since the page pushes the call route after an awaited import.
 */
async function calledWith() {
  return JSON.parse((await screen.findByTestId('calling-page')).textContent ?? '') as unknown;
}

describe('PreSearchingPage', () => {
  it('starts with the microphone muted and the speaker and front camera active', async () => {
    const { devices } = open();
    await waitFor(() => expect(devices.opened).toHaveLength(1));
    expect(toggle('microphone')).toHaveAttribute('aria-pressed', 'false');
    expect(toggle('speaker')).toHaveAttribute('aria-pressed', 'true');
    expect(toggle('camera')).toHaveAttribute('aria-pressed', 'true');
    expect(document.querySelector('video')).not.toBeNull();
  });

  // Each row gives the taps and the props they must lead to. `toMatchObject` ignores props a row
  // leaves out, so ['speaker'] checks `isMuteVolume: true` and says nothing of the microphone.
  it.each<[string, ('speaker' | 'camera' | 'microphone')[], object]>([
    ['untouched toggles', [], { isMuteMic: true, isMuteVolume: false, isBackCamera: false }],
    ['the microphone on', ['microphone'], { isMuteMic: false }],
    ['the microphone toggled twice', ['microphone', 'microphone'], { isMuteMic: true }],
    ['the speaker off', ['speaker'], { isMuteVolume: true }],
    ['the back camera', ['camera'], { isBackCamera: true }],
  ])('starts a random search with %s', async (_, taps, expected) => {
    const { devices, names, anyLive } = open();
    await waitFor(() => expect(devices.opened).toHaveLength(1));
    for (const name of taps) {
      const count = devices.requests.length;
      await userEvent.click(toggle(name));
      if (name === 'camera') {
        // The side flips after the back camera has opened. Starting the search before that would
        // release the camera mid-switch and could still pass `isBackCamera: false`.
        await waitFor(() => expect(toggle('camera')).toHaveAttribute('aria-pressed', 'false'));
        expect(devices.requests).toHaveLength(count + 1);
      }
    }
    await userEvent.click(screen.getByRole('button', { name: 'Start search' }));

    expect(await calledWith()).toMatchObject({ user: 'u-guest', isDirect: false, ...expected });
    // The page pops itself before pushing the call, so going back from the call leads to '/' and
    // not to the pre-search screen.
    expect(names()).toEqual(['/', '/CallingPage']);
    expect(anyLive()).toBe(false);
  });

  it('shows the preview under the double mount of development, and stops it on back', async () => {
    const { devices, names, anyLive } = open('granted', { strict: true });
    await waitFor(() => expect(document.querySelector('video')).not.toBeNull());
    // Counts live streams, not opened ones: the camera of the trial mount is released, and the one
    // made by the second mount must be the one left running.
    expect(devices.opened.filter((stream) => stream.isLive)).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(names()).toEqual(['/']);
    expect(anyLive()).toBe(false);
  });

  it('stops the camera when the back arrow closes the screen', async () => {
    const { devices, names, anyLive } = open();
    await waitFor(() => expect(devices.opened).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The pop unmounts the page, and its effect cleanup releases the camera.
    expect(names()).toEqual(['/']);
    expect(anyLive()).toBe(false);
  });

  it('without camera permission shows an empty preview and still starts the search', async () => {
    const { devices, names } = open('prompt');
    // The box is rendered once `isReady` is true, so waiting for it puts the checks below after
    // `initialize()` has finished; earlier, a missing video would prove nothing.
    await waitFor(() => expect(screen.getByTestId('camera-preview-box')).toBeInTheDocument());
    expect(document.querySelector('video')).toBeNull();
    expect(devices.requests).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Start search' }));
    expect(await calledWith()).toMatchObject({ isBackCamera: false });
    expect(names()).toEqual(['/', '/CallingPage']);
  });
});
