export abstract class ProfileEvent {}

export class GetProfile extends ProfileEvent {
  static readonly instance = new GetProfile();
}

export class UpdateProfile extends ProfileEvent {
  /** `avatar`: a newly chosen picture to upload after the name and e-mail are saved. */
  constructor(
    readonly name: string,
    readonly email: string,
    readonly avatar: Blob | null,
    readonly onSuccess: () => void,
  ) {
    super();
  }
}

/** Suspends the account; signing out is left to the page that asked. */
export class DeleteAccount extends ProfileEvent {
  static readonly instance = new DeleteAccount();
}
