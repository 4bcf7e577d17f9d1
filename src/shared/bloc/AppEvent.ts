import type { AppLocale } from '../../utils/languageTable';

export abstract class AppEvent {}

/** Reload the signed-in user's profile. */
export class GetUserProfile extends AppEvent {}

/** The start-up check of the stored sign-in. */
export class InitialApp extends AppEvent {
  static readonly instance = new InitialApp();
}

export class Logout extends AppEvent {
  static readonly instance = new Logout();
}

export class CompleteSelectGender extends AppEvent {
  static readonly instance = new CompleteSelectGender();
}

/** The incoming-call alert was closed; the backend is told the call is declined. */
export class DeclineCall extends AppEvent {
  constructor(
    readonly callerUid: string,
    readonly callId: string,
  ) {
    super();
  }
}

export class SendDeviceToken extends AppEvent {
  constructor(readonly token: string) {
    super();
  }
}

export class ChangeLanguage extends AppEvent {
  constructor(readonly locale: AppLocale) {
    super();
  }
}

/** The backend refused a signed-in request as unauthenticated; `token` is the one it refused. */
export class TokenRejected extends AppEvent {
  constructor(readonly token: string) {
    super();
  }
}
