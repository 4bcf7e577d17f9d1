import { NamedTimers, type Clock } from '../../core/timers';
import type { Ringtone } from '../../platform/ringtone';

/** A ring every 3 s, as a phone rings, for the 20 s that an incoming call waits. */
export const RING_INTERVAL_MS = 3_000;
export const RING_DURATION_MS = 20_000;
const RING_VOLUME = 0.1;

/**
 * The ring of the incoming-call alert: one at a time, so a new call stops the ring of the old;
 * each call's 20 s stop is its own and cannot stop a later call's ring.
 */
export class IncomingCallRing {
  private readonly timers: NamedTimers<'ring' | 'stop'>;
  private current = 0;

  constructor(
    private readonly ringtone: Ringtone,
    clock: Clock,
  ) {
    this.timers = new NamedTimers(clock);
  }

  /** Starts the ring for a new call; `audible` false (the app is in the background) keeps it silent. */
  start(audible: boolean, onTimeUp: () => void = () => {}): void {
    this.stop();
    const id = ++this.current;
    if (audible) {
      this.play();
      this.timers.every('ring', RING_INTERVAL_MS, () => this.play());
    }
    this.timers.once('stop', RING_DURATION_MS, () => {
      if (id !== this.current) return;
      this.stop();
      onTimeUp();
    });
  }

  get isRinging(): boolean {
    return this.timers.isRunning('ring');
  }

  stop(): void {
    this.timers.cancelAll();
    this.ringtone.stop();
  }

  private play(): void {
    this.ringtone.playSystemSound({ volume: RING_VOLUME });
  }
}
