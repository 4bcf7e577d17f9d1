import { ErrorData } from '../../../api/ErrorData';
import { Equatable } from '../../../core/Equatable';

/**
 * States compare by error and loading flag, so two failures in a row reach the page only with a
 * loading state between them.
 */
export abstract class LoginState extends Equatable {
  readonly error: ErrorData = ErrorData.empty;
  readonly isLoading: boolean = false;

  get props(): readonly unknown[] {
    return [this.error, this.isLoading];
  }
}

export class LoginInitial extends LoginState {}

export class LoginLoading extends LoginState {
  static readonly on = new LoginLoading(true);
  static readonly off = new LoginLoading(false);

  private constructor(override readonly isLoading: boolean) {
    super();
  }
}

/** The token is stored and `AppBloc` has answered the profile reload. */
export class LoginSuccess extends LoginState {}

/**
 * The sign-in did not go through. `error` is the backend's refusal, or the empty error when no
 * usable reply came; the page then shows a message of its own.
 */
export class LoginFailed extends LoginState {
  constructor(override readonly error: ErrorData) {
    super();
  }
}
