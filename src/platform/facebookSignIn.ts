/*
 * Wraps the callback style of Facebook's SDK in promises. Every method first awaits `sdk()`, which
 * loads the script, checks that it left `FB` on the window and runs `init` before anything else
 * may use it. That one promise is shared until it fails, so `init` is not repeated for each call.
 */
import { loadScript } from './loadScript';

export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed';

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  accessToken: { token: string } | null;
}

export interface FacebookSignIn {
  preload(): Promise<void>;
  logOut(): Promise<void>;
  logIn(permissions: string[]): Promise<FacebookLoginResult>;
}

const SCRIPT = 'https://connect.facebook.net/en_US/sdk.js';
const API_VERSION = 'v19.0';

interface AuthResponse {
  status?: string;
  authResponse?: { accessToken?: string } | null;
}

interface FacebookSdk {
  init(options: { appId: string; version: string; cookie: boolean; xfbml: boolean }): void;
  login(callback: (response: AuthResponse) => void, options: { scope: string }): void;
  logout(callback: () => void): void;
  getLoginStatus(callback: (response: AuthResponse) => void): void;
}

/** Facebook's log-in through its JavaScript SDK, set up with the app id once it has loaded. */
export function createBrowserFacebookSignIn(
  appId: string,
  win: Window & { FB?: FacebookSdk } = window,
): FacebookSignIn {
  let ready: Promise<FacebookSdk> | null = null;
  const sdk = (): Promise<FacebookSdk> => {
    ready ??= loadScript(SCRIPT, win.document).then(() => {
      // The script's load event does not prove that the SDK set its global; throwing here makes
      // `ready` reject, so it is cleared like a failed load.
      if (!win.FB) throw new Error('the Facebook SDK did not start');
      win.FB.init({ appId, version: API_VERSION, cookie: false, xfbml: false });
      return win.FB;
    });
    // A failed load may be retried by the next page.
    ready.catch(() => (ready = null));
    // The caller still sees a failure: `catch` above makes a promise of its own and leaves this
    // one rejected.
    return ready;
  };
  return {
    preload: () => sdk().then(() => undefined),
    logOut: async () => {
      const fb = await sdk();
      const status = await new Promise<AuthResponse>((resolve) => fb.getLoginStatus(resolve));
      // The SDK's log-out fails without a session, so only a connected one is ended.
      if (status.status !== 'connected') return;
      await new Promise<void>((resolve) => fb.logout(resolve));
    },
    logIn: async (permissions) => {
      const fb = await sdk();
      const response = await new Promise<AuthResponse>((resolve) =>
        fb.login(resolve, { scope: permissions.join(',') }),
      );
      const token = response.authResponse?.accessToken;
      // Success needs both parts: a "connected" answer without a token ends as cancelled, as does
      // a closed dialog, so `accessToken` is set exactly when the status is "success".
      const result: FacebookLoginResult =
        response.status === 'connected' && token
          ? { status: 'success', accessToken: { token } }
          : { status: 'cancelled', accessToken: null };
      return result;
    },
  };
}
