export abstract class RegisterEvent {}

export class RegisterAccount extends RegisterEvent {
  /**
   * `role`: the current user's role, or null when the page was given none; the stored user's
   * role is used then. `modelUid`: the partner of the chat the guest registers from.
   */
  constructor(
    readonly email: string,
    readonly password: string,
    readonly role: string | null,
    readonly modelUid: string | null,
  ) {
    super();
  }
}
