/*
 * Plays one sound file at a time through an audio element, and a short two-beep tone through Web
 * Audio. The browser version keeps the current element and one audio context in its closure, and
 * runs each operation inside softFail. The fake records the calls and tracks which file would be
 * playing.
 */
import { softFail } from './softFail';

export interface RingtoneOptions {
  /** 0 to 1. */
  volume?: number;
  loop?: boolean;
}

export interface Ringtone {
  /** Plays a sound file; a sound already playing is stopped first. */
  play(url: string, options?: RingtoneOptions): void;
  /** Plays the device's short notification tone once. */
  playSystemSound(options?: Pick<RingtoneOptions, 'volume'>): void;
  stop(): void;
}

/**
 * Keeps the volume between 0 and 1, since an audio element throws on values outside that range:
 * 1.5 becomes 1, -0.2 becomes 0, and a missing volume means full.
 */
const clampVolume = (volume: number | undefined): number => Math.min(1, Math.max(0, volume ?? 1));

/** A web page has no system sounds, so the tone is two short beeps drawn with Web Audio. */
const SYSTEM_TONE = [
  { frequency: 880, startS: 0, lengthS: 0.12 },
  { frequency: 660, startS: 0.16, lengthS: 0.12 },
];

export function createBrowserRingtone(
  createAudio: (url: string) => HTMLAudioElement = (url) => new Audio(url),
): Ringtone {
  let audio: HTMLAudioElement | null = null;
  let context: AudioContext | null = null;

  // Dropping the source and calling load makes the element let go of its media, which pause alone
  // does not do.
  const stopFile = (): void => {
    if (!audio) return;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    audio = null;
  };

  return {
    play: (url, options = {}) =>
      softFail(
        'ringtone',
        () => {
          // Only one element is remembered, so the old one must stop before it is replaced;
          // otherwise it could no longer be reached.
          stopFile();
          const next = createAudio(url);
          next.loop = options.loop ?? false;
          next.volume = clampVolume(options.volume);
          // Stored before play is called, so stop also reaches a sound that is still loading.
          audio = next;
          // Browsers refuse sound before the first user gesture; a missed ring is not an error.
          void next.play().catch((error: unknown) => console.warn('[platform:ringtone]', error));
        },
        undefined,
      ),
    playSystemSound: (options = {}) =>
      softFail(
        'ringtone',
        () => {
          if (typeof AudioContext === 'undefined') return;
          // Created on first use and then kept, so repeated tones share one context.
          context ??= new AudioContext();
          // Both beeps are timed from one reading of the clock: the first runs from 0 to 0.12
          // seconds, the second from 0.16 to 0.28.
          const start = context.currentTime;
          for (const beep of SYSTEM_TONE) {
            // An oscillator can be started only once, so each beep needs a new one.
            const oscillator = context.createOscillator();
            const gain = context.createGain();
            oscillator.frequency.value = beep.frequency;
            gain.gain.value = clampVolume(options.volume);
            oscillator.connect(gain).connect(context.destination);
            oscillator.start(start + beep.startS);
            oscillator.stop(start + beep.startS + beep.lengthS);
          }
        },
        undefined,
      ),
    // Ends the file only; a system tone already scheduled plays to its end.
    stop: () => softFail('ringtone', stopFile, undefined),
  };
}

export interface FakeRingtone extends Ringtone {
  readonly calls: { action: 'play' | 'system' | 'stop'; url?: string; options?: RingtoneOptions }[];
  playing: string | null;
}

export function createFakeRingtone(): FakeRingtone {
  const fake: FakeRingtone = {
    calls: [],
    playing: null,
    play: (url, options) => {
      // The options key is left out when none were given, so recorded calls compare cleanly.
      fake.calls.push({ action: 'play', url, ...(options ? { options } : {}) });
      fake.playing = url;
    },
    playSystemSound: (options) => {
      fake.calls.push({ action: 'system', ...(options ? { options } : {}) });
    },
    stop: () => {
      fake.calls.push({ action: 'stop' });
      fake.playing = null;
    },
  };
  return fake;
}
