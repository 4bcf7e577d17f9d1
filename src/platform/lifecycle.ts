/*
 * Turns page visibility into a two-state lifecycle and tells listeners about real changes only.
 * The browser version reads the state once at creation and again on each visibilitychange event;
 * the fake changes state when a test calls set, and it too stays silent when the state is the
 * same.
 */
import { Listeners, type Unsubscribe } from '../core/Listeners';

export type AppLifecycleState = 'resumed' | 'paused';

export interface Lifecycle {
  state(): AppLifecycleState;
  isInBackground(): boolean;
  /** Called with each change between foreground and background. */
  onChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
}

export function createBrowserLifecycle(doc: Document = document): Lifecycle {
  const listeners = new Listeners<AppLifecycleState>('lifecycle');
  // Only "hidden" counts as paused, so a visible page that has lost focus is still resumed.
  const read = (): AppLifecycleState => (doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  let current = read();
  doc.addEventListener('visibilitychange', () => {
    const next = read();
    if (next === current) return;
    // Stored before the emit, so a listener that asks state() or isInBackground() already gets the
    // new answer.
    current = next;
    listeners.emit(next);
  });
  return {
    state: () => current,
    isInBackground: () => current === 'paused',
    onChange: (listener) => listeners.add(listener),
  };
}

export interface FakeLifecycle extends Lifecycle {
  set(state: AppLifecycleState): void;
}

export function createFakeLifecycle(initial: AppLifecycleState = 'resumed'): FakeLifecycle {
  const listeners = new Listeners<AppLifecycleState>('lifecycle');
  let current = initial;
  return {
    state: () => current,
    isInBackground: () => current === 'paused',
    onChange: (listener) => listeners.add(listener),
    set(state) {
      if (state === current) return;
      current = state;
      listeners.emit(state);
    },
  };
}
