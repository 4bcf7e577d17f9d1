/*
 * Exercises RecentPartnersModel with the real HistoryBloc and API classes, while fetch, the
 * realtime connection, the permissions and the navigation are replaced by fakes. setUp builds and
 * starts the model, waits with idle, and returns handles to what the fakes share with the test.
 * Tests steer the server by overwriting a reply in `answers` before the next request, and push
 * events through the recorded realtimes. Results are read from the snapshot, from the bodies sent,
 * and from `opened`, the ordered log of what the navigation was asked to do. Requests started by a
 * synchronous method need an idle() before their effects can be checked.
 */
import { LocalStorage, MemoryKeyValueBackend } from '../../../api/LocalStorage';
import { CallPresence } from '../../../shared/call/CallPresence';
import { ConversationApi } from '../../../api/services/ConversationApi';
import { FriendApi } from '../../../api/services/FriendApi';
import { fakeFetch, type FakeReply } from '../../../api/testing/fakeFetch';
import { UsersModel } from '../../../models/UsersModel';
import { createFakePermissions, type AccessState } from '../../../platform/permissions';
import { searchStarter } from '../../call/startSearch';
import { HistoryBloc } from '../bloc/HistoryBloc';
import { FakeRealtime } from '../../../shared/testing/FakeRealtime';
import { RecentPartnersModel } from './RecentPartnersModel';

const member = new UsersModel({ name: 'Tom', uid: 't-uid', role: 'member', gender: 0 });
const guest = new UsersModel({ name: 'Guest', uid: 'g-uid', role: 'guest', gender: 0 });

/**
 * Builds one partner as the server sends it, with `fields` spread last so that a test can override
 * a default: entry('b') has id "id-b", uid "b" and name "B". The id and the uid differ on purpose
 * of the checks, since a friend request sends the id and a conversation request sends the uid.
 */
const entry = (uid: string, fields: Record<string, unknown> = {}) => ({
  id: `id-${uid}`,
  uid,
  name: uid.toUpperCase(),
  avatar: '',
  online: false,
  ...fields,
});

interface Fixture {
  user?: UsersModel;
  /**
   * Raw JSON for the first reply of the recents request, so entries pass through the real decoding
   * before the model sees them.
   */
  histories?: unknown[];
  /**
   * The value of currentScreen in storage before the model starts; "NotLogHistory" makes the start
   * go on into a search.
   */
  screen?: string;
  camera?: AccessState;
  microphone?: AccessState;
  pip?: boolean;
}

/**
 * Resolves only after the first load and the guest sign-in check have had time to finish, so a
 * test begins with a settled model. Called without arguments it gives a member with the partners b
 * and a, both permissions granted and no floating call.
 */
