/** What the messages tab and the chat screen ask of `MessageBloc`. */
export abstract class MessageEvent {}

/** One page of conversations; pages are numbered from 1. */
export class GetConversatios extends MessageEvent {
  constructor(
    readonly page: number,
    /**
     * Runs once the request has ended, with a page or without: the tab's paging guard is cleared
     * by its own request alone, never by another request's end of loading.
     */
    readonly onSettled?: () => void,
  ) {
    super();
  }
}

/** Toggles the favourite flag of one conversation on the backend. */
export class MarkConversationFavorite extends MessageEvent {
  constructor(readonly token: string) {
    super();
  }
}

export class MarkConversationAsRead extends MessageEvent {
  constructor(
    readonly tokens: readonly string[],
    /** Whether the tab's loading overlay covers the request. */
    readonly isLoading: boolean,
  ) {
    super();
  }
}

export class ClearMultipleConversations extends MessageEvent {
  constructor(readonly tokens: readonly string[]) {
    super();
  }
}

export class GetFriendList extends MessageEvent {
  constructor(readonly isLoading: boolean) {
    super();
  }
}

export class DeleteFriend extends MessageEvent {
  /** `id`: the relation id of the friendship, not a user id. */
  constructor(readonly id: string) {
    super();
  }
}

export class GetStoriesByUser extends MessageEvent {
  constructor(readonly uid: string) {
    super();
  }
}

/** A fresh first page, to be merged in front of the list, after a new message arrived. */
export class FetchNewConversations extends MessageEvent {}
