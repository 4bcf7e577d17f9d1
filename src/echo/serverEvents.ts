import { isJsonMap } from '../models/jsonMap';
import { checkDouble } from '../utils/checkDouble';

/** The server events of the user channel, by the short names they are listened to under. */
export const ServerEvent = {
  UserLogged: 'User\\LoggedEvent',
  MessageCreated: 'Message\\CreatedEvent',
  MessageUnread: 'Message\\UnreadEvent',
  MessageRead: 'Message\\ReadEvent',
  CallRequest: 'Call\\RequestEvent',
  CallStart: 'Call\\StartEvent',
  CallPosition: 'Call\\PositionEvent',
  CallAccepted: 'Call\\AcceptedEvent',
  CallDeclined: 'Call\\DeclinedEvent',
  CallEnded: 'Call\\EndedEvent',
  /** The user's search moved to another tab or device. */
  CallQueueTakenOver: 'Call\\QueueTakenOverEvent',
  FriendAccepted: 'Friend\\AcceptedEvent',
  FriendRequested: 'Friend\\RequestedEvent',
  FriendCancelled: 'Friend\\CancelledEvent',
  UserOnlineStatus: 'User\\OnlineStatusEvent',
} as const;
export type ServerEvent = (typeof ServerEvent)[keyof typeof ServerEvent];

/*
 * Decoders of the events whose payload is not a record of its own (those are read by the
 * record's `fromJson`). Each gives null for a payload it cannot use; callers drop a null.
 */

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** "Message\UnreadEvent": an integer, or its decimal text; a missing total counts as 0. */
export function decodeUnreadTotal(data: unknown): number | null {
  if (!isJsonMap(data)) return null;
  const total = data.total ?? '0';
  if (Number.isInteger(total)) return total as number;
  if (typeof total !== 'string' || !/^\s*[+-]?\d+\s*$/.test(total)) return null;
  return Number.parseInt(total, 10);
}

/** "Message\ReadEvent": the token of the conversation the partner read. */
export function decodeReadConversation(data: unknown): string | null {
  return isJsonMap(data) ? text(data.conversation) : null;
}

/** "Call\PositionEvent": the place in the queue, or null when it is cleared. */
export function decodePosition(data: unknown): { position: number | null } | null {
  if (!isJsonMap(data)) return null;
  const position = data.position ?? null;
  if (position !== null && !Number.isInteger(position)) return null;
  return { position: position as number | null };
}

/** "Call\DeclinedEvent": the call that was declined, if it names one. */
export function decodeCallDeclined(data: unknown): { callId: string | null } | null {
  return isJsonMap(data) ? { callId: text(data.callId) } : null;
}

export interface CallEnded {
  callId: string | null;
  duration: number;
  points: number;
  user: { avatar: string; name: string; uid: string };
}

function points(value: unknown): number {
  try {
    return value === undefined || value === null ? 0 : checkDouble(value);
  } catch {
    return 0;
  }
}

/**
 * "Call\EndedEvent". The event ends the call on this side, so a side field that is missing or
 * of the wrong type takes its empty value rather than losing the whole event.
 */
export function decodeCallEnded(data: unknown): CallEnded | null {
  if (!isJsonMap(data)) return null;
  const user = isJsonMap(data.user) ? data.user : {};
  return {
    callId: text(data.callId),
    duration: Number.isInteger(data.duration) ? (data.duration as number) : 0,
    points: points(data.points),
    user: {
      avatar: text(user.avatar) ?? '',
      name: text(user.name) ?? '',
      uid: text(user.uid) ?? '',
    },
  };
}

/** "User\OnlineStatusEvent": another user's presence. */
export function decodeOnlineStatus(data: unknown): { online: boolean; uid: string } | null {
  if (!isJsonMap(data) || typeof data.online !== 'boolean' || !isJsonMap(data.user)) return null;
  const uid = text(data.user.uid);
  return uid === null ? null : { online: data.online, uid };
}
