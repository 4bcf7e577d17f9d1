/** A network video player for one story: made for an address, initialised once, then played. */
export interface StoryPlayer {
  /** Resolves once the first frame can be shown; rejects when the video cannot be loaded. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  /** The video's own length in seconds, once known; NaN before or when it has none. */
  readonly duration: number;
  /** Width over height, once known; 0 before. */
  readonly aspectRatio: number;
  /** Runs once the video played to its end. */
  onEnded(listener: () => void): void;
  /** Draws the video into `host`; the returned step takes it out again. */
  attachTo(host: HTMLElement): () => void;
  dispose(): void;
}

export type StoryPlayerFactory = (url: string) => StoryPlayer;

/**
 * The browser's `<video>` as a story player. The element is made here and belongs to the player,
 * so whoever disposes the player stops the download too.
 */
export function createBrowserStoryPlayer(url: string, doc: Document = document): StoryPlayer {
  const video = doc.createElement('video');
  video.playsInline = true;
  video.preload = 'auto';
  video.setAttribute('playsinline', '');
  let disposed = false;
  const endedListeners: (() => void)[] = [];
  const onEnded = () => {
    for (const listener of endedListeners) listener();
  };
  video.addEventListener('ended', onEnded);

  const play = (): void => {
    if (disposed) return;
    video.play().catch((error: unknown) => {
      // A browser refuses sound before the page has had a tap: the picture plays muted then.
      if (disposed || !(error instanceof DOMException) || error.name !== 'NotAllowedError') return;
      if (video.muted) return;
      video.muted = true;
      video.play().catch(() => undefined);
    });
  };

  return {
    initialize: () =>
      new Promise<void>((resolve, reject) => {
        const done = () => {
          video.removeEventListener('loadeddata', onReady);
          video.removeEventListener('error', onError);
        };
        const onReady = () => {
          done();
          resolve();
        };
        const onError = () => {
          done();
          reject(new Error(`the story video could not be loaded: ${video.error?.message ?? ''}`));
        };
        video.addEventListener('loadeddata', onReady);
        video.addEventListener('error', onError);
        video.src = url;
        video.load();
      }),
    play,
    pause: () => {
      if (!disposed) video.pause();
    },
    get duration() {
      return video.duration;
    },
    get aspectRatio() {
      return video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 0;
    },
    onEnded: (listener) => {
      endedListeners.push(listener);
    },
    attachTo: (host) => {
      if (disposed) return () => undefined;
      host.appendChild(video);
      return () => {
        if (video.parentNode === host) host.removeChild(video);
      };
    },
    dispose: () => {
      if (disposed) return;
      disposed = true;
      endedListeners.length = 0;
      video.removeEventListener('ended', onEnded);
      video.pause();
      video.removeAttribute('src');
      video.load();
      video.remove();
    },
  };
}

/** A player for tests: its initialisation is settled by the test, and it records what it did. */
export class FakeStoryPlayer implements StoryPlayer {
  playing = false;
  disposed = false;
  duration = Number.NaN;
  aspectRatio = 9 / 16;
  attachedTo: HTMLElement | null = null;
  private settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private readonly endedListeners: (() => void)[] = [];

  constructor(readonly url: string) {}

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  /** Makes the pending initialisation succeed. */
  ready(duration = Number.NaN): void {
    this.duration = duration;
    this.settle?.resolve();
  }

  fail(): void {
    this.settle?.reject(new Error('the fake video failed'));
  }

  end(): void {
    for (const listener of this.endedListeners) listener();
  }

  play(): void {
    if (!this.disposed) this.playing = true;
  }

  pause(): void {
    this.playing = false;
  }

  onEnded(listener: () => void): void {
    this.endedListeners.push(listener);
  }

  attachTo(host: HTMLElement): () => void {
    this.attachedTo = host;
    return () => {
      this.attachedTo = null;
    };
  }

  dispose(): void {
    this.disposed = true;
    this.playing = false;
  }
}
