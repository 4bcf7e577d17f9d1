/*
 * Runs `LoginBloc` with the real API services over a fake backend and checks the emitted states,
 * the recorded requests, the stored token and the events given to the fake app holder. Events are
 * handled asynchronously, so a test awaits `idle` before it looks. A successful sign-in then hangs
 * until the holder's `answer` is called, whereas a failure finishes without it. Recording starts
 * after construction, so the initial state appears in no expected list.
 */
import { ErrorData } from '../../../api/ErrorData';
import { AuthApi } from '../../../api/services/AuthApi';
import { UserApi } from '../../../api/services/UserApi';
import { createFakeSocialSignIn, type SocialSignIn } from '../../../platform/socialSignIn';
import { GetUserProfile } from '../../../shared/bloc/AppEvent';
import { fakeAppBloc, fakeBackend, idle, jsonBody, type Answer } from '../testing/authTestBed';
import { LoginBloc } from './LoginBloc';
import { LoginAccount, LoginApple, LoginFacebook, LoginGoogle } from './LoginEvent';
import { LoginFailed, LoginLoading, LoginSuccess, type LoginState } from './LoginState';

const accepted = { body: { data: { token: 'new-token' } } };

async function setUp(
  answers: Record<string, Answer>,
  { token = 'guest-token', social }: { token?: string; social?: SocialSignIn } = {},
) {
  const backend = await fakeBackend(answers, token);
  const appBloc = fakeAppBloc();
  const bloc = new LoginBloc({
    storage: () => backend.storage,
    authApi: () => new AuthApi(backend.options),
    // Shares the storage of `authApi`, so a token stored by the sign-in is the one a later profile
    // update carries.
    userApi: () => new UserApi({ ...backend.options, locale: 'en' }),
    appBloc: () => appBloc,
    socialSignIn: () => social ?? createFakeSocialSignIn(),
  });
  const states: LoginState[] = [];
  bloc.subscribe((state) => states.push(state));
  // The failure rows without a backend message and the refused name update may log; the mock keeps
  // that out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  return { ...backend, appBloc, bloc, states };
}

/** Runs the handler to its wait for `AppBloc`, lets it answer, and runs it to the end. */
async function answeredByApp(appBloc: ReturnType<typeof fakeAppBloc>): Promise<void> {
  // The handler has to be waiting already: `answer` releases only the waiters queued so far, so
  // calling it earlier would leave the sign-in pending.
  await idle();
  appBloc.answer();
  await idle();
}

