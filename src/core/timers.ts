import type { Clock } from './clock';

// The clock lives apart, so that what only reads the time need not carry the timer slots.
export { systemClock, type Clock } from './clock';

/**
 * Named timer slots: starting a slot replaces what ran in it, so no timer can be
 * started twice and forgotten.
 */
export class NamedTimers<Name extends string> {
  private readonly running = new Map<Name, () => void>();

  constructor(private readonly clock: Clock) {}

  isRunning(name: Name): boolean {
    return this.running.has(name);
  }

  once(name: Name, ms: number, callback: () => void): void {
    this.cancel(name);
    const handle = this.clock.setTimeout(() => {
      this.running.delete(name);
      callback();
    }, ms);
    this.running.set(name, () => this.clock.clearTimeout(handle));
  }

  every(name: Name, ms: number, callback: () => void): void {
    this.cancel(name);
    const handle = this.clock.setInterval(callback, ms);
    this.running.set(name, () => this.clock.clearInterval(handle));
  }

  cancel(name: Name): void {
    const stop = this.running.get(name);
    if (!stop) return;
    this.running.delete(name);
    stop();
  }

  cancelAll(): void {
    for (const name of [...this.running.keys()]) this.cancel(name);
  }
}
