import type { ChatDetailEvent } from '../bloc/ChatDetailEvent';
import type { ChatDetailState } from '../bloc/ChatDetailState';
import type { ChatDetailHolder } from '../controller/ChatController';

/** A state holder for tests: records the events and emits what a test hands it. */
export class FakeChatDetailBloc implements ChatDetailHolder {
  readonly events: ChatDetailEvent[] = [];
  closed = false;
  private readonly listeners = new Set<(state: ChatDetailState) => void>();

  add(event: ChatDetailEvent): void {
    if (!this.closed) this.events.push(event);
  }

  subscribe(listener: (state: ChatDetailState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
    return Promise.resolve();
  }

  emit(...states: ChatDetailState[]): void {
    for (const state of states) for (const listener of [...this.listeners]) listener(state);
  }

  /** The events of one class, in order. */
  sent<E extends ChatDetailEvent>(type: abstract new (...args: never[]) => E): E[] {
    return this.events.filter((event): event is E => event instanceof type);
  }
}
