import { Bloc, type Emitter } from '../../core/Bloc';
import { ErrorData } from '../../api/ErrorData';
import { LocalStorage } from '../../api/LocalStorage';
import { UserApi } from '../../api/services/UserApi';
import { UsersModel } from '../../models/UsersModel';
import { platform } from '../../platform/platform';
import {
  AppEvent,
  ChangeLanguage,
  CompleteSelectGender,
  DeclineCall,
  GetUserProfile,
  InitialApp,
  Logout,
  SendDeviceToken,
} from './AppEvent';
import {
  AppState,
  AppStateInitial,
  AuthCheched,
  AuthFailed,
  AuthLoading,
  ChangeAppLanguage,
  CompleteGender,
  LogoutSuccess,
  UpdateUser,
} from './AppState';

export interface AppBlocDeps {
  storage: () => LocalStorage;
  userApi: () => UserApi;
  deletePushToken: () => Promise<void>;
}

const defaultDeps: AppBlocDeps = {
  storage: () => new LocalStorage(),
  userApi: () => new UserApi(),
  deletePushToken: () => platform.push.deleteToken(),
};

/** The application-wide holder of the signed-in user. */
export class AppBloc extends Bloc<AppEvent, AppState> {
  /**
   * Counts sign-outs. A profile load that began before a sign-out finishes after it; its user
   * must not come back, so each load remembers the session it started in.
   */
  private session = 0;

  constructor(private readonly deps: AppBlocDeps = defaultDeps) {
    super(new AppStateInitial());
    this.on(GetUserProfile, (_, emit) => this.onGetProfile(emit));
    this.on(InitialApp, (_, emit) => this.onInitialApp(emit));
    this.on(Logout, (_, emit) => this.onLogout(emit));
    this.on(CompleteSelectGender, (_, emit) => emit(CompleteGender.instance));
    this.on(DeclineCall, (event) => this.onDeclineCall(event));
    this.on(SendDeviceToken, (event) => this.onSendDeviceToken(event));
    this.on(ChangeLanguage, (event, emit) => emit(new ChangeAppLanguage(event.locale)));
  }

  /** Loads the profile and completes a missing gender with the one chosen before sign-in. */
  async getUserData(): Promise<UsersModel> {
    const reply = await this.deps.userApi().getProfile();
    const user = UsersModel.fromJson(readUserObject(reply.body));
    if (user.gender == null) {
      const gender = (await this.deps.storage().getGender()) ?? 0;
      await this.deps.userApi().changeGender(gender);
      return user.copyWith({ gender, genderVerified: true });
    }
    return user;
  }

  private async onGetProfile(emit: Emitter<AppState>): Promise<void> {
    const session = this.session;
    emit(AuthLoading.on);
    let user: UsersModel;
    try {
      user = await this.getUserData();
    } catch (error) {
      console.error('profile reload failed', error);
      emit(AuthLoading.off);
      emit(new AuthFailed());
      return;
    }
    if (session !== this.session) {
      emit(AuthLoading.off);
      return;
    }
    emit(new UpdateUser(user));
    void this.deps.storage().setUserInfo(user);
    emit(AuthLoading.off);
  }

  private async onInitialApp(emit: Emitter<AppState>): Promise<void> {
    const session = this.session;
    let signedOut = false;
    try {
      const storage = this.deps.storage();
      await storage.setCurrentScreen('');
      const token = await storage.getToken();
      if (token !== '') {
        const user = await this.getUserData();
        if (session === this.session) {
          void storage.setUserInfo(user);
          emit(new UpdateUser(user));
        }
      }
    } catch (error) {
      signedOut = error instanceof ErrorData && error.message === 'Unauthenticated.';
      console.error('stored sign-in could not be restored', error);
    }
    emit(AuthCheched.instance);
    // Queued behind the check, so the shell is built before the sign-out reaches it.
    if (signedOut) this.add(Logout.instance);
  }

  private onLogout(emit: Emitter<AppState>): void {
    this.session += 1;
    emit(new UpdateUser(null));
    emit(LogoutSuccess.instance);
    const storage = this.deps.storage();
    void storage.clearSignedInUser();
    void storage.setStoryInstruction(false);
    this.deps.deletePushToken().catch((error: unknown) => {
      console.error('push token could not be deleted', error);
    });
  }

  private async onDeclineCall(event: DeclineCall): Promise<void> {
    try {
      if ((await this.deps.storage().getToken()) === '') return;
      await this.deps.userApi().declineCall(event.callId, event.callerUid);
    } catch (error) {
      console.error('declining the call failed', error);
    }
  }

  private async onSendDeviceToken(event: SendDeviceToken): Promise<void> {
    try {
      if ((await this.deps.storage().getToken()) === '') return;
      await this.deps.userApi().sendDeviceToken(event.token);
    } catch (error) {
      console.error('sending the device token failed', error);
    }
  }
}

function readUserObject(body: unknown): Record<string, unknown> {
  const data = (body as { data?: { user?: unknown } } | null)?.data;
  const user = data?.user;
  if (typeof user !== 'object' || user === null) throw new TypeError('profile reply has no user');
  return user as Record<string, unknown>;
}
