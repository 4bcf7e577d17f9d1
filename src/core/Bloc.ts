import { Equatable } from './Equatable';

export type Emitter<State> = (state: State) => void;

export type EventHandler<E, State> = (event: E, emit: Emitter<State>) => void | Promise<void>;

// Event classes are looked up by constructor, whatever their constructor parameters.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<E> = abstract new (...args: any[]) => E;

type StateListener<State> = (state: State) => void;

/** What the React bindings read from a holder. */
export interface StateSource<State> {
  readonly state: State;
  subscribe(listener: (state: State) => void): () => void;
}

function sameState(a: unknown, b: unknown): boolean {
  return a instanceof Equatable ? a.equals(b) : Object.is(a, b);
}

/**
 * A state holder: events come in through `add`, each is handled by the handler registered for its
 * class, and handlers emit states. Handlers run concurrently: a slow one does not hold back the
 * events that arrive after it.
 */
export abstract class Bloc<Event, State> implements StateSource<State> {
  private current: State;
  private closed = false;
  private readonly handlers = new Map<EventClass<Event>, EventHandler<Event, State>>();
  private readonly listeners = new Set<StateListener<State>>();
  private readonly waiters = new Set<{ reject: (error: Error) => void }>();

  protected constructor(initialState: State) {
    this.current = initialState;
  }

  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected on<E extends Event>(eventClass: EventClass<E>, handler: EventHandler<E, State>): void {
    if (this.handlers.has(eventClass)) {
      throw new Error(`${eventClass.name} already has a handler in ${this.constructor.name}`);
    }
    this.handlers.set(eventClass, handler as EventHandler<Event, State>);
  }

  add(event: Event): void {
    // A closed holder accepts no events; callers that care test `isClosed` first.
    if (this.closed) return;
    const handler = this.handlerFor(event);
    if (!handler) {
      this.onError(new Error(`${this.constructor.name} has no handler for ${describe(event)}`));
      return;
    }
    const emit: Emitter<State> = (state) => this.emit(state);
    try {
      const running = handler(event, emit);
      if (running instanceof Promise) running.catch((error: unknown) => this.onError(error));
    } catch (error) {
      this.onError(error);
    }
  }

  subscribe(listener: StateListener<State>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The next state emitted from now on; rejects when the holder closes first. */
  nextState(): Promise<State> {
    if (this.closed) return Promise.reject(new Error(`${this.constructor.name} is closed`));
    return new Promise<State>((resolve, reject) => {
      const waiter = {
        reject: (error: Error) => {
          unsubscribe();
          reject(error);
        },
      };
      const unsubscribe = this.subscribe((state) => {
        unsubscribe();
        this.waiters.delete(waiter);
        resolve(state);
      });
      this.waiters.add(waiter);
    });
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.listeners.clear();
    const error = new Error(`${this.constructor.name} closed before its next state`);
    for (const waiter of this.waiters) waiter.reject(error);
    this.waiters.clear();
    return Promise.resolve();
  }

  /** Receives what a handler or a listener threw. Override to report it elsewhere. */
  protected onError(error: unknown): void {
    console.error(error);
  }

  private emit(state: State): void {
    if (this.closed || sameState(this.current, state)) return;
    this.current = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  private handlerFor(event: Event): EventHandler<Event, State> | undefined {
    let proto: unknown = Object.getPrototypeOf(event);
    while (proto !== null && proto !== Object.prototype) {
      const handler = this.handlers.get((proto as { constructor: EventClass<Event> }).constructor);
      if (handler) return handler;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }
}

function describe(event: unknown): string {
  if (typeof event === 'object' && event !== null) return event.constructor.name;
  return String(event);
}
