/*
 * Handles the password page's single event: it sends the change through `AuthApi` and reports
 * loading and outcome as states.
 */
import { AuthApi } from '../../../api/services/AuthApi';
import { ErrorData } from '../../../api/ErrorData';
import { Bloc, type Emitter } from '../../../core/Bloc';
import { ChangePassEvent, ChangeUserPassword } from './ChangePassEvent';
import {
  ChangePassFailed,
  ChangePassInitial,
  ChangePassLoading,
  ChangePassSuccess,
  type ChangePassState,
} from './ChangePassState';

export interface ChangePassBlocDeps {
  /**
   * A factory, called for each change, so the default builds a new `AuthApi` every time.
   */
  authApi: () => AuthApi;
}

const defaultDeps: ChangePassBlocDeps = { authApi: () => new AuthApi() };

/** Sends a password change for the password page; one per page. */
export class ChangePassBloc extends Bloc<ChangePassEvent, ChangePassState> {
  constructor(private readonly deps: ChangePassBlocDeps = defaultDeps) {
    super(new ChangePassInitial());
    this.on(ChangeUserPassword, (event, emit) => this.onChangePass(event, emit));
  }

  private async onChangePass(event: ChangeUserPassword, emit: Emitter<ChangePassState>) {
    emit(ChangePassLoading.on);
    try {
      // The arguments are all strings, so a swapped order would still compile: the current
      // password goes first here but last in the event's constructor.
      await this.deps
        .authApi()
        .changePassword(event.currentPassword, event.password, event.passwordConfirmation);
    } catch (error) {
      // Without a reply there is no message; the page says so in general terms.
      if (!(error instanceof ErrorData)) console.error('password change got no reply', error);
      // The failure comes last, after the loading state that would otherwise replace it as the
      // current state.
      emit(ChangePassLoading.off);
      emit(new ChangePassFailed(error instanceof ErrorData ? error : ErrorData.empty));
      return;
    }
    // Here the outcome comes first, so the bloc ends on `ChangePassLoading.off`; a listener must
    // react to the success as it passes.
    emit(new ChangePassSuccess());
    emit(ChangePassLoading.off);
  }
}
