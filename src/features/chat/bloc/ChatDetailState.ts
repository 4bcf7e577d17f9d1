import type { ErrorData } from '../../../api/ErrorData';
import type { ChatMessage } from '../../../models/ChatMessage';
import type { ConversationModel } from '../../../models/ConversationModel';
import type { MessageGiftModel } from '../../../models/MessageGiftModel';
import type { RelationShip } from '../../../models/RelationShip';

/* States are compared by identity: every state but the two loading constants is made anew, so
 * that a second success of the same kind still reaches the screen. */
export abstract class ChatDetailState {}

export class ChatDetailInitial extends ChatDetailState {}

export class ChatDetailLoading extends ChatDetailState {
  static readonly on = new ChatDetailLoading(true);
  static readonly off = new ChatDetailLoading(false);
  private constructor(readonly isLoading: boolean) {
    super();
  }
}

/** One page of the history, newest first, as the backend sent it. */
export class UpdateMessages extends ChatDetailState {
  constructor(
    readonly messages: readonly ChatMessage[],
    /** The page number the messages came from. */
    readonly page: number,
    /** The newest page asked for again after a dropped connection, to be merged in. */
    readonly isCatchUp = false,
  ) {
    super();
  }
}

/** The message the user just sent, as the backend stored it. */
export class UpdateNewMessage extends ChatDetailState {
  constructor(readonly message: ChatMessage) {
    super();
  }
}

/** A text or picture that did not go out; the screen gives the text back to the composer. */
export class SendMessageFailed extends ChatDetailState {
  constructor(
    readonly error: ErrorData | null,
    /** The text that was not sent; null for a picture. */
    readonly content: string | null,
  ) {
    super();
  }
}

export class ConversationLoaded extends ChatDetailState {
  constructor(readonly conversation: ConversationModel) {
    super();
  }
}

export class RequestFriendSuccess extends ChatDetailState {
  constructor(readonly relationship: RelationShip) {
    super();
  }
}

export class RequestFriendFailed extends ChatDetailState {
  constructor(readonly error: ErrorData) {
    super();
  }
}

export class AcceptFriendSuccess extends ChatDetailState {}

export class AcceptFriendFailed extends ChatDetailState {
  constructor(readonly error: ErrorData) {
    super();
  }
}

export class DeclineFriendSuccess extends ChatDetailState {}

/** Declining, withdrawing, or changing the translation language failed. */
export class DeclineFriendFailed extends ChatDetailState {
  constructor(readonly error: ErrorData) {
    super();
  }
}

export class SendGiftSuccess extends ChatDetailState {}

/** A gift that did not go out, with the backend's reason when it gave one. */
export class SendGiftFailed extends ChatDetailState {
  constructor(readonly error: ErrorData | null) {
    super();
  }
}

export class UpdateGiftList extends ChatDetailState {
  constructor(readonly gifts: readonly MessageGiftModel[]) {
    super();
  }
}

export class ChangMessageLanguageSuccess extends ChatDetailState {}
