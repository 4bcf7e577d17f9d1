/*
 * Defines the states that HistoryBloc emits, told apart by class with instanceof. States without
 * data of their own to carry are shared instances behind private constructors, while results are
 * new objects each time and so count as new even with equal content.
 */
import { ErrorData } from '../../../api/ErrorData';
import type { HistoryModel } from '../../../models/HistoryModel';
import type { RelationShip } from '../../../models/RelationShip';

/** States compare by identity: each new object counts as a new state. */
export abstract class HistoryState {
  /**
   * Present on every state, so a listener can read error without checking the class first; only
   * AddFriendFailed replaces it here.
   */
  readonly error: ErrorData = ErrorData.empty;
}

export class HistoryInitial extends HistoryState {}

export class HistoryLoading extends HistoryState {
  static readonly on = new HistoryLoading(true);
  static readonly off = new HistoryLoading(false);

  private constructor(readonly isLoading: boolean) {
    super();
  }
}

export class HistoryLoaded extends HistoryState {
  constructor(readonly histories: HistoryModel[]) {
    super();
  }
}

/** The recent partners did not load; the page offers to try again. */
export class HistoryLoadFailed extends HistoryState {
  static readonly instance = new HistoryLoadFailed();

  private constructor() {
    super();
  }
}

export class AddFriendSuccess extends HistoryState {
  constructor(
    readonly friend: RelationShip,
    readonly receiverId: string,
  ) {
    super();
  }
}

/**
 * Must stand above the class below, whose static instance is created while the class is being
 * defined and already reads this text.
 */
export const CANNOT_SEND_REQUEST_MESSAGE = 'Cannot send request to guest.';

export class AddFriendFailed extends HistoryState {
  static readonly instance = new AddFriendFailed();
  override readonly error = new ErrorData(undefined, CANNOT_SEND_REQUEST_MESSAGE);

  private constructor() {
    super();
  }
}
