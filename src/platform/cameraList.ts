import { softFailAsync } from './softFail';

export type CameraFacing = 'front' | 'back' | 'unknown';

export interface CameraDescription {
  deviceId: string;
  label: string;
  facing: CameraFacing;
}

export interface CameraList {
  /** The video inputs; empty when the browser lists none or refuses. */
  listCameras(): Promise<CameraDescription[]>;
}

function facingOf(label: string): CameraFacing {
  if (/front|user|face/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'unknown';
}

export function createBrowserCameraList(
  mediaDevices: Pick<MediaDevices, 'enumerateDevices'> | undefined = globalThis.navigator
    ?.mediaDevices,
): CameraList {
  return {
    listCameras: () =>
      softFailAsync(
        'cameraList',
        async () => {
          if (!mediaDevices?.enumerateDevices) return [];
          const devices = await mediaDevices.enumerateDevices();
          return devices
            .filter((device) => device.kind === 'videoinput')
            .map((device) => ({
              deviceId: device.deviceId,
              label: device.label,
              facing: facingOf(device.label),
            }));
        },
        [],
      ),
  };
}

export function createFakeCameraList(cameras: CameraDescription[] = []): CameraList {
  return { listCameras: () => Promise.resolve([...cameras]) };
}
