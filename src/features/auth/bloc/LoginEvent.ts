/*
 * Defines the events by whose class `LoginBloc` picks a handler; the provider events carry no
 * data, while `LoginAccount` lists e-mail and password for comparison.
 */
import { Equatable } from '../../../core/Equatable';

export abstract class LoginEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LoginAccount extends LoginEvent {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.email, this.password];
  }
}

export class LoginGoogle extends LoginEvent {}

export class LoginApple extends LoginEvent {}

export class LoginFacebook extends LoginEvent {}
