import { ErrorData } from '../../../api/ErrorData';
import { Equatable } from '../../../core/Equatable';
import type { Story } from '../../../models/Story';

/** States compare by value: the same class is equal unless its own fields differ. */
export abstract class SearchState extends Equatable {
  readonly error: ErrorData = ErrorData.empty;

  get props(): readonly unknown[] {
    return [];
  }
}

export class SearchStateInitial extends SearchState {}

export class SearchLoading extends SearchState {
  static readonly on = new SearchLoading(true);
  static readonly off = new SearchLoading(false);

  private constructor(readonly isLoading: boolean) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.isLoading];
  }
}

export class GetStoriesSuccess extends SearchState {
  constructor(readonly stories: readonly Story[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.stories];
  }
}

/** The guest token is stored and the profile load has been asked for. */
export class LoginAsGuestSuccess extends SearchState {}

/** No guest account came of the request; the gender it asked with, for another try. */
export class LoginAsGuestFailed extends SearchState {
  constructor(readonly gender: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.gender];
  }
}

export class ReportUserSuccess extends SearchState {}
