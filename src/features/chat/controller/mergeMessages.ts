import { MessageStatus } from '../../../models/MessageStatus';
import type { ChatMessage } from '../../../models/ChatMessage';

/** The backend numbers its messages; a longer number is a later one ("10" after "9"). */
function compareIds(a: string, b: string): number {
  const numbered = /^\d+$/;
  if (numbered.test(a) && numbered.test(b) && a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** By time, and within one millisecond by the order the backend stored them. */
function newestFirst(a: ChatMessage, b: ChatMessage): number {
  return b.createdAt - a.createdAt || compareIds(b.id, a.id);
}

/**
 * The shown list with `incoming` merged in, newest first, each message once. Pages shift as new
 * messages arrive and the backend echoes the sender's own messages, so the same id can come
 * twice; the later copy wins, except that a message once seen stays seen.
 */
export function mergeMessages(
  shown: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
): ChatMessage[] {
  const byId = new Map<string, ChatMessage>();
  for (const message of shown) byId.set(message.id, message);
  for (const message of incoming) {
    const held = byId.get(message.id);
    byId.set(
      message.id,
      held?.status === MessageStatus.seen && message.status !== MessageStatus.seen
        ? { ...message, status: MessageStatus.seen }
        : message,
    );
  }
  return [...byId.values()].sort(newestFirst);
}

/**
 * A fresh first page in place of the list: what the page holds, and the messages newer than its
 * newest, which arrived live while it was on its way.
 */
export function replaceWithFirstPage(
  shown: readonly ChatMessage[],
  page: readonly ChatMessage[],
): ChatMessage[] {
  const newest = page.reduce((max, message) => Math.max(max, message.createdAt), -Infinity);
  return mergeMessages(
    page,
    shown.filter((message) => message.createdAt > newest),
  );
}
