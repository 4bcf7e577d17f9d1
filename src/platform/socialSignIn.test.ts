/*
 * Checks which sign-in providers the settings put on offer, then drives the Google, Facebook and
 * Apple browser adapters against scripted provider globals. The choice cases run through both
 * factories, so the two have to agree. Each adapter suite has a small builder that installs its
 * global through `fakeWindow`, passes that window to the adapter, and returns the adapter with a
 * log of what the global was asked. The test picks the provider's answer and compares the
 * adapter's result with it.
 */
import { createBrowserAppleSignIn, SignInCancelledError } from './appleSignIn';
import { createBrowserFacebookSignIn } from './facebookSignIn';
import { createBrowserGoogleSignIn } from './googleSignIn';
import { createDeferredSocialSignIn } from './deferredSocialSignIn';
import { createSocialSignIn, fakeProof } from './socialSignIn';
import { STAND_IN_FLAG } from './standInFlag';

/**
 * A window whose provider scripts "load" as soon as they are added, with `install` putting the
 * provider's global in place at that moment.
 */
function fakeWindow(install: (win: Record<string, unknown>) => void) {
  // A document made this way has no browsing context, so an added script is neither fetched nor
  // run; the load event must come from the observer below.
  const doc = document.implementation.createHTMLDocument('providers');
  const win = { document: doc, localStorage: window.localStorage } as unknown as Window &
    Record<string, unknown>;
  // Observer callbacks run as a microtask after the insertion, so code that adds the script first
  // and its load listener next, in one synchronous step, still gets the event.
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node instanceof HTMLScriptElement) {
          // The global goes in before the event, since a load listener may read it at once.
          install(win);
          node.dispatchEvent(new Event('load'));
        }
      }
    }
  }).observe(doc.head, { childList: true });
  return win;
}

const settings = {
  googleClientId: '',
  facebookAppId: '',
  appleServiceId: '',
  appleRedirectUri: '',
  fake: false,
};

describe.each([
  ['createSocialSignIn', createSocialSignIn],
  ['createDeferredSocialSignIn', createDeferredSocialSignIn],
])('%s', (_, create) => {
  // Storage is shared by all cases here: a flag left by the last case of one factory would reach
  // the first case of the next, which expects no provider.
  afterEach(() => localStorage.clear());

  it('offers no provider without settings', () => {
    expect(create(settings)).toEqual({ google: null, facebook: null, apple: null });
  });

  it('offers each provider whose settings are given', () => {
    // Apple needs both its service id and its redirect address; Facebook's id keeps its unset
    // value, so that provider stays null.
    const social = create({
      ...settings,
      googleClientId: 'g-id',
      appleServiceId: 'a-id',
      appleRedirectUri: 'https://app.example/apple',
    });
    expect(social.google).not.toBeNull();
    expect(social.apple).not.toBeNull();
    expect(social.facebook).toBeNull();
  });

  it.each([
    ['the setting', { ...settings, fake: true }, false],
    ['the stored flag', settings, true],
  ])('offers the stand-ins when %s asks for them', async (_, options, flag) => {
    // The flag has to be stored before `create` runs, because `createSocialSignIn` reads it once,
    // while choosing the providers.
    if (flag) localStorage.setItem(STAND_IN_FLAG, 'true');
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue(' fb@example.com ');
    const social = create(options);

    expect(await social.facebook?.logIn(['email'])).toEqual({
      status: 'success',
      accessToken: { token: fakeProof('facebook', 'fb@example.com') },
    });
    expect(prompt).toHaveBeenCalledWith('facebook');
  });
});

