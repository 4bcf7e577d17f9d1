export type MediaDevicesLike = Pick<MediaDevices, 'getUserMedia'>;

export function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * The call's own camera and microphone: opening them, muting the microphone, switching between
 * front and back camera on every connection that sends the picture, and stopping them. A stream
 * still opening when `stop` runs is stopped as it arrives.
 */
export class LocalCapture {
  muteMic = false;
  backCamera = false;
  /** Reports the stream once it is open. */
  onStream: ((stream: MediaStream) => void) | null = null;

  private current: MediaStream | null = null;
  /** Bumped by `stop`, so that a capture still opening is stopped when it comes. */
  private generation = 0;
  private opening: Promise<MediaStream> | null = null;
  private switching = false;

  constructor(
    private readonly mediaDevices: () => MediaDevicesLike,
    /** The senders of every connection, whose picture follows a camera switch. */
    private readonly senders: () => Iterable<RTCRtpSender>,
  ) {}

  get stream(): MediaStream | null {
    return this.current;
  }

  /** A stream is being opened. */
  get isOpening(): boolean {
    return this.opening !== null;
  }

  /** Settles once the stream being opened has opened or failed to. */
  get opened(): Promise<unknown> {
    return this.opening ?? Promise.resolve();
  }

  /** Capture constraints for one camera. */
  videoConstraints(backCamera: boolean): MediaTrackConstraints {
    // Preferred, not required: a camera that cannot give 30 frames a second (many front cameras
    // in low light, the test browser's fake one) would otherwise refuse to open at all.
    return {
      width: { ideal: 640 },
      height: { ideal: 480 },
      frameRate: { ideal: 30 },
      facingMode: backCamera ? 'environment' : 'user',
    };
  }

  /** Opens camera and microphone and reports the stream through `onStream`. */
  open(): Promise<MediaStream> {
    const opening = this.openStream();
    this.opening = opening;
    const settle = () => {
      if (this.opening === opening) this.opening = null;
    };
    opening.then(settle, settle);
    return opening;
  }

  private async openStream(): Promise<MediaStream> {
    const generation = this.generation;
    const stream = await this.mediaDevices().getUserMedia({
      audio: true,
      video: this.videoConstraints(this.backCamera),
    });
    if (generation !== this.generation) {
      stopTracks(stream);
      throw new DOMException('the call screen closed while the camera opened', 'AbortError');
    }
    this.current = stream;
    // A browser routes call audio by itself; there is no loudspeaker switch to turn on.
    const audio = stream.getAudioTracks()[0];
    if (audio) audio.enabled = !this.muteMic;
    this.onStream?.(stream);
    return stream;
  }

  /** Remembered for a stream still to come; applied to the first audio track of an open one. */
  setMicrophoneMute(mute: boolean): void {
    this.muteMic = mute;
    const audio = this.current?.getAudioTracks()[0];
    if (audio) audio.enabled = !mute;
  }

  /** Switches the first video track to the other camera; `callback` runs only when it did. */
  async switchCamera(callback: () => void): Promise<void> {
    // A second tap while a switch runs is dropped: two switches at once would leave the stream
    // with two video tracks and the camera flag turned twice.
    if (this.switching) return;
    this.switching = true;
    try {
      await this.switchCameraOnce(callback);
    } finally {
      this.switching = false;
    }
  }

  private async switchCameraOnce(callback: () => void): Promise<void> {
    const stream = this.current;
    const previous = stream?.getVideoTracks()[0];
    if (!stream || !previous) return;
    let next: MediaStreamTrack | undefined;
    const replaced: RTCRtpSender[] = [];
    try {
      const opened = await this.mediaDevices().getUserMedia({
        video: this.videoConstraints(!this.backCamera),
      });
      next = opened.getVideoTracks()[0];
      if (!next) throw new Error('no video track from the other camera');
      if (this.current !== stream) throw new Error('the stream closed while switching');
      for (const sender of this.senders()) {
        if (sender.track !== previous) continue;
        await sender.replaceTrack(next);
        replaced.push(sender);
      }
      if (this.current !== stream) throw new Error('the stream closed while switching');
    } catch {
      next?.stop();
      for (const sender of replaced) void sender.replaceTrack(previous).catch(() => undefined);
      return;
    }
    stream.removeTrack(previous);
    stream.addTrack(next);
    previous.stop();
    this.backCamera = !this.backCamera;
    callback();
  }

  /** Stops every track, also of a stream still opening. */
  stop(): void {
    this.generation += 1;
    stopTracks(this.current);
    this.current = null;
  }
}
