/** What the chat screen asks of `ChatDetailBloc`. */
export abstract class ChatDetailEvent {}

/** One page of the history, together with the conversation record. */
export class GetConversationMessages extends ChatDetailEvent {
  constructor(
    readonly token: string,
    /** The participant's uid, for the conversation record. */
    readonly receiverId: string,
    /** From 1. */
    readonly page: number,
    /** The newest page asked for again after a dropped connection, to be merged in. */
    readonly isCatchUp = false,
  ) {
    super();
  }
}

export class SendTextMessage extends ChatDetailEvent {
  constructor(
    readonly token: string,
    /** The text as typed. */
    readonly content: string,
    readonly quoteId: string | null = null,
  ) {
    super();
  }
}

export class SendImageMessage extends ChatDetailEvent {
  constructor(
    readonly token: string,
    /** The picked picture, already re-encoded. */
    readonly file: Blob,
  ) {
    super();
  }
}

export class AcceptFriend extends ChatDetailEvent {
  constructor(/** The relationship's id. */ readonly id: string) {
    super();
  }
}

export class GetGiftList extends ChatDetailEvent {
  static readonly instance = new GetGiftList();
}

export class SendGift extends ChatDetailEvent {
  constructor(
    readonly giftId: string,
    readonly conversationToken: string,
  ) {
    super();
  }
}

/** Declines a received request or withdraws one's own. */
export class DeclineFriend extends ChatDetailEvent {
  constructor(/** The relationship's id. */ readonly id: string) {
    super();
  }
}

export class ChangeMessageLanguage extends ChatDetailEvent {
  constructor(
    readonly translateChatLanguage: string,
    readonly isTranslateChatLanguage: boolean,
  ) {
    super();
  }
}

export class RequestFriend extends ChatDetailEvent {
  constructor(/** The participant's `UsersModel.id`. */ readonly receiverId: string) {
    super();
  }
}
