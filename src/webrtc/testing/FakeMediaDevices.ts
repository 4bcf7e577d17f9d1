/**
 * Small stand-ins for the browser's capture objects, for tests of `Signaling` and of the screens
 * that drive it. They keep only what those read: track kind, enabled flag and ended state.
 */

export class FakeMediaTrack {
  enabled = true;
  readyState: MediaStreamTrackState = 'live';

  constructor(
    readonly kind: 'audio' | 'video',
    readonly label: string = kind,
  ) {}

  stop(): void {
    this.readyState = 'ended';
  }
}

export class FakeMediaStream {
  private readonly tracks: FakeMediaTrack[];

  constructor(
    tracks: FakeMediaTrack[] = [new FakeMediaTrack('audio'), new FakeMediaTrack('video')],
  ) {
    this.tracks = [...tracks];
  }

  getTracks(): FakeMediaTrack[] {
    return [...this.tracks];
  }

  getAudioTracks(): FakeMediaTrack[] {
    return this.tracks.filter((track) => track.kind === 'audio');
  }

  getVideoTracks(): FakeMediaTrack[] {
    return this.tracks.filter((track) => track.kind === 'video');
  }

  addTrack(track: FakeMediaTrack): void {
    this.tracks.push(track);
  }

  removeTrack(track: FakeMediaTrack): void {
    const index = this.tracks.indexOf(track);
    if (index >= 0) this.tracks.splice(index, 1);
  }

  /** True while any track is live. */
  get isLive(): boolean {
    return this.tracks.some((track) => track.readyState === 'live');
  }

  asMediaStream(): MediaStream {
    return this as unknown as MediaStream;
  }
}

/** Hands out a fresh stream per request, or fails with `failWith` when it is set. */
export class FakeMediaDevices {
  readonly requests: MediaStreamConstraints[] = [];
  readonly opened: FakeMediaStream[] = [];
  failWith: Error | null = null;
  /** When set, requests wait until `release()` is called. */
  hold = false;
  private waiting: (() => void)[] = [];

  getUserMedia(constraints: MediaStreamConstraints = {}): Promise<MediaStream> {
    this.requests.push(constraints);
    const open = (): MediaStream => {
      if (this.failWith) throw this.failWith;
      const tracks: FakeMediaTrack[] = [];
      if (constraints.audio) tracks.push(new FakeMediaTrack('audio'));
      if (constraints.video)
        tracks.push(new FakeMediaTrack('video', `camera ${this.opened.length}`));
      const stream = new FakeMediaStream(tracks);
      this.opened.push(stream);
      return stream.asMediaStream();
    };
    if (!this.hold) return Promise.resolve().then(open);
    return new Promise((resolve, reject) => {
      this.waiting.push(() => {
        try {
          resolve(open());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
  }

  release(): void {
    this.hold = false;
    for (const resume of this.waiting.splice(0)) resume();
  }

  asMediaDevices(): Pick<MediaDevices, 'getUserMedia'> {
    return this;
  }
}
