import { ErrorData } from '../../../api/ErrorData';

/** States are compared by identity: each emission is news to the page. */
export abstract class RegisterState {
  readonly error: ErrorData = ErrorData.empty;
  readonly isLoading: boolean = false;
}

export class RegisterInitial extends RegisterState {}

export class RegisterLoading extends RegisterState {
  static readonly on = new RegisterLoading(true);
  static readonly off = new RegisterLoading(false);

  private constructor(override readonly isLoading: boolean) {
    super();
  }
}

/** The account exists, its token is stored and `AppBloc` has answered the profile reload. */
export class RegisterSuccess extends RegisterState {}

/** `error`: the backend's refusal, or the empty error when no usable reply came. */
export class RegisterFailed extends RegisterState {
  constructor(override readonly error: ErrorData) {
    super();
  }
}