describe('LoginBloc with e-mail and password', () => {
  it('stores the token and reports success only once AppBloc has answered', async () => {
    const { bloc, states, appBloc, storage, requests } = await setUp({
      'POST /api/v1/login': accepted,
    });
    bloc.add(new LoginAccount('mira@example.com', 'secret1'));
    await idle();

    // The handler is held at the profile reload here, with the token stored but success not yet
    // emitted.
    expect(states).toEqual([LoginLoading.on]);
    expect(await storage.getToken()).toBe('new-token');
    expect(appBloc.events).toEqual([new GetUserProfile()]);
    expect(appBloc.waiting).toBe(1);
    expect(jsonBody(requests[0])).toEqual({ username: 'mira@example.com', password: 'secret1' });
    // Names are lowercased so that the check holds for any casing. The store does hold
    // 'guest-token' at this point, yet the login request must not carry it.
    expect(Object.keys(requests[0]!.headers).map((name) => name.toLowerCase())).not.toContain(
      'authorization',
    );

    await answeredByApp(appBloc);
    expect(states).toEqual([LoginLoading.on, LoginLoading.off, new LoginSuccess()]);
  });

  // A 401 gives its `message` with 0 as the first argument, a 422 gives the text found under
  // `errors` with undefined there. The last two rows have no backend text, so the empty error is
  // expected.
  it.each<[string, Answer, ErrorData]>([
    [
      'a wrong password',
      { status: 401, body: { message: 'These credentials do not match our records.' } },
      new ErrorData(0, 'These credentials do not match our records.'),
    ],
    [
      'a validation reply',
      { status: 422, body: { errors: { username: ['The username field is required.'] } } },
      new ErrorData(undefined, 'The username field is required.'),
    ],
    ['no reply', 'network', new ErrorData()],
    ['a reply without a token', { body: { data: {} } }, new ErrorData()],
  ])('after %s ends the loading, fails, and keeps the old token', async (_, answer, error) => {
    const { bloc, states, appBloc, storage } = await setUp({ 'POST /api/v1/login': answer });
    bloc.add(new LoginAccount('mira@example.com', 'wrong1'));
    await idle();

    expect(states).toEqual([LoginLoading.on, LoginLoading.off, new LoginFailed(error)]);
    expect(await storage.getToken()).toBe('guest-token');
    // `signIn` returns from its catch block before the profile reload, so no `answer` is needed
    // either.
    expect(appBloc.events).toEqual([]);
  });

  // Equal states in a row would be dropped, and both refusals carry the same error. The second
  // attempt emits loading on and off in between, which gives on, off, failed, on, off, failed.
  it('lets two refusals in a row each reach the page', async () => {
    const { bloc, states } = await setUp({
      'POST /api/v1/login': { status: 401, body: { message: 'No.' } },
    });
    bloc.add(new LoginAccount('a@example.com', 'wrong1'));
    await idle();
    bloc.add(new LoginAccount('a@example.com', 'wrong2'));
    await idle();

    expect(states.filter((state) => state instanceof LoginFailed)).toHaveLength(2);
  });
});

describe('LoginBloc with a provider', () => {
  // The events have no fields, so one instance of each can serve several tests.
  const providers = {
    google: { event: new LoginGoogle(), path: 'POST /api/v1/login/google' },
    facebook: { event: new LoginFacebook(), path: 'POST /api/v1/login/facebook' },
    apple: { event: new LoginApple(), path: 'POST /api/v1/login/apple' },
  } as const;

  // The fake builds its proofs from the provider name and the e-mail. Google and Apple send a code
  // and a token, Facebook a token alone.
  it.each([
    [
      'google',
      { code: 'fake-google:g@example.com', token: 'fake-google:g@example.com', provider: 'google' },
    ],
    ['facebook', { token: 'fake-facebook:g@example.com', provider: 'facebook' }],
    [
      'apple',
      { code: 'fake-apple:g@example.com', token: 'fake-apple:g@example.com', provider: 'apple' },
    ],
  ] as const)('%s hands its proofs to the backend and signs in', async (name, body) => {
    const social = createFakeSocialSignIn('g@example.com');
    const { bloc, states, appBloc, requests, storage } = await setUp(
      { [providers[name].path]: accepted },
      { social },
    );
    bloc.add(providers[name].event);
    await answeredByApp(appBloc);

    expect(jsonBody(requests[0])).toEqual(body);
    expect(await storage.getToken()).toBe('new-token');
    expect(states).toEqual([LoginLoading.on, LoginLoading.off, new LoginSuccess()]);
  });

  // Each handler leaves before `LoginLoading.on`: Google on a null account, Facebook on a status
  // other than 'success', Apple because `getCredential` throws.
  it.each(['google', 'facebook', 'apple'] as const)(
    'a cancelled %s sign-in sends nothing and shows nothing',
    async (name) => {
      const social = createFakeSocialSignIn(null);
      const { bloc, states, requests, appBloc } = await setUp({}, { social });
      bloc.add(providers[name].event);
      await idle();

      expect(states).toEqual([]);
      expect(requests).toEqual([]);
      expect(appBloc.events).toEqual([]);
    },
  );

  it.each(['google', 'facebook', 'apple'] as const)(
    'an unconfigured %s provider sends nothing',
    async (name) => {
      // With null providers each handler returns at its first check, before any sign-in call.
      const social: SocialSignIn = { google: null, facebook: null, apple: null };
      const { bloc, states, requests } = await setUp({}, { social });
      bloc.add(providers[name].event);
      await idle();

      expect(states).toEqual([]);
      expect(requests).toEqual([]);
    },
  );

  it('signs a signed-in Google user out first, so the account picker shows', async () => {
    const social = createFakeSocialSignIn('g@example.com');
    // Puts the fake in the signed-in state, so that `isSignedIn` answers true and the handler
    // takes the `signOut` branch.
    await social.google.signIn();
    // Empties the fake's own array in place, dropping the preparatory sign-in from the calls
    // compared below.
    social.calls.length = 0;
    const { bloc, appBloc } = await setUp({ [providers.google.path]: accepted }, { social });
    bloc.add(new LoginGoogle());
    await answeredByApp(appBloc);

    expect(social.calls).toEqual(['google.isSignedIn', 'google.signOut', 'google.signIn']);
  });

  it('logs out of Facebook before it logs in', async () => {
    const social = createFakeSocialSignIn('f@example.com');
    const { bloc, appBloc } = await setUp({ [providers.facebook.path]: accepted }, { social });
    bloc.add(new LoginFacebook());
    await answeredByApp(appBloc);

    // Unlike the Google handler, this one logs out without asking whether anyone is logged in.
    expect(social.calls).toEqual(['facebook.logOut', 'facebook.logIn']);
  });
});

