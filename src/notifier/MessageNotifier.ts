import type { ConversationModel } from '../models/ConversationModel';
import { Listeners } from '../core/Listeners';

type Listener = () => void;

/**
 * Carries a tapped message alert to the call screen, which the shell cannot reach directly: the
 * call screen listens while it is shown and opens the conversation beneath its floating view.
 */
export class MessageNotifier {
  isPressedMessageNoti = false;
  private _conversation: ConversationModel | undefined;
  private readonly listeners = new Listeners<void>('MessageNotifier');

  get conversation(): ConversationModel | undefined {
    return this._conversation;
  }

  onPressMessageNoti(conversation: ConversationModel): void {
    this.isPressedMessageNoti = true;
    this._conversation = conversation;
    this.listeners.emit();
  }

  /** Clears the pending flag without notifying, so no listener runs again for the same tap. */
  resetPip(): void {
    this.isPressedMessageNoti = false;
  }

  addListener(listener: Listener): () => void {
    return this.listeners.add(listener);
  }
}
