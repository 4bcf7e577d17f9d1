/*
 * Decides from the settings which of three providers to offer, and builds for those an object
 * whose methods forward to the real one. The first call to a method imports the module behind
 * them, and the promise it leaves in `loading` serves the later calls of all three. A provider
 * without its settings is null at once, with nothing loaded.
 */
import type { SocialSignIn, SocialSignInSettings } from './socialSignIn';
import { standInsAsked } from './standInFlag';

/**
 * The providers `createSocialSignIn` offers, known from the settings alone; each one's code
 * loads on its first call, so that the first screen carries none of the providers.
 */
export function createDeferredSocialSignIn(
  options: SocialSignInSettings,
  win: Window = window,
): SocialSignIn {
  let loading: Promise<SocialSignIn> | undefined;
  const load = () =>
    (loading ??= import('./socialSignIn').then((m) => m.createSocialSignIn(options, win)));
  // Read once, so a flag stored later does not change which providers this object offers.
  const standIns = options.fake || standInsAsked(win.localStorage);
  return {
    google:
      standIns || options.googleClientId
        ? {
            // The `!` relies on `createSocialSignIn` offering a provider under the same conditions
            // as here; with null there, the call rejects.
            preload: () => load().then((s) => s.google!.preload()),
            isSignedIn: () => load().then((s) => s.google!.isSignedIn()),
            signOut: () => load().then((s) => s.google!.signOut()),
            signIn: () => load().then((s) => s.google!.signIn()),
          }
        : null,
    facebook:
      standIns || options.facebookAppId
        ? {
            preload: () => load().then((s) => s.facebook!.preload()),
            logOut: () => load().then((s) => s.facebook!.logOut()),
            logIn: (permissions) => load().then((s) => s.facebook!.logIn(permissions)),
          }
        : null,
    apple:
      standIns || (options.appleServiceId && options.appleRedirectUri)
        ? {
            preload: () => load().then((s) => s.apple!.preload()),
            isAvailable: () => load().then((s) => s.apple!.isAvailable()),
            getCredential: (scopes) => load().then((s) => s.apple!.getCredential(scopes)),
          }
        : null,
  };
}
