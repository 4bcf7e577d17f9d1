/**
 * Defines the requests HistoryBloc handles: reloading the partners, through one shared instance,
 * and befriending one.
 */
export abstract class HistoryEvent {}

export class GetHistory extends HistoryEvent {
  static readonly instance = new GetHistory();
}

export class AddFriend extends HistoryEvent {
  /** `receiverId`: the partner's `HistoryModel.id`. */
  constructor(readonly receiverId: string) {
    super();
  }
}
