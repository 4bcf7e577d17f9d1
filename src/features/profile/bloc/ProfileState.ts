import { ErrorData } from '../../../api/ErrorData';
import type { UsersModel } from '../../../models/UsersModel';

/**
 * States are compared by identity. The holder reports no errors: a page learns that a request is
 * over from the loading state going off, and of a save's success from its callback.
 */
export abstract class ProfileState {
  readonly error: ErrorData = ErrorData.empty;
  readonly isLoading: boolean = false;
}

export class ProfileStateInitial extends ProfileState {}

export class GetProfileLoading extends ProfileState {
  static readonly on = new GetProfileLoading(true);
  static readonly off = new GetProfileLoading(false);

  private constructor(override readonly isLoading: boolean) {
    super();
  }
}

/** A save or an account deletion is under way (on) or over (off). */
export class UpdateProfileLoading extends ProfileState {
  static readonly on = new UpdateProfileLoading(true);
  static readonly off = new UpdateProfileLoading(false);

  private constructor(override readonly isLoading: boolean) {
    super();
  }
}

export class ProfileLoaded extends ProfileState {
  constructor(readonly user: UsersModel) {
    super();
  }
}

export class DeleteAccountSuccess extends ProfileState {}
