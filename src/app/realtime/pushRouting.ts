import type { ConversationModel } from '../../models/ConversationModel';
import { isJsonMap } from '../../models/jsonMap';
import type { PushMessage } from '../../platform/push';
import { conversationOfMessage } from './shellAlertFilters';

/** The system message a partner's removal of the user leaves; it leads to the history tab. */
export const REMOVED_FROM_CONTACT = 'Removed you from their contact';

export type PushRoute =
  | { kind: 'history'; partnerUid: string | null }
  | { kind: 'chat'; conversation: ConversationModel };

/** Where a tapped push leads, or null for a push that names no chat. */
export function routeOfPush(push: PushMessage): PushRoute | null {
  const text = push.data.message;
  if (typeof text !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(message)) return null;
  if (message.system === true && message.content === REMOVED_FROM_CONTACT) {
    const sender = isJsonMap(message.sender) ? message.sender.uid : null;
    return { kind: 'history', partnerUid: typeof sender === 'string' ? sender : null };
  }
  const conversation = conversationOfMessage(message);
  return conversation ? { kind: 'chat', conversation } : null;
}