describe('the Google adapter', () => {
  type Config = {
    client_id: string;
    callback: (r: { code?: string }) => void;
    error_callback: (e: { type: string }) => void;
  };
  // `answer` runs on each code request with the config the adapter supplied, so a test settles the
  // sign-in by calling either `callback` or `error_callback`.
  function google(answer: (config: Config) => void) {
    const configs: Config[] = [];
    const win = fakeWindow((w) => {
      w.google = {
        accounts: {
          oauth2: {
            initCodeClient: (config: Config) => {
              configs.push(config);
              return { requestCode: () => answer(config) };
            },
          },
        },
      };
    });
    return { signIn: createBrowserGoogleSignIn('g-client', win), configs };
  }

  it('hands out the code for the backend and keeps the account until signed out', async () => {
    const { signIn, configs } = google((config) => config.callback({ code: 'server-code' }));
    const account = await signIn.signIn();

    expect(configs[0]?.client_id).toBe('g-client');
    expect(account?.serverAuthCode).toBe('server-code');
    expect(await account?.authentication()).toEqual({ accessToken: null });
    expect(await signIn.isSignedIn()).toBe(true);
    await signIn.signOut();
    expect(await signIn.isSignedIn()).toBe(false);
  });

  // Both types resolve to null like a cancelled sign-in; the next case shows that another type
  // rejects instead.
  it.each(['popup_closed', 'popup_failed_to_open'])('gives no account when %s', async (type) => {
    const { signIn } = google((config) => config.error_callback({ type }));
    expect(await signIn.signIn()).toBeNull();
  });

  it('fails on any other error', async () => {
    const { signIn } = google((config) => config.error_callback({ type: 'unknown' }));
    await expect(signIn.signIn()).rejects.toThrow(/Google sign-in failed/);
  });
});

describe('the Facebook adapter', () => {
  function facebook(login: { status?: string; authResponse?: { accessToken?: string } | null }) {
    const calls: string[] = [];
    const win = fakeWindow((w) => {
      w.FB = {
        init: (options: { appId: string }) => calls.push(`init ${options.appId}`),
        // Reports a live session; the case below expects a `logout` call after it.
        getLoginStatus: (done: (r: { status: string }) => void) => done({ status: 'connected' }),
        logout: (done: () => void) => {
          calls.push('logout');
          done();
        },
        login: (done: (r: typeof login) => void, options: { scope: string }) => {
          calls.push(`login ${options.scope}`);
          done(login);
        },
      };
    });
    return { signIn: createBrowserFacebookSignIn('fb-app', win), calls };
  }

  it('logs out, then in, and hands out the access token', async () => {
    const { signIn, calls } = facebook({
      status: 'connected',
      authResponse: { accessToken: 'at' },
    });
    await signIn.logOut();
    const result = await signIn.logIn(['email', 'public_profile']);

    expect(result).toEqual({ status: 'success', accessToken: { token: 'at' } });
    // Two operations give a single `init`, ahead of both, and the permissions arrive as one
    // comma-separated scope.
    expect(calls).toEqual(['init fb-app', 'logout', 'login email,public_profile']);
  });

  // In the second row the status alone would look like success; without a token it still counts as
  // cancelled.
  it.each([
    ['a closed dialog', { status: 'unknown', authResponse: null }],
    ['a connection without a token', { status: 'connected', authResponse: {} }],
  ])('reports %s as cancelled', async (_, login) => {
    const { signIn } = facebook(login);
    expect(await signIn.logIn(['email'])).toEqual({ status: 'cancelled', accessToken: null });
  });
});

describe('the Apple adapter', () => {
  function apple(answer: () => Promise<unknown>) {
    const inits: unknown[] = [];
    const win = fakeWindow((w) => {
      w.AppleID = { auth: { init: (options: unknown) => inits.push(options), signIn: answer } };
    });
    return { signIn: createBrowserAppleSignIn('svc', 'https://app.example/cb', win), inits };
  }

  it('asks for name and e-mail in a pop-up and reads the credential', async () => {
    const { signIn, inits } = apple(() =>
      Promise.resolve({
        authorization: { code: 'c', id_token: 'idt' },
        user: { email: 'a@example.com', name: { firstName: 'Ada' } },
      }),
    );
    const credential = await signIn.getCredential(['email', 'fullName']);

    // The requested "fullName" becomes Apple's scope "name", and `init` is called once.
    expect(inits).toEqual([
      {
        clientId: 'svc',
        scope: 'email name',
        redirectURI: 'https://app.example/cb',
        usePopup: true,
      },
    ]);
    // The reply has no last name, and `toEqual` tells null from undefined, so the missing part
    // must come out as null.
    expect(credential).toEqual({
      authorizationCode: 'c',
      identityToken: 'idt',
      givenName: 'Ada',
      familyName: null,
      email: 'a@example.com',
    });
  });

  it.each(['popup_closed_by_user', 'user_cancelled_authorize'])(
    'throws the cancellation when %s',
    async (error) => {
      // Apple's script rejects with a plain record that names the reason.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      const { signIn } = apple(() => Promise.reject({ error }));
      await expect(signIn.getCredential(['email'])).rejects.toBeInstanceOf(SignInCancelledError);
    },
  );
});