describe('LoginBloc with Apple and the name it gives', () => {
  // Signs in through Apple with the given name parts and returns the set-up plus the profile
  // update, which is undefined when none was sent.
  async function signInWithName(
    givenName: string | null,
    familyName: string | null,
    profileAnswer: Answer = { body: { data: {} } },
  ) {
    const social = createFakeSocialSignIn('a@example.com');
    // The original is kept, bound to its object, before being replaced; calling
    // `social.apple.getCredential` inside the replacement would recurse without end.
    const getCredential = social.apple.getCredential.bind(social.apple);
    // The name parts come after the spread so that they override those of the fake credential.
    social.apple.getCredential = async (scopes) => ({
      ...(await getCredential(scopes)),
      givenName,
      familyName,
    });
    const setup = await setUp(
      { 'POST /api/v1/login/apple': accepted, 'PUT /api/v1/profile': profileAnswer },
      { social },
    );
    setup.bloc.add(new LoginApple());
    await answeredByApp(setup.appBloc);
    const profile = setup.requests.find((request) => request.method === 'PUT');
    return { ...setup, profile };
  }

  // Missing parts are filtered out before joining, so 'Ada' with null gives 'Ada' with no trailing
  // space. Two nulls give an empty string, and the handler then skips the update.
  it.each<[string | null, string | null, string | undefined]>([
    ['Ada', 'Lovelace', 'Ada Lovelace'],
    ['Ada', null, 'Ada'],
    [null, 'Lovelace', 'Lovelace'],
    [null, null, undefined],
  ])('given %s and family %s saves the name %s', async (given, family, name) => {
    const { profile, states } = await signInWithName(given, family);

    if (name === undefined) expect(profile).toBeUndefined();
    else {
      expect(jsonBody(profile)).toEqual({ name, email: 'a@example.com', ages: '0' });
      // The profile update goes out with the token the sign-in just stored.
      expect(profile!.headers.Authorization).toBe('Bearer new-token');
    }
    expect(states.at(-1)).toEqual(new LoginSuccess());
  });

  // The handler catches this refusal inside its `afterToken` step, so it never turns into
  // `LoginFailed` and the reload still follows.
  it('stays signed in when the name update is refused', async () => {
    const { states, storage } = await signInWithName('Ada', null, {
      status: 422,
      body: { errors: { name: ['Too long.'] } },
    });

    expect(states).toEqual([LoginLoading.on, LoginLoading.off, new LoginSuccess()]);
    expect(await storage.getToken()).toBe('new-token');
  });
});
