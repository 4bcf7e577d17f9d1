import { AuthApi, readAuthToken } from '../../../api/services/AuthApi';
import { UserApi } from '../../../api/services/UserApi';
import { ErrorData } from '../../../api/ErrorData';
import { LocalStorage } from '../../../api/LocalStorage';
import type { ApiResponse } from '../../../api/ApiResponse';
import { Bloc, type Emitter } from '../../../core/Bloc';
import { platform } from '../../../platform/platform';
import type { SocialSignIn } from '../../../platform/socialSignIn';
import { appBlocGlobal } from '../../../shared/bloc/appBlocGlobal';
import { LoginAccount, LoginApple, LoginEvent, LoginFacebook, LoginGoogle } from './LoginEvent';
import { LoginFailed, LoginInitial, LoginLoading, LoginState, LoginSuccess } from './LoginState';
import { reloadProfileAndWait, type AppBlocPort } from './reloadProfileAndWait';

export interface LoginBlocDeps {
  storage: () => LocalStorage;
  authApi: () => AuthApi;
  userApi: () => UserApi;
  appBloc: () => AppBlocPort;
  socialSignIn: () => SocialSignIn;
}

const defaultDeps: LoginBlocDeps = {
  storage: () => new LocalStorage(),
  authApi: () => new AuthApi(),
  userApi: () => new UserApi(),
  appBloc: () => appBlocGlobal(),
  socialSignIn: () => platform.socialSignIn,
};

const FACEBOOK_PERMISSIONS = ['email', 'public_profile'];

/** Signs a member in by e-mail and password or through a provider, and stores the token. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  constructor(private readonly deps: LoginBlocDeps = defaultDeps) {
    super(new LoginInitial());
    this.on(LoginAccount, (event, emit) => this.onLogin(event, emit));
    this.on(LoginGoogle, (_, emit) => this.onLoginGoogle(emit));
    this.on(LoginApple, (_, emit) => this.onLoginApple(emit));
    this.on(LoginFacebook, (_, emit) => this.onLoginFacebook(emit));
  }

  private onLogin(event: LoginAccount, emit: Emitter<LoginState>): Promise<void> {
    emit(LoginLoading.on);
    return this.signIn(emit, () => this.deps.authApi().loginUser(event.password, event.email));
  }

  private async onLoginGoogle(emit: Emitter<LoginState>): Promise<void> {
    const google = this.deps.socialSignIn().google;
    if (!google) return;
    // Signed out first, so that the account picker always shows.
    if (await google.isSignedIn()) await google.signOut();
    const account = await google.signIn();
    if (!account) return;
    const { accessToken } = await account.authentication();
    emit(LoginLoading.on);
    await this.signIn(emit, () =>
      this.deps.authApi().loginGoogle(account.serverAuthCode ?? '', accessToken ?? ''),
    );
  }

  private async onLoginApple(emit: Emitter<LoginState>): Promise<void> {
    const apple = this.deps.socialSignIn().apple;
    if (!apple) return;
    // A cancelled sheet throws here, before anything is shown.
    const credential = await apple.getCredential(['email', 'fullName']);
    emit(LoginLoading.on);
    await this.signIn(
      emit,
      () =>
        this.deps
          .authApi()
          .loginApple(credential.authorizationCode, credential.identityToken ?? ''),
      async () => {
        const name = [credential.givenName, credential.familyName]
          .filter((part): part is string => !!part)
          .join(' ');
        if (name === '') return;
        try {
          await this.deps.userApi().updateProfile(credential.email ?? '', name);
        } catch (error) {
          // The member is signed in already; the name can still be set on the profile page.
          console.error('the name from Apple could not be saved', error);
        }
      },
    );
  }

  private async onLoginFacebook(emit: Emitter<LoginState>): Promise<void> {
    const facebook = this.deps.socialSignIn().facebook;
    if (!facebook) return;
    await facebook.logOut();
    const result = await facebook.logIn(FACEBOOK_PERMISSIONS);
    if (result.status !== 'success') return;
    emit(LoginLoading.on);
    await this.signIn(emit, () => {
      const token = result.accessToken?.token;
      if (!token) throw new TypeError('Facebook gave no access token');
      return this.deps.authApi().loginFacebook(token);
    });
  }

  /**
   * Sends the request, stores the token, runs `afterToken`, and reports success once `AppBloc` has
   * answered the profile reload. Whatever fails before the token is stored ends the loading state
   * with a failure; the stored token is replaced only by a new one.
   */
  private async signIn(
    emit: Emitter<LoginState>,
    request: () => Promise<ApiResponse>,
    afterToken?: () => Promise<void>,
  ): Promise<void> {
    try {
      const token = readAuthToken(await request());
      await this.deps.storage().setToken(token);
    } catch (error) {
      if (!(error instanceof ErrorData)) console.error('sign-in failed', error);
      emit(LoginLoading.off);
      emit(new LoginFailed(error instanceof ErrorData ? error : new ErrorData()));
      return;
    }
    await afterToken?.();
    await reloadProfileAndWait(this.deps.appBloc());
    emit(LoginLoading.off);
    emit(new LoginSuccess());
  }
}
