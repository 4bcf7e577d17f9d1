import { loadScript } from './loadScript';

export interface AppleCredential {
  authorizationCode: string;
  identityToken: string | null;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
}

export type AppleScope = 'email' | 'fullName';

/** Thrown when the person closes Apple's sheet. */
export class SignInCancelledError extends Error {
  constructor() {
    super('Apple sign-in cancelled');
    this.name = 'SignInCancelledError';
  }
}

export interface AppleSignIn {
  preload(): Promise<void>;
  isAvailable(): Promise<boolean>;
  /** Throws `SignInCancelledError` when the person cancels. */
  getCredential(scopes: AppleScope[]): Promise<AppleCredential>;
}

const SCRIPT =
  'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js';

interface AppleSignInResponse {
  authorization?: { code?: string; id_token?: string };
  user?: { email?: string; name?: { firstName?: string; lastName?: string } };
}

interface AppleIdAuth {
  init(options: { clientId: string; scope: string; redirectURI: string; usePopup: boolean }): void;
  signIn(): Promise<AppleSignInResponse>;
}

/** Apple's sign-in through its JavaScript API in a pop-up. */
export function createBrowserAppleSignIn(
  serviceId: string,
  redirectUri: string,
  win: Window & { AppleID?: { auth: AppleIdAuth } } = window,
): AppleSignIn {
  const auth = async (scopes: AppleScope[]): Promise<AppleIdAuth> => {
    await loadScript(SCRIPT, win.document);
    const api = win.AppleID?.auth;
    if (!api) throw new Error('the Apple sign-in script did not start');
    api.init({
      clientId: serviceId,
      scope: scopes.map((scope) => (scope === 'fullName' ? 'name' : scope)).join(' '),
      redirectURI: redirectUri,
      usePopup: true,
    });
    return api;
  };
  return {
    preload: () => loadScript(SCRIPT, win.document),
    isAvailable: () => Promise.resolve(true),
    getCredential: async (scopes) => {
      const api = await auth(scopes);
      let response: AppleSignInResponse;
      try {
        response = await api.signIn();
      } catch (error) {
        const reason = (error as { error?: unknown } | null)?.error;
        if (reason === 'popup_closed_by_user' || reason === 'user_cancelled_authorize')
          throw new SignInCancelledError();
        throw error;
      }
      const code = response.authorization?.code;
      if (!code) throw new Error('Apple gave no authorisation code');
      return {
        authorizationCode: code,
        identityToken: response.authorization?.id_token ?? null,
        givenName: response.user?.name?.firstName ?? null,
        familyName: response.user?.name?.lastName ?? null,
        email: response.user?.email ?? null,
      };
    },
  };
}
