import { Equatable } from '../../../core/Equatable';
import { ErrorData } from '../../../api/ErrorData';
import type { ConversationModel } from '../../../models/ConversationModel';
import type { StartCallResponse } from '../../../models/StartCallResponse';

/**
 * What `CallingBloc` reports. States compare by identity, so that every emission reaches the
 * screen, except `CheckQueueSuccess`, which compares by its answer.
 */
export abstract class CallingState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }

  override equals(other: unknown): boolean {
    return this === other;
  }
}

export class CallingStateInitial extends CallingState {}

/** The backend started the outgoing call. */
export class StartedCall extends CallingState {
  constructor(readonly data: StartCallResponse) {
    super();
  }
}

/** The start was refused with the action "JOIN_QUEUE". */
export class ReJoinQueue extends CallingState {
  constructor(readonly receiverId: string) {
    super();
  }
}

/** The start was refused for another reason; the message is the reply's. */
export class StartCallError extends CallingState {
  constructor(readonly error: ErrorData) {
    super();
  }
}

export class CheckQueueSuccess extends CallingState {
  constructor(readonly isInQueue: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.isInQueue];
  }

  override equals(other: unknown): boolean {
    return other instanceof CheckQueueSuccess && other.isInQueue === this.isInQueue;
  }
}

/** "received" or "accept" failed, so the partner's call was not taken. */
export class ReceivedCallFailed extends CallingState {
  constructor(readonly receiverId: string) {
    super();
  }
}

export class EndCallSuccess extends CallingState {
  constructor(
    /** The call the reply is for, so that a late reply cannot act on a later call. */
    readonly callId: string,
  ) {
    super();
  }
}

export class EndCallError extends CallingState {
  constructor(readonly callId: string) {
    super();
  }
}

export class PingCallSuccess extends CallingState {}

export class PingCallFailed extends CallingState {
  constructor(
    readonly callId: string,
    /** The backend refused the ping; false when no reply came at all. */
    readonly refused = false,
  ) {
    super();
  }
}

/** The report or the block of that user went through. */
export class ReportUserSuccess extends CallingState {
  constructor(readonly uid: string) {
    super();
  }
}

/** A block request is running (true) or over (false). */
export class CallingLoading extends CallingState {
  constructor(readonly isLoading: boolean) {
    super();
  }
}

export class SendFriendRequestSuccess extends CallingState {}

export class SendFriendRequestFailed extends CallingState {
  readonly error = new ErrorData(undefined, 'Cannot send request to guest.');

  /** The backend's own words on why it refused, or null when no reply came. */
  constructor(readonly reason: string | null = null) {
    super();
  }
}

export class AcceptFriendSuccess extends CallingState {}

/** Accepting or declining the partner's request failed. */
export class AcceptFriendFailed extends CallingState {}

export class DeclineFriendSuccess extends CallingState {}

/** The conversation with the partner, new or existing. */
export class CreatedConversation extends CallingState {
  constructor(readonly conversation: ConversationModel) {
    super();
  }
}
