import type { ConversationModel } from '../../../models/ConversationModel';
import type { FriendModel } from '../../../models/FriendModel';

/** The filters of the messages tab, in the drop-down's order, by their stored names. */
export const MessageCategory = {
  recent: 'Recent conversations',
  allFriends: 'All friends',
  friendsOnline: 'Friends online',
  favourites: 'Favourites',
  unread: 'Unread',
} as const;
export type MessageCategory = (typeof MessageCategory)[keyof typeof MessageCategory];

export const MESSAGE_CATEGORIES = [
  { name: MessageCategory.recent, translationKey: 'recent_conversations' },
  { name: MessageCategory.allFriends, translationKey: 'all_friends' },
  { name: MessageCategory.friendsOnline, translationKey: 'friends_online' },
  { name: MessageCategory.favourites, translationKey: 'favourites' },
  { name: MessageCategory.unread, translationKey: 'unread' },
] as const;

export function isFriendsCategory(category: MessageCategory): boolean {
  return category === MessageCategory.allFriends || category === MessageCategory.friendsOnline;
}

/** The conversations a filter shows; a friends filter shows none of them. */
export function filterConversations(
  category: MessageCategory,
  conversations: readonly ConversationModel[],
): readonly ConversationModel[] {
  switch (category) {
    case MessageCategory.recent:
      return conversations;
    case MessageCategory.favourites:
      return conversations.filter((each) => each.favorite);
    case MessageCategory.unread:
      return conversations.filter((each) => each.unread > 0);
    default:
      return [];
  }
}

/** The friends a filter shows; a conversation filter, or a list not loaded yet, shows none. */
export function filterFriends(
  category: MessageCategory,
  friends: readonly FriendModel[] | null,
): readonly FriendModel[] {
  if (!friends) return [];
  if (category === MessageCategory.allFriends) return friends;
  if (category === MessageCategory.friendsOnline)
    return friends.filter((f) => f.sender.online === true);
  return [];
}
