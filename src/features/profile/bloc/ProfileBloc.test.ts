/*
 * Sends events to a ProfileBloc over a fake backend and compares the exact sequence of states with
 * the requests made, the events passed to the app and the success callback. setUp wires the bloc
 * and starts recording before a test adds its event, and idle then waits for the handler to
 * finish. Recording starts with the first state emitted after subscribing, so a run without a
 * result is exactly loading on, loading off.
 */
import { LocalStorage, MemoryKeyValueBackend } from '../../../api/LocalStorage';
import { UserApi } from '../../../api/services/UserApi';
import {
  fakeFetch,
  formFields,
  type FakeReply,
  type RecordedRequest,
} from '../../../api/testing/fakeFetch';
import { GetUserProfile, type AppEvent } from '../../../shared/bloc/AppEvent';
import { ProfileBloc } from './ProfileBloc';
import { DeleteAccount, GetProfile, UpdateProfile } from './ProfileEvent';
import {
  DeleteAccountSuccess,
  GetProfileLoading,
  ProfileLoaded,
  UpdateProfileLoading,
  type ProfileState,
} from './ProfileState';

/**
 * 'network' stands for a request that gets no reply at all, as opposed to a reply with an error
 * status.
 */
type Answer = FakeReply | 'network';

/** A holder over a fake backend answering by "METHOD /path"; anything else gets a 404. */
async function setUp(answers: Record<string, Answer>, token = 'member-token') {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  // An empty string is how the tests express that no token is stored.
  await storage.setToken(token);
  // An answer of 'network' has already been turned into a rejection by the wrapper below. Naming
  // it here narrows the type to a real reply.
  const { fetch: answer, requests } = fakeFetch((request) => {
    const reply = answers[`${request.method} ${new URL(request.url).pathname}`];
    return reply === undefined || reply === 'network' ? { status: 404, body: {} } : reply;
  });
  // Rejects with a TypeError, as fetch does when the connection fails. Such a request does not
  // reach the recorder, so it is missing from requests.
  const fetch = (url: string, init: RequestInit) => {
    if (answers[`${init.method ?? 'GET'} ${new URL(url).pathname}`] === 'network') {
      return Promise.reject(new TypeError('Failed to fetch'));
    }
    return answer(url, init);
  };
  const sentToApp: AppEvent[] = [];
  const bloc = new ProfileBloc({
    storage: () => storage,
    userApi: () => new UserApi({ baseUrl: 'http://backend.test', fetch, storage, locale: 'en' }),
    appBloc: () => ({ add: (event) => sentToApp.push(event) }),
  });
  const states: ProfileState[] = [];
  // Subscribed before an event is added, so the first loading state is captured as well.
  bloc.subscribe((state) => states.push(state));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  return { bloc, requests, sentToApp, states };
}

