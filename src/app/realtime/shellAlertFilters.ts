import { ConversationModel } from '../../models/ConversationModel';
import { isJsonMap, type JsonMap } from '../../models/jsonMap';
import { StartCallResponse } from '../../models/StartCallResponse';

/** Where this shell stands when an event comes, read from the stored call flags. */
export interface CallGate {
  isInPipView: boolean;
  /** This shell is the one drawn beneath the floating call. */
  isUnderPip: boolean;
  isAllowShowCallNotification: boolean;
}

/**
 * The direct call to ring for, or null: random matches are the call screen's business; while the
 * call floats only the shell beneath it rings; after an alert none rings until the flag is back.
 */
export function callToAlert(payload: unknown, gate: CallGate): StartCallResponse | null {
  let call: StartCallResponse;
  try {
    call = StartCallResponse.fromJson(payload);
  } catch {
    return null;
  }
  if (!call.isDirect) return null;
  if (gate.isInPipView && !gate.isUnderPip) return null;
  return gate.isAllowShowCallNotification ? call : null;
}

export interface MessageGate {
  userUid: string;
  isInPipView: boolean;
  isUnderPip: boolean;
  isPaused: boolean;
  callingPartnerId: string;
  currentChatToken: string;
}

export type MessageAlert =
  | { kind: 'gift'; message: JsonMap }
  | { kind: 'alert'; message: JsonMap; conversation: ConversationModel };

/** A call's end is said in the call itself; no alert repeats it. */
const CALL_ENDED = 'Call ended';

/** What a "Message\CreatedEvent" shows: the gift sheet, a message alert, or nothing. */
export function messageToAlert(payload: unknown, gate: MessageGate): MessageAlert | null {
  const message = isJsonMap(payload) ? payload.message : null;
  if (!isJsonMap(message)) return null;
  if (gate.isInPipView || gate.isUnderPip) return null;
  const sender = isJsonMap(message.sender) ? message.sender : null;
  if (sender?.uid === gate.userUid) return null;
  if (message.type === 'Gift') return { kind: 'gift', message };
  const system = message.system === true;
  const content = typeof message.content === 'string' ? message.content : null;
  if (system && content?.includes(CALL_ENDED)) return null;
  if (gate.isPaused) return null;
  const conversationJson = isJsonMap(message.conversation) ? message.conversation : null;
  if (!system) {
    if (conversationJson && gate.currentChatToken === conversationJson.token) return null;
    if (sender && gate.callingPartnerId === sender.uid) return null;
  }
  const conversation = conversationOfMessage(message);
  return conversation ? { kind: 'alert', message, conversation } : null;
}

/** The conversation of a message, seen from the receiver: its participant is the sender. */
export function conversationOfMessage(message: JsonMap): ConversationModel | null {
  if (!isJsonMap(message.conversation) || !isJsonMap(message.sender)) return null;
  try {
    return ConversationModel.fromJson({ ...message.conversation, participant: message.sender });
  } catch {
    return null;
  }
}
