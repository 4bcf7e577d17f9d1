import { useSyncExternalStore } from 'react';
import { Disposables } from './Disposables';
import { Listeners, type Unsubscribe } from './Listeners';
import { NamedTimers, systemClock, type Clock } from './timers';

/**
 * The base of a screen's plain-TypeScript state and actions: one immutable snapshot that changes
 * by `setState`, the listeners React subscribes with, named timers on an injectable clock (their
 * names typed by `TimerName`), and a bag of undo steps. `dispose` cancels every timer, runs every undo step and drops the listeners;
 * after it, `setState` changes nothing.
 */
export abstract class ViewModel<S extends object, TimerName extends string = string> {
  protected readonly disposables = new Disposables();
  protected readonly timers: NamedTimers<TimerName>;
  private readonly listeners: Listeners<S>;
  private state: S;

  protected constructor(
    initial: S,
    protected readonly clock: Clock = systemClock,
  ) {
    this.state = initial;
    this.timers = new NamedTimers(clock);
    this.listeners = new Listeners<S>(new.target.name);
    this.disposables.add(() => this.timers.cancelAll());
  }

  get isDisposed(): boolean {
    return this.disposables.isDisposed;
  }

  readonly getSnapshot = (): S => this.state;

  readonly subscribe = (listener: () => void): Unsubscribe => this.listeners.add(listener);

  /** Merges `patch` into the snapshot; a patch that changes no field notifies nobody. */
  protected setState(patch: Partial<S> | ((state: S) => Partial<S>)): void {
    if (this.isDisposed) return;
    const changes = typeof patch === 'function' ? patch(this.state) : patch;
    const keys = Object.keys(changes) as (keyof S)[];
    if (keys.every((key) => Object.is(this.state[key], changes[key]))) return;
    this.state = { ...this.state, ...changes };
    this.listeners.emit(this.state);
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.disposables.dispose();
    this.listeners.clear();
  }
}

/** The current snapshot of `model`, re-rendering on each change. */
export function useViewModel<S extends object>(model: ViewModel<S>): S {
  return useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
}
