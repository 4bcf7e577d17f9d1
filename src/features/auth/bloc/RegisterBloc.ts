/*
 * Handles a registration in three steps: create or convert the account, send the gender, then wait
 * for the profile reload. The stored token links them, as the later requests are made in the new
 * member's name. Only a failure in the first step ends in `RegisterFailed`; the gender step logs
 * its errors and goes on.
 */
import { ErrorData } from '../../../api/ErrorData';
import { LocalStorage } from '../../../api/LocalStorage';
import { AuthApi, readAuthToken } from '../../../api/services/AuthApi';
import { UserApi } from '../../../api/services/UserApi';
import { Bloc, type Emitter } from '../../../core/Bloc';
import { appBlocGlobal } from '../../../shared/bloc/appBlocGlobal';
import { RegisterAccount, RegisterEvent } from './RegisterEvent';
import {
  RegisterFailed,
  RegisterInitial,
  RegisterLoading,
  RegisterState,
  RegisterSuccess,
} from './RegisterState';
import { reloadProfileAndWait, type AppBlocPort } from './reloadProfileAndWait';

/**
 * Functions rather than instances: they are called while an event is handled, so constructing the
 * bloc creates no service.
 */
export interface RegisterBlocDeps {
  storage: () => LocalStorage;
  authApi: () => AuthApi;
  userApi: () => UserApi;
  appBloc: () => AppBlocPort;
}

const defaultDeps: RegisterBlocDeps = {
  storage: () => new LocalStorage(),
  authApi: () => new AuthApi(),
  userApi: () => new UserApi(),
  appBloc: () => appBlocGlobal(),
};

const GUEST_ROLE = 'guest';

/** Creates a member account, or turns the signed-in guest into a member. */
export class RegisterBloc extends Bloc<RegisterEvent, RegisterState> {
  constructor(private readonly deps: RegisterBlocDeps = defaultDeps) {
    super(new RegisterInitial());
    this.on(RegisterAccount, (event, emit) => this.onRegister(event, emit));
  }

  private async onRegister(event: RegisterAccount, emit: Emitter<RegisterState>): Promise<void> {
    emit(RegisterLoading.on);
    const storage = this.deps.storage();
    try {
      // A guest keeps the account, and with it the conversations, whoever opened the page.
      const asGuest = await this.isSignedInGuest(storage, event.role);
      const reply = asGuest
        ? await this.deps
            .authApi()
            .guestRegisterAccount(event.email, event.modelUid, event.password)
        : await this.deps.authApi().registerAccount(event.email, event.password);
      // Must come before the gender update, which is sent with the stored token. A reply without a
      // token throws first, leaving the old one in place.
      await storage.setToken(readAuthToken(reply));
    } catch (error) {
      if (!(error instanceof ErrorData)) console.error('registration failed', error);
      emit(RegisterLoading.off);
      emit(new RegisterFailed(error instanceof ErrorData ? error : new ErrorData()));
      return;
    }
    try {
      await this.deps.userApi().changeGender((await storage.getGender()) ?? 0);
    } catch (error) {
      // The account exists and is signed in; the profile reload completes a missing gender.
      console.error('the gender of the new account could not be sent', error);
    }
    await reloadProfileAndWait(this.deps.appBloc());
    emit(RegisterLoading.off);
    emit(new RegisterSuccess());
  }

  /**
   * A role in the event wins over the stored one: 'member' gives false even if the stored user is
   * a guest. An unreadable stored user counts as no role, which leads to a new account.
   */
  private async isSignedInGuest(storage: LocalStorage, role: string | null): Promise<boolean> {
    if ((await storage.getToken()) === '') return false;
    const current = role ?? (await storage.getUserInfo().catch(() => null))?.role ?? null;
    return current === GUEST_ROLE;
  }
}