async function setUp({
  user = member,
  histories = [entry('b'), entry('a')],
  screen = '',
  camera = 'granted',
  microphone = 'granted',
  pip = false,
}: Fixture = {}) {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  await storage.setToken('tok');
  // Has to be stored before model.start(), which reads the marker once.
  await storage.setCurrentScreen(screen);
  const presence = new CallPresence(new LocalStorage(new MemoryKeyValueBackend()));
  await presence.setInPipView(pip);
  // Replies by method and path, looked up anew for each request, so changing an entry after setUp
  // affects the following requests. A path without an entry gets a 404, and "network" makes the
  // fetch itself reject.
  const answers: Record<string, FakeReply | 'network'> = {
    'GET /api/v1/calls/recents': { body: { data: histories } },
    'POST /api/v1/conversations': {
      body: { data: { conversation: { token: 'c-1', participant: { uid: 'b', name: 'B' } } } },
    },
  };
  const { fetch: answer, requests } = fakeFetch((request) => {
    const reply = answers[`${request.method} ${new URL(request.url).pathname}`];
    return reply === undefined || reply === 'network' ? { status: 404, body: {} } : reply;
  });
  // Handles "network" ahead of the fake server, because a lost connection rejects the promise
  // while a refusal such as 422 resolves with a status. The two reach the code under test by
  // different ways.
  const fetch = (url: string, init: RequestInit) =>
    answers[`${init.method ?? 'GET'} ${new URL(url).pathname}`] === 'network'
      ? Promise.reject(new TypeError('Failed to fetch'))
      : answer(url, init);
  const options = { baseUrl: 'http://backend.test', fetch, storage };
  const realtimes: FakeRealtime[] = [];
  const opened: string[] = [];
  // Does nothing until openChat replaces it with the callback the model hands to the chat.
  let refresh: () => void = () => undefined;
  const model = new RecentPartnersModel({
    user,
    storage,
    presence,
    createHistoryBloc: () =>
      new HistoryBloc({
        storage: () => storage,
        conversationApi: () => new ConversationApi(options),
        friendApi: () => new FriendApi(options),
      }),
    conversationApi: () => new ConversationApi(options),
    // Keeps each connection the model asks for, so the length of `realtimes` tells how often it
    // connected.
    connectRealtime: () => {
      const realtime = new FakeRealtime();
      realtimes.push(realtime);
      return realtime.open();
    },
    navigation: {
      openCall: (partner) => {
        opened.push(`call:${partner.uid}:${partner.genderVerified}`);
        return Promise.resolve(undefined);
      },
      openChat: (conversation, onRefreshHistory) => {
        refresh = onRefreshHistory;
        opened.push(`chat:${conversation.token}`);
      },
      showRegisterSuggest: () => {
        opened.push('register-suggest');
        return Promise.resolve(undefined);
      },
      startSearch: searchStarter(
        {
          // The real searchStarter decides between the routes; only the name of the pushed route
          // is logged.
          push: (route) => {
            opened.push(route.name);
            return Promise.resolve();
          },
        },
        createFakePermissions({ camera, microphone }),
      ),
      // Logs the key alone, or "key|fallback" when the model passes a fallback text.
      showMessage: (key, fallback) =>
        opened.push(`message:${key}${fallback ? `|${fallback}` : ''}`),
    },
  });
  model.start();
  await idle();
  const sentBodies = (path: string): unknown[] =>
    requests
      .filter((request) => new URL(request.url).pathname === path)
      .map((request): unknown =>
        typeof request.body === 'string' ? JSON.parse(request.body) : undefined,
      );
  // Reads the current snapshot at each call and copies the values out, because the model changes
  // its entries in place and a held entry would change with them.
  const entries = () =>
    model.getSnapshot().histories.map((each) => [each.uid, each.relationship, each.online]);
  return {
    model,
    answers,
    storage,
    realtimes,
    opened,
    sentBodies,
    entries,
    // Wrapped so that the variable is read when the test calls it. Returning `refresh` itself
    // would hand out the initial empty function, as the chat opens only after setUp has returned.
    refresh: () => refresh(),
  };
}

/**
 * Waits twelve timer turns, and pending promise callbacks run between them. A chain that needs
 * more turns than that would still be unfinished when the test goes on.
 */
