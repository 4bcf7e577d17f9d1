import type { CameraDescription } from '../platform/cameraList';

export type MediaDevicesLike = Pick<MediaDevices, 'getUserMedia'>;

/** A phone camera's high preset; the browser gives the nearest size the camera has. */
const HIGH_PRESET = { width: { ideal: 1280 }, height: { ideal: 720 } };

/**
 * One camera opened for a preview, with sound, as the capture a call starts from. `dispose`
 * stops it, also when it comes after an `initialize` that is still waiting for the camera.
 */
export class CameraController {
  private current: MediaStream | null = null;
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly mediaDevices: MediaDevicesLike = navigator.mediaDevices,
  ) {}

  get stream(): MediaStream | null {
    return this.current;
  }

  get isInitialized(): boolean {
    return this.current !== null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Height over width of the picture; 1 until the camera has told its size. */
  get aspectRatio(): number {
    const track = this.current?.getVideoTracks()[0];
    const settings = typeof track?.getSettings === 'function' ? track.getSettings() : {};
    const { width, height } = settings;
    return width && height ? height / width : 1;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('the camera was released');
    const { deviceId } = this.description;
    const stream = await this.mediaDevices.getUserMedia({
      video: deviceId ? { ...HIGH_PRESET, deviceId: { exact: deviceId } } : HIGH_PRESET,
      audio: true,
    });
    if (this.disposed) {
      stopTracks(stream);
      throw new Error('the camera was released');
    }
    this.current = stream;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.current) stopTracks(this.current);
    this.current = null;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
