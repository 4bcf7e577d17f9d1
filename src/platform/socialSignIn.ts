import { createBrowserAppleSignIn, SignInCancelledError, type AppleSignIn } from './appleSignIn';
import { createBrowserFacebookSignIn, type FacebookSignIn } from './facebookSignIn';
import { createBrowserGoogleSignIn, type GoogleAccount, type GoogleSignIn } from './googleSignIn';
import { softFailAsync } from './softFail';
import { standInsAsked } from './standInFlag';

export type SocialProvider = 'google' | 'apple' | 'facebook';

/** The three providers; one without settings is null and is not offered. */
export interface SocialSignIn {
  google: GoogleSignIn | null;
  apple: AppleSignIn | null;
  facebook: FacebookSignIn | null;
}

export interface SocialSignInSettings {
  googleClientId: string;
  facebookAppId: string;
  appleServiceId: string;
  appleRedirectUri: string;
  /** Offer the stand-in providers instead, for a local backend in test mode. */
  fake: boolean;
}

/** The proof the local backend takes for a provider's sign-in, in its test mode only. */
export function fakeProof(provider: SocialProvider, email: string): string {
  return `fake-${provider}:${email}`;
}

/** Asks the person for the e-mail address to sign in with; null or "" cancels. */
export type AskEmail = (provider: SocialProvider) => Promise<string | null> | string | null;

/**
 * Stand-ins for the three providers: they ask for an e-mail address and hand out
 * `fakeProof(provider, email)`, which only a local backend in test mode accepts.
 */
export function createStandInSocialSignIn(askEmail: AskEmail): SocialSignIn {
  const ask = async (provider: SocialProvider): Promise<string | null> => {
    const answer = await softFailAsync('socialSignIn', () => askEmail(provider), null);
    const email = answer?.trim() ?? '';
    return email === '' ? null : email;
  };
  const nothingToLoad = () => Promise.resolve();
  let googleAccount: GoogleAccount | null = null;
  return {
    google: {
      preload: nothingToLoad,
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
      preload: nothingToLoad,
      isAvailable: () => Promise.resolve(true),
      getCredential: async () => {
        const email = await ask('apple');
        if (email === null) throw new SignInCancelledError();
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
      preload: nothingToLoad,
      logOut: () => Promise.resolve(),
      logIn: async () => {
        const email = await ask('facebook');
        if (email === null) return { status: 'cancelled', accessToken: null };
        return { status: 'success', accessToken: { token: fakeProof('facebook', email) } };
      },
    },
  };
}

/** The providers the settings configure; the stand-ins when they are asked for. */
export function createSocialSignIn(
  options: SocialSignInSettings,
  win: Window = window,
): SocialSignIn {
  if (options.fake || standInsAsked(win.localStorage)) {
    // The provider's name is the only text: the stand-ins exist for the test backend alone.
    return createStandInSocialSignIn((provider) => win.prompt(provider));
  }
  return {
    google: options.googleClientId ? createBrowserGoogleSignIn(options.googleClientId, win) : null,
    facebook: options.facebookAppId
      ? createBrowserFacebookSignIn(options.facebookAppId, win)
      : null,
    apple:
      options.appleServiceId && options.appleRedirectUri
        ? createBrowserAppleSignIn(options.appleServiceId, options.appleRedirectUri, win)
        : null,
  };
}

/** Loads the configured providers' scripts; the sign-in and registration pages call it. */
export function preloadSocialSignIn(socialSignIn: SocialSignIn): void {
  for (const provider of [socialSignIn.google, socialSignIn.facebook, socialSignIn.apple]) {
    // A provider that cannot load fails again, and is reported, when it is tapped.
    provider?.preload().catch((error: unknown) => console.warn('[platform:socialSignIn]', error));
  }
}

export interface FakeSocialSignIn {
  google: GoogleSignIn;
  apple: AppleSignIn;
  facebook: FacebookSignIn;
  /** The answer of the next sign-in for each provider; null cancels. */
  emails: Record<SocialProvider, string | null>;
  /** Each provider operation in the order it was called, such as "google.signIn". */
  readonly calls: string[];
}

export function createFakeSocialSignIn(
  email: string | null = 'person@example.com',
): FakeSocialSignIn {
  const calls: string[] = [];
  const emails: Record<SocialProvider, string | null> = {
    google: email,
    apple: email,
    facebook: email,
  };
  const standIns = createStandInSocialSignIn((provider) => emails[provider]);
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
  return {
    emails,
    calls,
    google: wrap('google', standIns.google!),
    apple: wrap('apple', standIns.apple!),
    facebook: wrap('facebook', standIns.facebook!),
  };
}
