import { ErrorData } from '../../../api/ErrorData';
import { Equatable } from '../../../core/Equatable';

/** Compared by value over the error and the loading flag. */
export abstract class ChangePassState extends Equatable {
  constructor(
    readonly error: ErrorData = ErrorData.empty,
    readonly isLoading = false,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.error, this.isLoading];
  }
}

export class ChangePassInitial extends ChangePassState {}

export class ChangePassLoading extends ChangePassState {
  static readonly on = new ChangePassLoading(true);
  static readonly off = new ChangePassLoading(false);

  private constructor(isLoading: boolean) {
    super(ErrorData.empty, isLoading);
  }
}

export class ChangePassSuccess extends ChangePassState {}

/** The change was refused, or got no reply; `error.message` says why when the backend did. */
export class ChangePassFailed extends ChangePassState {
  constructor(error: ErrorData) {
    super(error);
  }
}
