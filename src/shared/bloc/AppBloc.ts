import { Bloc, type Emitter } from '../../core/Bloc';
import type { Unsubscribe } from '../../core/Listeners';
import { replyData } from '../../api/ApiResponse';
import { LocalStorage } from '../../api/LocalStorage';
import { deferredUserApi } from '../../api/services/deferredServices';
import type { UserApi } from '../../api/services/UserApi';
import { onTokenRejected } from '../../api/tokenRejections';
import { loadUsersModel } from '../../models/loadUsersModel';
import type { UsersModel } from '../../models/UsersModel';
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
  TokenRejected,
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
  SessionEnded,
  UpdateUser,
} from './AppState';

/** The requests of the signed-in user's holder. */
type AppUserApi = Pick<
  UserApi,
  'getProfile' | 'changeGender' | 'loginAsGuest' | 'declineCall' | 'sendDeviceToken'
>;

export interface AppBlocDeps {
  storage: () => LocalStorage;
  userApi: () => AppUserApi;
  deletePushToken: () => Promise<void>;
  /** Where the backend's refusals of a signed-in request are heard; the app's own by default. */
  onTokenRejected?: (listener: (token: string) => void) => Unsubscribe;
}

const defaultDeps: AppBlocDeps = {
  storage: () => new LocalStorage(),
  userApi: () =>
    deferredUserApi({
      getProfile: true,
      changeGender: true,
      loginAsGuest: true,
      declineCall: true,
      sendDeviceToken: true,
    }),
  deletePushToken: () => platform.push.deleteToken(),
  onTokenRejected,
};

/** The application-wide holder of the signed-in user. */
export class AppBloc extends Bloc<AppEvent, AppState> {
  /**
   * Counts sign-outs. A profile load that began before a sign-out finishes after it; its user
   * must not come back, so each load remembers the session it started in.
   */
  private session = 0;
  /** Tokens whose refusal has been handled: parallel requests refused together end it once. */
  private readonly rejectedTokens = new Set<string>();
  /** Settles once the start-up check has emitted `AuthCheched`, so a sign-out follows it. */
  private startUpCheck: Promise<void> | null = null;
  private readonly stopHearingRejections: Unsubscribe;

  constructor(private readonly deps: AppBlocDeps = defaultDeps) {
    super(new AppStateInitial());
    this.stopHearingRejections = (deps.onTokenRejected ?? onTokenRejected)((token) => {
      this.add(new TokenRejected(token));
    });
    this.on(TokenRejected, (event, emit) => this.onTokenRejected(event, emit));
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
    // The record's code is fetched alongside the request, not after it.
    const [reply, UsersModel] = await Promise.all([
      this.deps.userApi().getProfile(),
      loadUsersModel(),
    ]);
    const user = UsersModel.fromJson(readUserObject(reply.body));
    if (user.gender == null) {
      const gender = (await this.deps.storage().getGender()) ?? 0;
      await this.deps.userApi().changeGender(gender);
      return user.copyWith({ gender, genderVerified: true });
    }
    return user;
  }

  private async onGetProfile(emit: Emitter<AppState>): Promise<void> {
    // Read before the first await, so a sign-out at any later point of the load makes the two
    // numbers differ.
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
    // A sign-out came in between: the user is neither emitted nor stored, but loading must still
    // be switched off because this handler switched it on.
    if (session !== this.session) {
      emit(AuthLoading.off);
      return;
    }
    emit(new UpdateUser(user));
    // Not awaited, so a slow store does not hold back the end of the loading state.
    void this.deps.storage().setUserInfo(user);
    emit(AuthLoading.off);
  }

  private async onInitialApp(emit: Emitter<AppState>): Promise<void> {
    const session = this.session;
    let checked = () => {};
    this.startUpCheck = new Promise((resolve) => (checked = resolve));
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
      // A token the backend refuses is reported by the request itself (`TokenRejected`).
      console.error('stored sign-in could not be restored', error);
    }
    emit(AuthCheched.instance);
    this.startUpCheck = null;
    checked();
  }

  /**
   * The backend no longer knows the stored token (it expired, a password change elsewhere
   * revoked it, or the backend lost its store). A member is signed out and told so; a guest,
   * who has nothing to sign in with, is given a new guest session.
   */
  private async onTokenRejected(event: TokenRejected, emit: Emitter<AppState>): Promise<void> {
    if (this.rejectedTokens.has(event.token)) return;
    this.rejectedTokens.add(event.token);
    // Queued behind the start-up check, so the shell is built before the sign-out reaches it.
    if (this.startUpCheck) await this.startUpCheck;
    const storage = this.deps.storage();
    try {
      if ((await storage.getToken()) !== event.token) return;
    } catch (error) {
      console.error('the stored token could not be read', error);
      return;
    }
    const wasGuest = (await storage.getUserInfo().catch(() => null))?.role === 'guest';
    this.onLogout(emit);
    if (wasGuest) await this.renewGuest(emit);
    else emit(SessionEnded.instance);
  }

  private async renewGuest(emit: Emitter<AppState>): Promise<void> {
    const session = this.session;
    try {
      const storage = this.deps.storage();
      const gender = (await storage.getGender()) ?? 0;
      const token = replyData(await this.deps.userApi().loginAsGuest(gender), 'token');
      if (typeof token !== 'string' || token === '') {
        throw new TypeError('the guest reply holds no token');
      }
      if (session !== this.session) return;
      await storage.setToken(token);
      const user = await this.getUserData();
      if (session !== this.session) return;
      emit(new UpdateUser(user));
      void storage.setUserInfo(user);
    } catch (error) {
      // The visitor home stays; the search button starts a guest session when pressed.
      console.error('a new guest session could not be started', error);
    }
  }

  override close(): Promise<void> {
    this.stopHearingRejections();
    return super.close();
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
      // Without a token the event is dropped silently: no request, no state and no log entry.
      if ((await this.deps.storage().getToken()) === '') return;
      // The call id goes first here, while the event is constructed with the caller's uid first;
      // both are strings, so the compiler would not notice a swap.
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
  // A null body or one without `data` yields undefined instead of failing here, so each malformed
  // reply ends in the same TypeError, which the callers handle like any failed load.
  const data = (body as { data?: { user?: unknown } } | null)?.data;
  const user = data?.user;
  if (typeof user !== 'object' || user === null) throw new TypeError('profile reply has no user');
  return user as Record<string, unknown>;
}
