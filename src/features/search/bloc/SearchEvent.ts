import { Equatable } from '../../../core/Equatable';

/** Events carry no identity: two events of one class are equal whatever they hold. */
export abstract class SearchEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LoginAsGuest extends SearchEvent {
  /** `gender`: the stored gender code, 0 when none is stored. */
  constructor(readonly gender: number) {
    super();
  }
}

export class GetStories extends SearchEvent {}

export class AddFriend extends SearchEvent {
  constructor(readonly receiverId: string) {
    super();
  }
}

export class ReportUser extends SearchEvent {
  constructor(
    readonly uid: string,
    readonly reason: string,
  ) {
    super();
  }
}

export class BlockUser extends SearchEvent {
  constructor(readonly uid: string) {
    super();
  }
}
