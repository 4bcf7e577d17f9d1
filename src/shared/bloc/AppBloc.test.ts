/*
 * Drives a real AppBloc with events and checks the order of the states it emits, the requests it
 * sends and what is left in storage. setUp joins an in-memory store, a fetch that answers from a
 * table and a bloc whose dependencies point at both. A case adds an event, waits with until or
 * settle because handlers run asynchronously, then compares the states with an expected list.
 * Requests go through the real UserApi, so a 401 reaches the bloc as a TokenRejected event through
 * the app-wide rejection listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalStorage, MemoryKeyValueBackend } from '../../api/LocalStorage';
import { UserApi } from '../../api/services/UserApi';
import { AppBloc } from './AppBloc';
import {
  CompleteSelectGender,
  DeclineCall,
  GetUserProfile,
  InitialApp,
  Logout,
  SendDeviceToken,
  TokenRejected,
} from './AppEvent';
import { AppState, AuthLoading, UpdateUser } from './AppState';

interface Sent {
  method: string;
  path: string;
  body: unknown;
}

/**
 * A promise lets a case hold the answer back and release it at a chosen moment; 'network' makes
 * the fetch reject instead of answering.
 */
type Reply =
  { status: number; body: unknown } | 'network' | Promise<{ status: number; body: unknown }>;