async function idle(): Promise<void> {
  for (let turn = 0; turn < 12; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

const relationshipEvent = (id: string, status: string) => ({ relationship: { id, status } });

describe('RecentPartnersModel list and realtime', () => {
  it('shows the partners and listens on the user channel while there are any', async () => {
    const { model, realtimes, entries } = await setUp();
    expect(entries()).toEqual([
      ['b', null, false],
      ['a', null, false],
    ]);
    expect(model.getSnapshot()).toMatchObject({ isLoading: false, indexSelected: 0 });
    expect(realtimes.map((each) => [...each.privates.keys()])).toEqual([['user.t-uid']]);
  });

  // An empty list leaves the wanted state at false, where it began, so syncRealtime returns before
  // connecting.
  it('opens no connection for an empty list', async () => {
    const { realtimes } = await setUp({ histories: [] });
    expect(realtimes).toEqual([]);
  });

  // Going from two entries to none and back flips the wanted state twice: the first flip
  // disconnects, the second opens connection number two and selects index 0.
  it('disconnects on a reload to no partners, and connects anew with the first selected later', async () => {
    const { model, answers, realtimes } = await setUp();
    model.select(1);
    answers['GET /api/v1/calls/recents'] = { body: { data: [] } };
    model.onRefresh();
    await idle();
    expect(realtimes[0]!.disconnected).toBe(true);
    answers['GET /api/v1/calls/recents'] = { body: { data: [entry('c'), entry('d')] } };
    model.onRefresh();
    await idle();
    expect(realtimes).toHaveLength(2);
    expect(model.getSnapshot().indexSelected).toBe(0);
  });

  // Index 2 in a list cut to two entries becomes min(2, 2 - 1) = 1, which is entry b.
  it('keeps the selection inside a shorter list', async () => {
    const { model, answers } = await setUp({ histories: [entry('a'), entry('b'), entry('c')] });
    model.select(2);
    answers['GET /api/v1/calls/recents'] = { body: { data: [entry('a'), entry('b')] } };
    model.onRefresh();
    await idle();
    expect(model.getSnapshot().indexSelected).toBe(1);
    expect(model.selected?.uid).toBe('b');
  });

  // The three events share one handler, which takes the status from the payload and not from the
  // event name; hence even the cancelled event sets "Accepted" here. The id r9 matches no entry
  // and changes nothing.
  it.each(['Friend\\AcceptedEvent', 'Friend\\RequestedEvent', 'Friend\\CancelledEvent'])(
    '%s sets the status of the entry with that relationship, and no other',
    async (event) => {
      const { realtimes, entries } = await setUp({
        histories: [entry('b', { relationship: 'Pending', relationship_id: 'r1' }), entry('a')],
      });
      void realtimes[0]!.fire('user.t-uid', event, relationshipEvent('r1', 'Accepted'));
      void realtimes[0]!.fire('user.t-uid', event, relationshipEvent('r9', 'Cancelled'));
      expect(entries()).toEqual([
        ['b', 'Accepted', false],
        ['a', null, false],
      ]);
    },
  );

  it('sets the online mark of the first entry with the uid only', async () => {
    // The uid a appears twice, and the model's find stops at the first match, so the second entry
    // stays offline.
    const { realtimes, entries } = await setUp({ histories: [entry('a'), entry('a'), entry('b')] });
    void realtimes[0]!.fire('user.t-uid', 'User\\OnlineStatusEvent', {
      online: true,
      user: { uid: 'a' },
    });
    expect(entries().map(([, , online]) => online)).toEqual([true, false, false]);
    void realtimes[0]!.fire('user.t-uid', 'User\\OnlineStatusEvent', {
      online: false,
      user: { uid: 'a' },
    });
    void realtimes[0]!.fire('user.t-uid', 'User\\OnlineStatusEvent', {
      online: true,
      user: { uid: 'nobody' },
    });
    expect(entries().map(([, , online]) => online)).toEqual([false, false, false]);
  });

  it('disconnects when it is disposed', async () => {
    const { model, realtimes } = await setUp();
    model.dispose();
    expect(realtimes[0]!.disconnected).toBe(true);
  });
});

describe('RecentPartnersModel friend button', () => {
  // The acceptance names only the relationship r5. It finds entry b because the model stored that
  // id from the reply to the request.
  it('sends a request, records the new relationship, and follows its later acceptance', async () => {
    const { model, answers, realtimes, opened, sentBodies, entries } = await setUp();
    answers['POST /api/v1/friends/requests'] = {
      body: { data: { friend: { id: 'r5', status: 'Pending' } } },
    };
    model.onTapSendRequest();
    await idle();
    expect(sentBodies('/api/v1/friends/requests')).toEqual([{ receiverId: 'id-b' }]);
    expect(opened).toEqual(['message:friend_request_successfully']);
    void realtimes[0]!.fire(
      'user.t-uid',
      'Friend\\AcceptedEvent',
      relationshipEvent('r5', 'Accepted'),
    );
    expect(entries()[0]).toEqual(['b', 'Accepted', false]);
  });

  it.each([
    ['"Pending"', { relationship: 'Pending' }],
    ['"Accepted"', { relationship: 'Accepted' }],
  ])('sends nothing for an entry whose relationship is %s', async (_, fields) => {
    const { model, sentBodies, opened } = await setUp({ histories: [entry('b', fields)] });
    model.onTapSendRequest();
    await idle();
    expect(sentBodies('/api/v1/friends/requests')).toEqual([]);
    expect(opened).toEqual([]);
  });

  // The guest check comes before the id check, and both end before anything is handed to the bloc.
  it.each([
    ['a guest', guest, entry('b'), 'register-suggest'],
    ['an entry without id', member, entry('b', { id: '' }), 'message:cannot_add'],
  ])('answers %s without a request', async (_, user, history, answer) => {
    const { model, sentBodies, opened } = await setUp({ user, histories: [history] });
    model.onTapSendRequest();
    await idle();
    expect(opened).toEqual([answer]);
    expect(sentBodies('/api/v1/friends/requests')).toEqual([]);
  });

  it('reports a refused request with its own message and leaves the entry as it was', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { model, answers, opened, entries } = await setUp();
    answers['POST /api/v1/friends/requests'] = { status: 422, body: { message: 'No.' } };
    model.onTapSendRequest();
    await idle();
    // The server's own text "No." is not shown; the message uses the fixed key and fallback.
    expect(opened).toEqual(['message:cannot_send_request|Cannot send request to guest.']);
    expect(entries()[0]).toEqual(['b', null, false]);
    expect(model.getSnapshot().isLoading).toBe(false);
    errors.mockRestore();
  });
});

describe('RecentPartnersModel call and message buttons', () => {
  it('places a direct call also to a partner who is not a friend, but not while a call floats', async () => {
    const { model, opened } = await setUp();
    model.onCallPress();
    expect(opened).toEqual(['call:b:true']);
    // The floating state is read from presence during the start, so a second fixture is needed to
    // begin with it set.
    const floating = await setUp({ pip: true });
    floating.model.onCallPress();
    expect(floating.opened).toEqual([]);
  });

  it('opens nothing for a partner who is neither a friend nor asked', async () => {
    const { model, opened, sentBodies } = await setUp({
      histories: [entry('b', { relationship: 'Cancelled' })],
    });
    await model.onTapEnvelopIcon();
    expect(opened).toEqual([]);
    expect(sentBodies('/api/v1/conversations')).toEqual([]);
  });

  // Calling the chat's callback first queues the reload and then marks the old entry "Cancelled",
  // which is why that status is visible before idle(). The reload then replaces the list with the
  // reply set just above, holding r2 as "Pending".
  it('opens the chat, and shows the friendship ended until the reload after a change there', async () => {
    const { model, answers, opened, sentBodies, entries, refresh } = await setUp({
      histories: [entry('b', { relationship: 'Accepted', relationship_id: 'r1' })],
    });
    await model.onTapEnvelopIcon();
    expect(sentBodies('/api/v1/conversations')).toEqual([{ receiverId: 'b' }]);
    expect(opened).toEqual(['chat:c-1']);
    answers['GET /api/v1/calls/recents'] = {
      body: { data: [entry('b', { relationship: 'Pending', relationship_id: 'r2' })] },
    };
    refresh();
    expect(entries()[0]).toEqual(['b', 'Cancelled', false]);
    await idle();
    expect(entries()[0]).toEqual(['b', 'Pending', false]);
  });

  // The awaited method catches the rejected fetch itself, logs it, ends the loading and shows the
  // message, so no idle() is needed. The spy keeps the expected log out of the test output.
  it('ends the loading and says so when the conversation cannot be opened', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { model, answers, opened } = await setUp({
      histories: [entry('b', { relationship: 'Pending' })],
    });
    answers['POST /api/v1/conversations'] = 'network';
    await model.onTapEnvelopIcon();
    expect(opened).toEqual(['message:default_error']);
    expect(model.getSnapshot().isLoading).toBe(false);
    errors.mockRestore();
  });
});

describe('RecentPartnersModel after a guest sign-in from the history tab', () => {
  // Both permissions must be granted to reach the search page; "prompt" counts as not granted,
  // just like "denied".
  it.each<[string, AccessState, AccessState, string[]]>([
    ['both granted', 'granted', 'granted', ['PreSearchingPage']],
    ['no camera', 'denied', 'granted', ['RequestPermissionModal']],
    ['no microphone', 'granted', 'prompt', ['RequestPermissionModal']],
  ])('with %s opens %j and clears the marker', async (_, camera, microphone, answer) => {
    const { opened, storage } = await setUp({ screen: 'NotLogHistory', camera, microphone });
    expect(opened).toEqual(answer);
    // The marker is cleared before the search starts, so it is gone even when the permission modal
    // opens instead.
    expect(await storage.getCurrentScreen()).toBe('');
  });

  it('opens nothing without the marker', async () => {
    const { opened } = await setUp({ screen: '' });
    expect(opened).toEqual([]);
  });
});
