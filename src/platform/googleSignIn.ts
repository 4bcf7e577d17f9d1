import { loadScript } from './loadScript';

export interface GoogleAccount {
  email: string;
  /** The code the backend trades with the provider, or null when it gave none. */
  serverAuthCode: string | null;
  authentication(): Promise<{ accessToken: string | null }>;
}

export interface GoogleSignIn {
  /** Loads what the provider needs, so that a tap can open its pop-up at once. */
  preload(): Promise<void>;
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
  /** The chosen account, or null when the person cancelled. */
  signIn(): Promise<GoogleAccount | null>;
}

const SCRIPT = 'https://accounts.google.com/gsi/client';

interface CodeResponse {
  code?: string;
  error?: string;
}

interface CodeClientConfig {
  client_id: string;
  scope: string;
  ux_mode: 'popup';
  callback: (response: CodeResponse) => void;
  error_callback: (error: { type?: string }) => void;
}

interface GoogleIdentity {
  accounts: { oauth2: { initCodeClient(config: CodeClientConfig): { requestCode(): void } } };
}

/**
 * Google's sign-in through its identity script, in the code flow: the backend trades the code for
 * the account, so no access token is handed out here.
 */
export function createBrowserGoogleSignIn(
  clientId: string,
  win: Window & { google?: GoogleIdentity } = window,
): GoogleSignIn {
  let account: GoogleAccount | null = null;
  const identity = async (): Promise<GoogleIdentity> => {
    await loadScript(SCRIPT, win.document);
    if (!win.google) throw new Error('the Google sign-in script did not start');
    return win.google;
  };
  return {
    preload: () => identity().then(() => undefined),
    isSignedIn: () => Promise.resolve(account !== null),
    signOut: () => {
      account = null;
      return Promise.resolve();
    },
    signIn: async () => {
      const google = await identity();
      const code = await new Promise<string | null>((resolve, reject) => {
        const client = google.accounts.oauth2.initCodeClient({
          client_id: clientId,
          scope: 'openid email profile',
          ux_mode: 'popup',
          callback: (response) => {
            if (response.code) resolve(response.code);
            else reject(new Error(`Google sign-in failed: ${response.error ?? 'no code'}`));
          },
          // A closed or blocked pop-up is the person's choice, like a cancelled picker.
          error_callback: (error) =>
            error.type === 'popup_closed' || error.type === 'popup_failed_to_open'
              ? resolve(null)
              : reject(new Error(`Google sign-in failed: ${error.type ?? 'unknown'}`)),
        });
        client.requestCode();
      });
      if (code === null) return null;
      account = {
        email: '',
        serverAuthCode: code,
        authentication: () => Promise.resolve({ accessToken: null }),
      };
      return account;
    },
  };
}
