import { Listeners, type Unsubscribe } from './Listeners';

/**
 * A state class as a routing key. `prototype` rather than a constructor signature, so that a
 * state with a private constructor (a state made only as constants) can be routed too.
 */
export interface StateType<S> {
  readonly prototype: S;
  readonly name: string;
}

/**
 * Routes a state holder's states to the handlers registered for their exact class, so that each
 * unit of a screen subscribes to the states it owns instead of one long `instanceof` chain. A
 * failing handler is logged without stopping the others.
 */
export class StateRouter<S extends object> {
  private readonly routes = new Map<StateType<S>, Listeners<S>>();

  constructor(private readonly owner: string) {}

  on<T extends S>(type: StateType<T>, handler: (state: T) => void): Unsubscribe {
    let listeners = this.routes.get(type);
    if (!listeners) {
      listeners = new Listeners<S>(`${this.owner}(${type.name})`);
      this.routes.set(type, listeners);
    }
    return listeners.add(handler as (state: S) => void);
  }

  /** Hands `state` to the handlers of its class; says whether any was registered. */
  dispatch(state: S): boolean {
    const listeners = this.routes.get(state.constructor);
    if (!listeners || listeners.size === 0) return false;
    listeners.emit(state);
    return true;
  }

  clear(): void {
    this.routes.clear();
  }
}
