import type { ErrorData } from '../../../api/ErrorData';
import type { ConversationModel } from '../../../models/ConversationModel';
import type { FriendModel } from '../../../models/FriendModel';
import type { Story } from '../../../models/Story';
import type { GetConversatios } from './MessageEvent';

/**
 * States of the messages tab's holder. They compare by identity: two pages with the same rows are
 * still two updates the tab must apply.
 */
export abstract class MessageState {}

export class MessageInitial extends MessageState {}

/** Turns the tab's loading overlay on or off; two shared instances, so a repeat is dropped. */
export class MessageLoading extends MessageState {
  static readonly on = new MessageLoading(true);
  static readonly off = new MessageLoading(false);

  private constructor(readonly isLoading: boolean) {
    super();
  }
}

/** A favourite, read or delete request that the backend refused. */
export class MessageError extends MessageState {
  constructor(readonly error: ErrorData) {
    super();
  }
}

/** One page of conversations, in the backend's order. */
export class UpdateConversationList extends MessageState {
  constructor(
    readonly conversations: readonly ConversationModel[],
    /**
     * The request that asked for this page; null for the first page a friend removal reloads. The
     * tab tells its own pages from those that others asked for by it.
     */
    readonly request: GetConversatios | null = null,
  ) {
    super();
  }
}

/** A freshly loaded first page, to be merged in front of the list. */
export class UpdateNewConversationList extends MessageState {
  constructor(readonly conversations: readonly ConversationModel[]) {
    super();
  }
}

/** A page of conversations that did not load, refused or lost on the way. */
export class ConversationsLoadFailed extends MessageState {
  constructor(readonly request: GetConversatios) {
    super();
  }
}

/** The friends list did not load. */
export class FriendsLoadFailed extends MessageState {}

export class UpdateFriendList extends MessageState {
  constructor(readonly friends: readonly FriendModel[]) {
    super();
  }
}

/** These conversations were deleted. */
export class RefreshConversationList extends MessageState {
  constructor(readonly tokens: readonly string[]) {
    super();
  }
}

/** These conversations were marked read. */
export class UpdateUnreadCount extends MessageState {
  constructor(readonly tokens: readonly string[]) {
    super();
  }
}

/** The conversation as the backend returned it after a favourite toggle. */
export class UpdateChangeConversation extends MessageState {
  constructor(readonly conversation: ConversationModel) {
    super();
  }
}

export class GetStoriesByUserSuccess extends MessageState {
  constructor(readonly stories: readonly Story[]) {
    super();
  }
}
