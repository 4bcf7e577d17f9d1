import { StateRouter } from '../../../core/StateRouter';
import type { ChatDetailEvent } from '../bloc/ChatDetailEvent';
import type { ChatDetailState } from '../bloc/ChatDetailState';
import type { ChatHolderPort } from '../controller/ChatUnit';

/** The holder as one unit of the chat sees it: records what the unit sends, emits what a test hands it. */
export class FakeChatHolderPort implements ChatHolderPort {
  readonly events: ChatDetailEvent[] = [];
  private readonly router = new StateRouter<ChatDetailState>('FakeChatHolderPort');

  send(event: ChatDetailEvent): void {
    this.events.push(event);
  }

  readonly on: ChatHolderPort['on'] = (type, handler) => this.router.on(type, handler);

  emit(...states: ChatDetailState[]): void {
    for (const state of states) this.router.dispatch(state);
  }

  sent<E extends ChatDetailEvent>(type: abstract new (...args: never[]) => E): E[] {
    return this.events.filter((event): event is E => event instanceof type);
  }
}