/** A backend stand-in: answers by "METHOD /path" and records what was sent. */
function fakeBackend(replies: Record<string, Reply | (() => Reply)>) {
  const sent: Sent[] = [];
  const fetch = async (input: string, init: RequestInit): Promise<Response> => {
    // Only the path becomes part of the key, so a query string neither has to be listed in the
    // table nor shows up in the record.
    const url = new URL(input);
    const key = `${init.method ?? 'GET'} ${url.pathname}`;
    // Recorded before the reply is looked up, so requests that end in a 404 or a network failure
    // are listed too.
    sent.push({
      method: init.method ?? 'GET',
      path: url.pathname,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    const entry = replies[key];
    // A function entry runs anew for each request, which lets the same path answer differently the
    // second time.
    const reply = typeof entry === 'function' ? entry() : entry;
    if (reply === undefined) return json(404, { message: 'Not found' });
    // A browser's fetch also rejects with a TypeError when no response arrives, whereas an HTTP
    // error status still resolves.
    if (reply === 'network') throw new TypeError('Failed to fetch');
    const { status, body } = await reply;
    return json(status, body);
  };
  return { sent, fetch };
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

/**
 * The user sits under data.user because that is where the bloc's readUserObject looks. The default
 * gender of 1 keeps getUserData from sending a change-gender request; profile({ gender: null })
 * turns that step on.
 */
const profile = (fields: Record<string, unknown> = {}) => ({
  status: 200,
  body: {
    data: {
      user: { uid: 'u1abc', id: '101', name: 'Mia', email: 'mia@x.de', gender: 1, ...fields },
    },
  },
});

function setUp(
  replies: Record<string, Reply | (() => Reply)>,
  stored: Record<string, string | number | boolean> = {},
) {
  const backend = new MemoryKeyValueBackend();
  // The store keeps every value JSON-encoded.
  for (const [key, value] of Object.entries(stored)) backend.setItem(key, JSON.stringify(value));
  // Each call makes a new LocalStorage over the one backend, so the bloc, the UserApi and the
  // test's own assertions all see the same values.
  const storage = () => new LocalStorage(backend);
  const server = fakeBackend(replies);
  // It has to return a promise, since sign-out chains a catch onto the result without awaiting it.
  const deletePushToken = vi.fn(() => Promise.resolve());
  const bloc = new AppBloc({
    storage,
    userApi: () =>
      new UserApi({
        baseUrl: 'http://backend.test',
        fetch: server.fetch,
        storage: storage(),
        locale: 'en-US',
      }),
    deletePushToken,
  });
  // Collecting starts after construction, and the expected lists therefore begin with the first
  // state an event causes, not with AppStateInitial.
  const states: AppState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, states, storage: storage(), sent: server.sent, deletePushToken };
}

/**
 * Turns states into short strings so that a failed comparison shows the whole sequence. UpdateUser
 * carries the uid, or nothing after a sign-out, and AuthLoading its flag, because the class name
 * alone would not tell those apart.
 */
const names = (states: AppState[]) =>
  states.map((state) => {
    if (state instanceof UpdateUser)
      return state.user ? `UpdateUser(${state.user.uid})` : 'UpdateUser()';
    if (state instanceof AuthLoading) return `AuthLoading(${state.isLoading})`;
    return state.constructor.name;
  });

/**
 * A zero timer fires only after the queued promise callbacks have run, so one settle carries a
 * handler through its awaits as long as these need no timer of their own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Gives up silently after 50 turns; the assertion that follows is what reports a state that never
 * came.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 50 && !condition(); i += 1) await settle();
}

describe('AppBloc start-up check', () => {
  // Columns are the case name, the stored values, the replies and the expected states. AuthCheched
  // occurs in each row, since the start-up check emits it after its catch block. In the 401 row
  // the sign-out states come after it because the rejection handler awaits startUpCheck, and
  // SessionEnded follows because no guest record is stored.
  it.each([
    ['no stored token', {}, {}, ['AuthCheched']],
    [
      'a token and a profile',
      { token: 'tok' },
      { 'GET /api/v1/profile': profile() },
      ['UpdateUser(u1abc)', 'AuthCheched'],
    ],
    [
      'a token the backend refuses',
      { token: 'tok' },
      { 'GET /api/v1/profile': { status: 401, body: { message: 'Unauthenticated.' } } },
      ['AuthCheched', 'UpdateUser()', 'LogoutSuccess', 'SessionEnded'],
    ],
    [
      'no network',
      { token: 'tok' },
      { 'GET /api/v1/profile': 'network' as const },
      ['AuthCheched'],
    ],
    [
      'another server error',
      { token: 'tok' },
      { 'GET /api/v1/profile': { status: 500, body: { status: 500, message: 'Server Error' } } },
      ['AuthCheched'],
    ],
  ])('with %s emits %j', async (_case, stored, replies, expected) => {
    const { bloc, states, storage } = setUp(replies, stored);
    // The failing rows log through console.error on purpose; the stub keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    bloc.add(InitialApp.instance);
    await until(() => states.length >= expected.length);
    // One more turn after the expected count, so that a surplus state would still arrive and fail
    // the comparison.
    await settle();
    expect(names(states)).toEqual(expected);
    expect(await storage.getCurrentScreen()).toBe('');
  });

  it('ends with AuthCheched when the store refuses every read and write', async () => {
    // Throws synchronously from each method, as a browser's storage does with a SecurityError when
    // site data is blocked.
    const refusing = {
      getItem: () => {
        throw new DOMException('site data blocked', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('site data blocked', 'SecurityError');
      },
      removeItem: () => {
        throw new DOMException('site data blocked', 'SecurityError');
      },
    };
    const bloc = new AppBloc({
      storage: () => new LocalStorage(refusing),
      userApi: () => {
        throw new Error('no request without a token');
      },
      deletePushToken: () => Promise.resolve(),
    });
    const states: AppState[] = [];
    bloc.subscribe((state) => states.push(state));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    bloc.add(InitialApp.instance);
    await until(() => states.length >= 1);
    await settle();
    expect(names(states)).toEqual(['AuthCheched']);
  });

  it('keeps the stored sign-in when the code of the user record cannot be fetched', async () => {
    // doMock is not hoisted to the top of the file, so it affects only imports that run after this
    // point. The load then fails although the profile request succeeds, and the bloc must treat
    // that as a failed check, not as a sign-out.
    vi.doMock('../../models/UsersModel', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      const { bloc, states, storage } = setUp(
        { 'GET /api/v1/profile': profile() },
        { token: 'tok' },
      );
      vi.spyOn(console, 'error').mockImplementation(() => {});
      bloc.add(InitialApp.instance);
      await until(() => states.length >= 1);
      await settle();
      expect(names(states)).toEqual(['AuthCheched']);
      expect(await storage.getToken()).toBe('tok');
    } finally {
      // Undone even when an assertion fails, or later cases would be unable to load the user
      // record.
      vi.doUnmock('../../models/UsersModel');
    }
  });

  it('stores the loaded user', async () => {
    const { bloc, states, storage } = setUp({ 'GET /api/v1/profile': profile() }, { token: 'tok' });
    bloc.add(InitialApp.instance);
    // The write of the user is started, not awaited, before UpdateUser is emitted; waiting for the
    // second state, AuthCheched, leaves it time to finish.
    await until(() => states.length === 2);
    expect((await storage.getUserInfo())?.uid).toBe('u1abc');
  });
});

describe('AppBloc gender completion', () => {
  // With a null gender and none stored, getUserData falls back to 0, sends it, and returns a copy
  // of the user with gender 0 and genderVerified set. No second profile request is needed.
  it('sends the stored gender, or 0, when the profile has none', async () => {
    const { bloc, states, sent } = setUp(
      {
        'GET /api/v1/profile': profile({ gender: null }),
        'PUT /api/v1/users/change-gender': { status: 200, body: {} },
      },
      { token: 'tok' },
    );
    bloc.add(InitialApp.instance);
    await until(() => states.length === 2);
    expect(sent.find((s) => s.path.endsWith('change-gender'))?.body).toEqual({ gender: 0 });
    // The start-up check emits UpdateUser before AuthCheched, so the user is in the first state.
    const user = (states[0] as UpdateUser).user!;
    expect([user.gender, user.genderVerified]).toEqual([0, true]);
  });

  it('sends no gender when the profile has one', async () => {
    const { bloc, states, sent } = setUp({ 'GET /api/v1/profile': profile() }, { token: 'tok' });
    bloc.add(InitialApp.instance);
    await until(() => states.length === 2);
    expect(sent.map((s) => s.path)).toEqual(['/api/v1/profile']);
  });

  it('answers CompleteSelectGender with CompleteGender', async () => {
    const { bloc, states } = setUp({});
    bloc.add(CompleteSelectGender.instance);
    await settle();
    expect(names(states)).toEqual(['CompleteGender']);
  });
});

describe('AppBloc profile reload', () => {
  it('brackets a successful load with the loading states', async () => {
    const { bloc, states } = setUp({ 'GET /api/v1/profile': profile() }, { token: 'tok' });
    bloc.add(new GetUserProfile());
    await until(() => states.length === 3);
    expect(names(states)).toEqual(['AuthLoading(true)', 'UpdateUser(u1abc)', 'AuthLoading(false)']);
  });

  // The loading state is switched off before AuthFailed is emitted, so a listener reacting to the
  // failure no longer finds loading on.
  it('never leaves the loading state on after a failure', async () => {
    const { bloc, states } = setUp({ 'GET /api/v1/profile': 'network' }, { token: 'tok' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    bloc.add(new GetUserProfile());
    await until(() => states.length === 3);
    expect(names(states)).toEqual(['AuthLoading(true)', 'AuthLoading(false)', 'AuthFailed']);
  });

  // The load remembers session 0 and Logout raises the counter to 1. When the profile finally
  // arrives, 0 no longer equals 1, so the bloc only switches loading off and neither emits nor
  // stores the user.
  it('does not bring a signed-out user back when its load finishes after Logout', async () => {
    // The promise executor runs synchronously, so answer is assigned before it is used; the
    // exclamation mark tells the compiler so.
    let answer!: (reply: { status: number; body: unknown }) => void;
    const slowProfile = new Promise<{ status: number; body: unknown }>(
      (resolve) => (answer = resolve),
    );
    const { bloc, states, storage } = setUp(
      { 'GET /api/v1/profile': slowProfile },
      { token: 'tok' },
    );
    bloc.add(new GetUserProfile());
    // Lets the load get under way before Logout is added; otherwise the case would not show a
    // sign-out in the middle of a request.
    await settle();
    bloc.add(Logout.instance);
    answer(profile());
    await until(() => states.some((s) => s instanceof AuthLoading && !s.isLoading));
    expect(names(states)).toEqual([
      'AuthLoading(true)',
      'UpdateUser()',
      'LogoutSuccess',
      'AuthLoading(false)',
    ]);
    expect(await storage.getToken()).toBe('');
  });
});

describe('AppBloc sign-out', () => {
  it('clears the token, the stored profile and the story flag, and deletes the push token', async () => {
    // userInfo is a JSON string that setUp encodes once more, because the store holds the record
    // as a string value.
    const stored = {
      token: 'tok',
      showedStoryInstruction: true,
      userInfo: JSON.stringify(profile().body.data.user),
    };
    const { bloc, states, storage, sent, deletePushToken } = setUp({}, stored);
    bloc.add(Logout.instance);
    await settle();
    expect(names(states)).toEqual(['UpdateUser()', 'LogoutSuccess']);
    expect(await storage.getToken()).toBe('');
    expect(await storage.getStoryInstruction()).toBe(false);
    expect(await storage.getUserInfo()).toBeNull();
    expect(deletePushToken).toHaveBeenCalledOnce();
    // Signing out is purely local: the backend gets no request for it.
    expect(sent).toEqual([]);
  });
});

describe('AppBloc decline and device token', () => {
  // DeclineCall takes the caller first and the call second, while the API method takes them the
  // other way round. The expected body pins the mapping: 'caller1' must arrive as receiverId and
  // 'call9' as callId.
  it.each([
    [
      'DeclineCall',
      new DeclineCall('caller1', 'call9'),
      '/api/v1/calls/decline',
      { receiverId: 'caller1', callId: 'call9' },
    ],
    [
      'SendDeviceToken',
      new SendDeviceToken('device-token'),
      '/api/v1/users/fcm',
      { token: 'device-token' },
    ],
  ])('%s sends its request only with a stored token', async (_name, event, path, body) => {
    const withToken = setUp({ [`POST ${path}`]: { status: 200, body: {} } }, { token: 'tok' });
    withToken.bloc.add(event);
    await until(() => withToken.sent.length === 1);
    expect(withToken.sent).toEqual([{ method: 'POST', path, body }]);

    const withoutToken = setUp({ [`POST ${path}`]: { status: 200, body: {} } });
    withoutToken.bloc.add(event);
    // Nothing observable marks the end of a handler that returns early, so the case waits a fixed
    // two turns.
    await settle();
    await settle();
    expect(withoutToken.sent).toEqual([]);
    expect(withoutToken.states).toEqual([]);
  });
});

describe('AppBloc when the backend no longer knows the token', () => {
  const refused = { status: 401, body: { message: 'Unauthenticated.' } };
  // This record has no role, so the bloc treats its owner as a member; only the role 'guest' in
  // the next one leads to a new guest session.
  const member = JSON.stringify(profile().body.data.user);
  const guest = JSON.stringify({ uid: 'g0old', id: '7', name: 'Guest', role: 'guest' });

  // Three refusals of 'tok' become three TokenRejected events. The first puts the token into
  // rejectedTokens and the other two return at once, so the sign-out states appear a single time.
  it('signs a member out once, however many requests were refused together', async () => {
    const { bloc, states, storage } = setUp(
      { 'GET /api/v1/users/unreads': refused },
      { token: 'tok', userInfo: member },
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A second client that shares only the storage with the bloc; its refusals get there through
    // the app-wide listeners.
    const api = new UserApi({
      baseUrl: 'http://backend.test',
      fetch: fakeFetchOf(refused),
      storage,
    });
    await Promise.all([1, 2, 3].map(() => api.getTotalUnread().catch(() => undefined)));
    await until(() => states.length >= 3);
    await settle();
    expect(names(states)).toEqual(['UpdateUser()', 'LogoutSuccess', 'SessionEnded']);
    expect(await storage.getToken()).toBe('');
    expect(await storage.getUserInfo()).toBeNull();
    // Closing removes the bloc from the app-wide rejection listeners, so it does not react to
    // refusals in later cases.
    await bloc.close();
  });

  // The refused token is compared with the stored one before anything is cleared. A late answer to
  // an old request must not end a newer sign-in, nor repeat a sign-out.
  it.each([
    ['another user signed in since', { token: 'tok-2', userInfo: member }],
    ['the user signed out since', { userInfo: member }],
  ])('ignores a refusal of a token when %s', async (_, stored) => {
    const { bloc, states, storage } = setUp({}, stored);
    bloc.add(new TokenRejected('tok'));
    await settle();
    await settle();
    expect(names(states)).toEqual([]);
    expect(await storage.getUserInfo()).not.toBeNull();
    await bloc.close();
  });

  // The first profile request is refused, so the start-up check ends and the old session is
  // cleared. The role is read before that clearing. The guest request then yields 'tok-new', and
  // the second profile request returns g1new. Its gender 0 is not null, so no change-gender
  // request follows.
  it('gives a guest a new guest session, with the gender chosen before', async () => {
    let profiles = 0;
    const { bloc, states, storage, sent } = setUp(
      {
        'GET /api/v1/profile': () =>
          (profiles += 1) === 1
            ? refused
            : {
                status: 200,
                body: {
                  data: {
                    user: { uid: 'g1new', id: '8', name: 'Guest', role: 'guest', gender: 0 },
                  },
                },
              },
        'POST /api/v1/guest': { status: 200, body: { data: { token: 'tok-new' } } },
      },
      { token: 'tok-old', userInfo: guest, gender: 0 },
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    bloc.add(InitialApp.instance);
    await until(() => states.length >= 4);
    await settle();
    // There is no SessionEnded here: that state is for members, who have to sign in again
    // themselves.
    expect(names(states)).toEqual([
      'AuthCheched',
      'UpdateUser()',
      'LogoutSuccess',
      'UpdateUser(g1new)',
    ]);
    expect(sent.find((r) => r.path === '/api/v1/guest')?.body).toEqual({ gender: 0 });
    expect(await storage.getToken()).toBe('tok-new');
    expect((await storage.getUserInfo())?.uid).toBe('g1new');
    await bloc.close();
  });

  // The old session is cleared before the guest request goes out, so its failure leaves the app
  // signed out. renewGuest catches the error and emits no further state.
  it('leaves a guest on the visitor home when no new guest session can be had', async () => {
    const { bloc, states, storage } = setUp(
      { 'POST /api/v1/guest': 'network' },
      { token: 'tok-old', userInfo: guest },
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    bloc.add(new TokenRejected('tok-old'));
    await until(() => states.length >= 2);
    await settle();
    expect(names(states)).toEqual(['UpdateUser()', 'LogoutSuccess']);
    expect(await storage.getToken()).toBe('');
    await bloc.close();
  });
});

/**
 * Builds a new Response for each call, because a response body can be read only once and parallel
 * requests would otherwise share it.
 */
function fakeFetchOf(reply: { status: number; body: unknown }) {
  return () => Promise.resolve(json(reply.status, reply.body));
}
