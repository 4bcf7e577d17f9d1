/**
 * Carries the typed passwords to the bloc, with the base class as its event type.
 */
export abstract class ChangePassEvent {}

export class ChangeUserPassword extends ChangePassEvent {
  constructor(
    /** The new password. */
    readonly password: string,
    readonly passwordConfirmation: string,
    readonly currentPassword: string,
  ) {
    super();
  }
}
