import type { MessageBloc } from '../messages/bloc/MessageBloc';
import {
  GetConversatios,
  GetFriendList,
  MarkConversationAsRead,
  MarkConversationFavorite,
} from '../messages/bloc/MessageEvent';
import type { ChatMessageTab } from './controller/ChatPaging';

/** The messages tab's holder as the chat reports to it; every call checks that it is still open. */
export function messageTabOf(bloc: MessageBloc | null): ChatMessageTab | null {
  if (!bloc) return null;
  return {
    get isOpen() {
      return !bloc.isClosed;
    },
    markRead: (token) => bloc.add(new MarkConversationAsRead([token], false)),
    markFavorite: (token) => bloc.add(new MarkConversationFavorite(token)),
    reloadConversations: () => bloc.add(new GetConversatios(1)),
    reloadFriends: () => bloc.add(new GetFriendList(true)),
  };
}
