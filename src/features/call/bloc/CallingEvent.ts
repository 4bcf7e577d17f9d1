/** What the call screen asks of `CallingBloc`. */
export abstract class CallingEvent {}

/** Places an outgoing direct call. */
export class StartCall extends CallingEvent {
  constructor(
    /** The uid of the called user. */
    readonly receiverId: string,
    readonly isSearch: boolean,
  ) {
    super();
  }
}

export class CheckQueue extends CallingEvent {
  constructor(
    /**
     * Hears every answer. The state `CheckQueueSuccess` drops an answer equal to the last one,
     * and a second "not in the queue" must still put the user back into it.
     */
    readonly onAnswer?: (isInQueue: boolean) => void,
  ) {
    super();
  }
}

/** The answering side takes the call: "received", then "accept". */
export class ReceivedCall extends CallingEvent {
  constructor(
    /** The uid of the caller. */
    readonly receiverId: string,
  ) {
    super();
  }
}

export class EndCall extends CallingEvent {
  constructor(readonly callId: string) {
    super();
  }
}

export class PingCall extends CallingEvent {
  constructor(readonly callId: string) {
    super();
  }
}

/** A direct call given up before anyone answered. */
export class CancelCall extends CallingEvent {
  constructor(readonly callId: string) {
    super();
  }
}

export class RatingCall extends CallingEvent {
  constructor(
    readonly callId: string,
    readonly rate: number,
  ) {
    super();
  }
}

export class ReportCall extends CallingEvent {
  constructor(
    /** The reported user. */
    readonly uid: string,
    /** The translated label of the chosen report option. */
    readonly reason: string,
  ) {
    super();
  }
}

export class BlockUser extends CallingEvent {
  constructor(readonly uid: string) {
    super();
  }
}

export class AddFriendRequest extends CallingEvent {
  constructor(
    /** The partner's `UsersModel.id`. */
    readonly receiverId: string,
  ) {
    super();
  }
}

export class AcceptFriend extends CallingEvent {
  constructor(
    /** The relationship id. */
    readonly id: string,
  ) {
    super();
  }
}

export class DeclineFriend extends CallingEvent {
  constructor(
    /** The relationship id. */
    readonly id: string,
  ) {
    super();
  }
}

/** The conversation with the partner, created or fetched. */
export class AddConversation extends CallingEvent {
  constructor(
    /** The partner's uid. */
    readonly receiverId: string,
  ) {
    super();
  }
}
