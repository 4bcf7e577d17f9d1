import type { ConversationModel } from '../../../models/ConversationModel';
import { MessageStatus } from '../../../models/MessageStatus';
import type { UsersModel } from '../../../models/UsersModel';
import { decodeHtmlEntities } from '../../../utils/decodeHtmlEntities';

/** The last message text the backend writes when a friendship has been accepted. */
export const NOW_FRIENDS_CONTENT = "You're now friends";

type Translate = (key: string) => string;

/**
 * The last message as the row describes it: gifts and pictures by who sent them, else the text,
 * which the backend sends HTML-escaped and the row shows as the chat's bubble does.
 */
export function getMessageContent(
  conversation: ConversationModel,
  user: UsersModel | null,
  t: Translate,
): string {
  switch (conversation.type) {
    case 'Gift':
      return t(user?.gender === 1 ? 'receive_gift' : 'sent_gift');
    case 'Image':
      return t(user && conversation.senderUid === user.uid ? 'sent_image' : 'receive_image');
    default:
      return decodeHtmlEntities(conversation.content ?? '');
  }
}

export interface PreviewLine {
  text: string;
  /** The green line of a friendship just accepted. */
  isNowFriends: boolean;
}

/** The preview under the partner's name, or null when there is none to show. */
export function previewLine(
  conversation: ConversationModel,
  user: UsersModel | null,
  t: Translate,
): PreviewLine | null {
  if (
    conversation.relationship?.status === 'Accepted' &&
    conversation.content !== null &&
    decodeHtmlEntities(conversation.content) === NOW_FRIENDS_CONTENT
  ) {
    return { text: t('now_friends'), isNowFriends: true };
  }
  const text = getMessageContent(conversation, user, t);
  return text === '' ? null : { text, isNowFriends: false };
}

/** The tick before the preview: whoever sent the last message, shown once it has a read flag. */
export function readTick(conversation: ConversationModel): 'seen' | 'sent' | null {
  if (conversation.content === null || conversation.status === MessageStatus.error) return null;
  return conversation.status === MessageStatus.seen ? 'seen' : 'sent';
}

/** Unread messages are counted on the row only when the last one came from the partner. */
export function unreadBadge(conversation: ConversationModel): number | null {
  return conversation.unread > 0 && conversation.senderUid === conversation.participant.uid
    ? conversation.unread
    : null;
}

export function storyRing(participant: UsersModel): {
  isHaveStory: boolean;
  isHaveNewStory: boolean;
} {
  return {
    isHaveStory: (participant.stories?.allCount ?? 0) >= 1,
    isHaveNewStory: (participant.stories?.newCount ?? 0) >= 1,
  };
}

/** The last message's time in local time, or null when it has none or it cannot be read. */
export function lastMessageTime(conversation: ConversationModel): Date | null {
  if (conversation.createdAt === null) return null;
  const time = new Date(conversation.createdAt);
  return Number.isNaN(time.getTime()) ? null : time;
}
