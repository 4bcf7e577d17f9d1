import type { CameraDescription, CameraFacing, CameraList } from '../../../platform/cameraList';
import type { Permissions } from '../../../platform/permissions';
import { CameraController } from '../../../webrtc/CameraController';
import { Listeners } from '../../../core/Listeners';

export interface PreSearchCameraDeps {
  permissions: Pick<Permissions, 'status'>;
  cameraList: CameraList;
  createController: (camera: CameraDescription) => CameraController;
}

/**
 * The camera of the pre-search screen: the first preview, the switch between front and back, and
 * the release. Once released, a camera that was still being opened is stopped as it arrives.
 */
export class PreSearchCamera {
  private controllerValue: CameraController | null = null;
  private front = true;
  private ready = false;
  private released = false;
  private readonly listeners = new Listeners<void>('PreSearchCamera');

  constructor(private readonly deps: PreSearchCameraDeps) {}

  get controller(): CameraController | null {
    return this.controllerValue;
  }

  get isFrontCamera(): boolean {
    return this.front;
  }

  /** The first opening has finished, whatever its outcome. */
  get isReady(): boolean {
    return this.ready;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Opens the camera facing the user, or the first one; nothing without camera permission. */
  async initialize(): Promise<void> {
    try {
      if ((await this.deps.permissions.status('camera')) !== 'granted') return;
      const cameras = await this.deps.cameraList.listCameras();
      const camera = pick(cameras, 'front');
      if (!camera) return;
      await this.open(camera);
    } catch (error) {
      if (!this.released) console.error('camera preview failed', error);
    } finally {
      this.ready = true;
      this.changed();
    }
  }

  /** Moves to the camera facing the other way; a failure leaves what was done so far. */
  async switchCamera(): Promise<void> {
    try {
      const cameras = await this.deps.cameraList.listCameras();
      this.controllerValue?.dispose();
      this.controllerValue = null;
      this.changed();
      const camera = pick(cameras, this.front ? 'back' : 'front');
      if (!camera) return;
      await this.open(camera);
      this.front = !this.front;
      this.changed();
    } catch {
      // The preview simply stays as it is; the call screen opens the camera it is asked for.
    }
  }

  /** Stops the preview for good; a second call does nothing. */
  release(): void {
    this.released = true;
    this.controllerValue?.dispose();
  }

  private async open(camera: CameraDescription): Promise<void> {
    if (this.released) return;
    const controller = this.deps.createController(camera);
    this.controllerValue = controller;
    this.changed();
    await controller.initialize();
    this.changed();
  }

  private changed(): void {
    this.listeners.emit();
  }
}

function pick(cameras: readonly CameraDescription[], facing: CameraFacing) {
  return cameras.find((camera) => camera.facing === facing) ?? cameras[0];
}
