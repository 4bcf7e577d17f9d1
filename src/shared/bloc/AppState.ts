import { ErrorData } from '../../api/ErrorData';
import type { UsersModel } from '../../models/UsersModel';
import type { AppLocale } from '../../utils/languageTable';

/** States are compared by identity: each emission is news to the listeners. */
export abstract class AppState {
  readonly error: ErrorData = ErrorData.empty;
}

export class AppStateInitial extends AppState {}

/** A profile was loaded (with the user), or the user signed out (without one). */
export class UpdateUser extends AppState {
  constructor(readonly user: UsersModel | null) {
    super();
  }
}

export class AuthLoading extends AppState {
  static readonly on = new AuthLoading(true);
  static readonly off = new AuthLoading(false);
  private constructor(readonly isLoading: boolean) {
    super();
  }
}

/** The start-up check of the stored sign-in is over (the name is spelt so on purpose). */
export class AuthCheched extends AppState {
  static readonly instance = new AuthCheched();
}

export class LogoutSuccess extends AppState {
  static readonly instance = new LogoutSuccess();
}

export class CompleteGender extends AppState {
  static readonly instance = new CompleteGender();
}

export class AuthFailed extends AppState {}

export class ChangeAppLanguage extends AppState {
  constructor(readonly locale: AppLocale) {
    super();
  }
}

/** A member's sign-in ended without their asking (the backend no longer knows the token). */
export class SessionEnded extends AppState {
  static readonly instance = new SessionEnded();
}
