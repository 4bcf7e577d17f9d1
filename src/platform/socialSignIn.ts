import { softFailAsync } from './softFail';

export type SocialProvider = 'google' | 'apple' | 'facebook';

export interface GoogleAccount {
  email: string;
  /** The code the backend trades with the provider, or null when it gave none. */
  serverAuthCode: string | null;
  authentication(): Promise<{ accessToken: string | null }>;
}

export interface GoogleSignIn {
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
  /** The chosen account, or null when the user cancelled. */
  signIn(): Promise<GoogleAccount | null>;
}

export interface AppleCredential {
  authorizationCode: string;
  identityToken: string | null;
  givenName: string | null;
  familyName: string | null;
  email: string | null;
}

export type AppleScope = 'email' | 'fullName';

/** Thrown by the Apple provider when the user closes its sheet. */
export class SignInCancelledError extends Error {
  constructor(provider: SocialProvider) {
    super(`${provider} sign-in cancelled`);
    this.name = 'SignInCancelledError';
  }
}

export interface AppleSignIn {
  isAvailable(): Promise<boolean>;
  /** Throws `SignInCancelledError` when the user cancels. */
  getCredential(scopes: AppleScope[]): Promise<AppleCredential>;
}

export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed';

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  accessToken: { token: string } | null;
}

export interface FacebookSignIn {
  logOut(): Promise<void>;
  logIn(permissions: string[]): Promise<FacebookLoginResult>;
}

export interface SocialSignIn {
  google: GoogleSignIn;
  apple: AppleSignIn;
  facebook: FacebookSignIn;
}

/** The proof the local backend takes for a provider's sign-in, in its test mode only. */
export function fakeProof(provider: SocialProvider, email: string): string {
  return `fake-${provider}:${email}`;
}

/** Asks the person for the e-mail address to sign in with; null or "" cancels. */
export type AskEmail = (provider: SocialProvider) => Promise<string | null> | string | null;

/**
 * None of the three providers can be reached from this machine, so the browser's providers are
 * stand-ins: they ask for an e-mail address and hand out `fakeProof(provider, email)`, which
 * only a backend in test mode accepts. A deployment replaces them through the registry.
 */
export function createBrowserSocialSignIn(askEmail: AskEmail): SocialSignIn {
  const ask = async (provider: SocialProvider): Promise<string | null> => {
    const answer = await softFailAsync('socialSignIn', () => askEmail(provider), null);
    const email = answer?.trim() ?? '';
    return email === '' ? null : email;
  };
  let googleAccount: GoogleAccount | null = null;
  return {
    google: {
      isSignedIn: () => Promise.resolve(googleAccount !== null),
      signOut: () => {
        googleAccount = null;
        return Promise.resolve();
      },
      signIn: async () => {
        const email = await ask('google');
        if (email === null) return null;
        const proof = fakeProof('google', email);
        googleAccount = {
          email,
          serverAuthCode: proof,
          authentication: () => Promise.resolve({ accessToken: proof }),
        };
        return googleAccount;
      },
    },
    apple: {
      isAvailable: () => Promise.resolve(true),
      getCredential: async () => {
        const email = await ask('apple');
        if (email === null) throw new SignInCancelledError('apple');
        const proof = fakeProof('apple', email);
        return {
          authorizationCode: proof,
          identityToken: proof,
          givenName: null,
          familyName: null,
          email,
        };
      },
    },
    facebook: {
      logOut: () => Promise.resolve(),
      logIn: async () => {
        const email = await ask('facebook');
        if (email === null) return { status: 'cancelled', accessToken: null };
        return { status: 'success', accessToken: { token: fakeProof('facebook', email) } };
      },
    },
  };
}

export interface FakeSocialSignIn extends SocialSignIn {
  /** The answer of the next sign-in for each provider; null cancels. */
  emails: Record<SocialProvider, string | null>;
  readonly calls: string[];
}

export function createFakeSocialSignIn(
  email: string | null = 'person@example.com',
): FakeSocialSignIn {
  const calls: string[] = [];
  const fake: FakeSocialSignIn = {
    emails: { google: email, apple: email, facebook: email },
    calls,
    ...createBrowserSocialSignIn((provider) => fake.emails[provider]),
  };
  const wrap = <T extends object>(name: string, provider: T): T =>
    Object.fromEntries(
      Object.entries(provider).map(([key, value]) => [
        key,
        (...args: unknown[]) => {
          calls.push(`${name}.${key}`);
          return (value as (...a: unknown[]) => unknown)(...args);
        },
      ]),
    ) as T;
  fake.google = wrap('google', fake.google);
  fake.apple = wrap('apple', fake.apple);
  fake.facebook = wrap('facebook', fake.facebook);
  return fake;
}