async function idle(): Promise<void> {
  // The handlers give no promise to wait for, so this yields ten timer turns, enough for the few
  // chained requests used here.
  for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

const paths = (requests: RecordedRequest[]) =>
  requests.map((request) => `${request.method} ${new URL(request.url).pathname}`);

const userJson = { id: '7', uid: 'u-7', name: 'Mira', email: 'mira@example.com', gender: 1 };

describe('ProfileBloc loading the profile', () => {
  it('emits the loaded user between loading on and off', async () => {
    const { bloc, states } = await setUp({
      'GET /api/v1/profile': { body: { data: { user: userJson } } },
    });
    bloc.add(GetProfile.instance);
    await idle();

    // The length is checked as well, so an additional state would fail the test. The loading
    // states are shared instances and can be compared by identity.
    expect(states).toHaveLength(3);
    expect(states[0]).toBe(GetProfileLoading.on);
    expect((states[1] as ProfileLoaded).user.name).toBe('Mira');
    expect(states[2]).toBe(GetProfileLoading.off);
  });

  // A missing token, a lost connection, a refusal and a reply lacking the user all end alike: no
  // ProfileLoaded and no error state, but the loading is switched off so the page does not stay
  // covered.
  it.each<[string, Record<string, Answer>, string]>([
    ['no stored token', {}, ''],
    ['no reply', { 'GET /api/v1/profile': 'network' }, 'member-token'],
    ['a refusal', { 'GET /api/v1/profile': { status: 401, body: { message: 'No.' } } }, 'tok'],
    ['a reply without a user', { 'GET /api/v1/profile': { body: { data: {} } } }, 'tok'],
  ])('after %s only turns the loading on and off', async (_, answers, token) => {
    const { bloc, states, requests } = await setUp(answers, token);
    bloc.add(GetProfile.instance);
    await idle();

    expect(states).toEqual([GetProfileLoading.on, GetProfileLoading.off]);
    // Without a token the bloc stops before the network, so not even a refused request is made.
    if (token === '') expect(requests).toEqual([]);
  });
});

describe('ProfileBloc saving the profile', () => {
  const ok = { body: { data: {} } };

  it('saves name and e-mail only when no picture is given, then reloads and succeeds', async () => {
    // The upload has no answer on purpose. An attempt would still be recorded with its 404 and
    // break the list of paths below.
    const { bloc, requests, sentToApp, states } = await setUp({ 'PUT /api/v1/profile': ok });
    const onSuccess = vi.fn();
    bloc.add(new UpdateProfile('Mira', 'mira@example.com', null, onSuccess));
    await idle();

    expect(states).toEqual([UpdateProfileLoading.on, UpdateProfileLoading.off]);
    expect(paths(requests)).toEqual(['PUT /api/v1/profile']);
    // UpdateProfile is given no age, so the '0' in the body comes from below the event.
    expect(JSON.parse(requests[0]!.body as string)).toEqual({
      name: 'Mira',
      email: 'mira@example.com',
      ages: '0',
    });
    // The reload is an event for the app and not a request of this bloc, which is why the PUT
    // stands alone in the requests.
    expect(sentToApp).toEqual([new GetUserProfile()]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('uploads the picture after the profile save', async () => {
    const { bloc, requests } = await setUp({
      'PUT /api/v1/profile': ok,
      'POST /api/v1/users/change-avatar': ok,
    });
    const picture = new File(['jpeg'], 'me.jpg', { type: 'image/jpeg' });
    const onSuccess = vi.fn();
    bloc.add(new UpdateProfile('Mira', 'mira@example.com', picture, onSuccess));
    await idle();

    // The upload comes second, so a refused profile save can stop it.
    expect(paths(requests)).toEqual(['PUT /api/v1/profile', 'POST /api/v1/users/change-avatar']);
    // The picture travels as a form field called avatar and keeps its file name.
    expect(formFields(requests[1]!.body)).toEqual([['avatar', 'file:me.jpg']]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  // The last column lists the requests expected to go out. A 422 on the name stops before the
  // upload. With a 413 on the upload the name has already been saved, yet the whole save counts as
  // failed: no callback and no reload.
  it.each<[string, Record<string, Answer>, string[]]>([
    [
      'a refused name leaves the picture unsent',
      { 'PUT /api/v1/profile': { status: 422, body: { errors: { name: ['Too long.'] } } } },
      ['PUT /api/v1/profile'],
    ],
    [
      'a failed upload',
      { 'PUT /api/v1/profile': ok, 'POST /api/v1/users/change-avatar': { status: 413, body: {} } },
      ['PUT /api/v1/profile', 'POST /api/v1/users/change-avatar'],
    ],
  ])('%s: loading ends, no success, no reload', async (_, answers, sent) => {
    const { bloc, requests, sentToApp, states } = await setUp(answers);
    const onSuccess = vi.fn();
    bloc.add(new UpdateProfile('Mira', 'm@example.com', new Blob(['x']), onSuccess));
    await idle();

    expect(states).toEqual([UpdateProfileLoading.on, UpdateProfileLoading.off]);
    expect(paths(requests)).toEqual(sent);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(sentToApp).toEqual([]);
  });

  // A picture is passed too, which shows that the missing token holds back the upload as well as
  // the profile save.
  it('without a stored token sends nothing and reports no success', async () => {
    const { bloc, requests, sentToApp, states } = await setUp({}, '');
    const onSuccess = vi.fn();
    bloc.add(new UpdateProfile('Mira', 'm@example.com', new Blob(['x']), onSuccess));
    await idle();

    expect(states).toEqual([UpdateProfileLoading.on, UpdateProfileLoading.off]);
    expect(requests).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(sentToApp).toEqual([]);
  });
});

describe('ProfileBloc deleting the account', () => {
  it('suspends the account, then reports it after the loading ends', async () => {
    const { bloc, requests, states } = await setUp({
      'POST /api/v1/users/suspend': { body: { success: true } },
    });
    bloc.add(DeleteAccount.instance);
    await idle();

    expect(paths(requests)).toEqual(['POST /api/v1/users/suspend']);
    // The loading ends before the success is reported, so a listener that closes the page on
    // success has already been told to lift its overlay.
    expect(states.slice(0, 2)).toEqual([UpdateProfileLoading.on, UpdateProfileLoading.off]);
    expect(states[2]).toBeInstanceOf(DeleteAccountSuccess);
    expect(states).toHaveLength(3);
  });

  it.each<[string, Answer]>([
    ['a refusal', { status: 500, body: { message: 'Server error' } }],
    ['no reply', 'network'],
  ])('after %s only ends the loading', async (_, answer) => {
    const { bloc, states } = await setUp({ 'POST /api/v1/users/suspend': answer });
    bloc.add(DeleteAccount.instance);
    await idle();

    // An exact match of two states rules out DeleteAccountSuccess, the state on which the page
    // signs the member out.
    expect(states).toEqual([UpdateProfileLoading.on, UpdateProfileLoading.off]);
  });
});
