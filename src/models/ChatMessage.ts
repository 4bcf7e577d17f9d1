import { decodeHtmlEntities } from '../utils/decodeHtmlEntities';
import { MessageGiftModel } from './MessageGiftModel';
import { MessageStatus } from './MessageStatus';
import type { UsersModel } from './UsersModel';
import { asJsonMap } from './jsonMap';
import { optBool, optMap, optString, readDateTime, readString } from './readers';

export const ChatMessageKind = {
  text: 'text',
  /** Images and gifts. */
  image: 'image',
} as const;

export type ChatMessageKind = (typeof ChatMessageKind)[keyof typeof ChatMessageKind];

export interface ChatAuthor {
  uid: string;
  name: string | null;
  avatar: string | null;
}

interface ChatMessageBase {
  /** Sent as "quote_id" by a reply that quotes this message. */
  id: string;
  author: ChatAuthor;
  /** Milliseconds since the epoch. */
  createdAt: number;
  status: typeof MessageStatus.sent | typeof MessageStatus.seen;
  translate: string;
  /** As received; a true value marks a system message. */
  system: unknown;
  /** The message type as received. */
  type: unknown;
  /** The quoted message as received. */
  quote: unknown;
}

export interface TextChatMessage extends ChatMessageBase {
  kind: typeof ChatMessageKind.text;
  text: string;
}

export interface ImageChatMessage extends ChatMessageBase {
  kind: typeof ChatMessageKind.image;
  uri: string;
  giftData: MessageGiftModel | null;
}

export type ChatMessage = TextChatMessage | ImageChatMessage;

/** Builds a message from its JSON; a missing sender means `currentUser` wrote it. */
export function messageFromJson(value: unknown, currentUser: UsersModel | null): ChatMessage {
  const json = asJsonMap(value, 'message');
  const sender = optMap(json, 'sender');
  const uid = (sender && optString(sender, 'uid')) ?? currentUser?.uid;
  if (typeof uid !== 'string') throw new TypeError('the author of a message is unknown');
  const base = {
    id: readString(json, 'id'),
    author: {
      uid,
      name: sender && optString(sender, 'name'),
      avatar: sender && optString(sender, 'avatar'),
    },
    createdAt: readDateTime(json, 'created_at').getTime(),
    status: optBool(json, 'read', true) ? MessageStatus.seen : MessageStatus.sent,
    translate: decodeHtmlEntities(optString(json, 'translate', '')),
    system: json.system ?? false,
    type: json.type ?? null,
    quote: json.quote ?? null,
  };
  if (json.type === 'Image' || json.type === 'Gift') {
    return {
      ...base,
      kind: ChatMessageKind.image,
      uri: optString(json, 'original', ''),
      giftData: json.type === 'Gift' ? MessageGiftModel.fromJson(json) : null,
    };
  }
  return {
    ...base,
    kind: ChatMessageKind.text,
    text: decodeHtmlEntities(optString(json, 'content', '')),
  };
}

/**
 * Builds the messages of a page in order. A message that cannot be read is left out, so that one
 * bad entry does not cost the user the whole page.
 */
export function messagePageFromJson(items: unknown, currentUser: UsersModel | null): ChatMessage[] {
  if (!Array.isArray(items)) throw new TypeError('a page of messages must be a list');
  const messages: ChatMessage[] = [];
  for (const item of items as unknown[]) {
    try {
      messages.push(messageFromJson(item, currentUser));
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      console.warn('skipped an unreadable message', error.message);
    }
  }
  return messages;
}
