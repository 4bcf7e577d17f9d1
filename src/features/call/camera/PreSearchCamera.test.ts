/*
 * Drives a real `PreSearchCamera` and real `CameraController`s against fake permissions, a fake
 * camera list and fake media devices, so that choosing, switching and releasing are checked down
 * to the streams. One `FakeMediaDevices` is shared by the controllers of a test: `requests` shows
 * which camera was asked for and in what order, `opened` whether a camera left behind was stopped.
 * Where a test switches after `initialize()`, request 0 is the first preview and request 1 the
 * switch.
 */
import { createFakeCameraList, type CameraDescription } from '../../../platform/cameraList';
import { createFakePermissions, type AccessState } from '../../../platform/permissions';
import { FakeMediaDevices } from '../../../webrtc/testing/FakeMediaDevices';
import { CameraController } from '../../../webrtc/CameraController';
import { PreSearchCamera } from './PreSearchCamera';

const front: CameraDescription = { deviceId: 'cam-front', label: 'Front Camera', facing: 'front' };
const back: CameraDescription = { deviceId: 'cam-back', label: 'Back Camera', facing: 'back' };
const webcam: CameraDescription = { deviceId: 'cam-usb', label: 'USB Camera', facing: 'unknown' };

function setUp(cameras: CameraDescription[], camera: AccessState = 'granted') {
  const devices = new FakeMediaDevices();
  const opened: CameraController[] = [];
  const preview = new PreSearchCamera({
    permissions: createFakePermissions({ camera }),
    cameraList: createFakeCameraList(cameras),
    createController: (description) => {
      const controller = new CameraController(description, devices.asMediaDevices());
      opened.push(controller);
      return controller;
    },
  });
  const deviceOf = (index: number) => {
    const video = devices.requests[index]?.video;
    return typeof video === 'object' ? video.deviceId : undefined;
  };
  return { preview, devices, opened, deviceOf };
}

describe('PreSearchCamera', () => {
  // The first row lists the back camera ahead of the front one, so passing needs a choice by
  // `facing`, not by position. In the third, no camera is 'front' and the fallback `cameras[0]`
  // gives 'cam-usb'.
  it.each([
    ['the front camera first', [back, front], 'cam-front'],
    ['the only camera, a back one', [back], 'cam-back'],
    ['the first camera when none faces a side', [webcam, back], 'cam-usb'],
  ])('opens %s, at the high preset with sound', async (_, cameras, deviceId) => {
    const { preview, devices, deviceOf } = setUp(cameras);
    await preview.initialize();

    expect(preview.isReady).toBe(true);
    // True even for 'cam-back' and 'cam-usb': the flag starts true and changes on a completed
    // switch, not by looking at the camera opened.
    expect(preview.isFrontCamera).toBe(true);
    expect(preview.controller?.isInitialized).toBe(true);
    expect(deviceOf(0)).toEqual({ exact: deviceId });
    expect(devices.requests[0]).toMatchObject({
      audio: true,
      video: { width: { ideal: 1280 }, height: { ideal: 720 } },
    });
  });

  // Both rows return early from `initialize()`, one at the permission check and one at the empty
  // list; its `finally` still sets `ready`.
  it.each<[string, AccessState, CameraDescription[]]>([
    ['without camera permission', 'prompt', [front]],
    ['on a device without camera', 'granted', []],
  ])('leaves the preview empty %s, yet becomes ready', async (_, camera, cameras) => {
    const { preview, devices } = setUp(cameras, camera);
    await preview.initialize();
    expect(preview.isReady).toBe(true);
    expect(preview.controller).toBeNull();
    expect(devices.requests).toEqual([]);
  });

  it('switches to the back camera and back, stopping each camera it leaves', async () => {
    const { preview, devices, deviceOf } = setUp([front, back]);
    await preview.initialize();
    await preview.switchCamera();
    expect(preview.isFrontCamera).toBe(false);
    expect(deviceOf(1)).toEqual({ exact: 'cam-back' });
    expect(devices.opened[0]?.isLive).toBe(false);

    await preview.switchCamera();
    expect(preview.isFrontCamera).toBe(true);
    expect(deviceOf(2)).toEqual({ exact: 'cam-front' });
    expect(devices.opened.map((stream) => stream.isLive)).toEqual([false, false, true]);
  });

  it('keeps the side when the other camera fails to open', async () => {
    const { preview, devices } = setUp([front, back]);
    await preview.initialize();
    // Set after the first preview is open, so that just the switch fails. By then the old camera
    // is disposed, and the rejection skips the line that flips the side.
    devices.failWith = new DOMException('busy', 'NotReadableError');
    await preview.switchCamera();
    expect(preview.isFrontCamera).toBe(true);
    expect(preview.controller?.isInitialized).toBe(false);
    expect(devices.opened[0]?.isLive).toBe(false);
  });

  it('stops a camera that arrives after the release', async () => {
    const { preview, devices } = setUp([front]);
    devices.hold = true;
    const starting = preview.initialize();
    // Releasing before the request is out would end in the early return of `open()`, and no late
    // stream would be tested.
    await vi.waitFor(() => expect(devices.requests).toHaveLength(1));
    preview.release();
    devices.release();
    await starting;

    expect(devices.opened[0]?.isLive).toBe(false);
    expect(preview.controller?.stream).toBeNull();
  });

  it('opens nothing more once released', async () => {
    const { preview, devices } = setUp([front, back]);
    await preview.initialize();
    preview.release();
    await preview.switchCamera();
    expect(devices.requests).toHaveLength(1);
    expect(devices.opened.every((stream) => !stream.isLive)).toBe(true);
  });
});
