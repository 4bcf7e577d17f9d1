/*
 * Drives HistoryBloc with events and compares the exact sequence of states it emits, with real API
 * services on top of a faked fetch. setUp takes a table of answers keyed by method and path and
 * returns the bloc, the recorded requests and a growing list of states. A test adds an event, lets
 * idle run the pending work out, and then reads the sequence through kinds. The order matters as
 * much as the content, because the loading states switch the page's overlay.
 */
import { LocalStorage, MemoryKeyValueBackend } from '../../../api/LocalStorage';
import { ConversationApi } from '../../../api/services/ConversationApi';
import { FriendApi } from '../../../api/services/FriendApi';
import { fakeFetch, type FakeReply } from '../../../api/testing/fakeFetch';
import { HistoryBloc } from './HistoryBloc';
import { AddFriend, GetHistory } from './HistoryEvent';
import {
  AddFriendFailed,
  AddFriendSuccess,
  HistoryLoaded,
  HistoryLoading,
  type HistoryState,
} from './HistoryState';

/**
 * 'network' stands for a request that gets no reply at all, as opposed to a reply with an error
 * status.
 */
type Answer = FakeReply | 'network';

async function setUp(answers: Record<string, Answer>, token = 'tok') {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  await storage.setToken(token);
  // Keys look like 'GET /api/v1/calls/recents', without the query. A request missing from the
  // table gets a 404; the 'network' check here only narrows the type, as the wrapper below has
  // already rejected those.
  const { fetch: answer, requests } = fakeFetch((request) => {
    const reply = answers[`${request.method} ${new URL(request.url).pathname}`];
    return reply === undefined || reply === 'network' ? { status: 404, body: {} } : reply;
  });
  // A fake reply cannot express a lost connection, so this wrapper rejects with a TypeError, as
  // the real fetch does. The method defaults to GET, which is also fetch's own default.
  const fetch = (url: string, init: RequestInit) => {
    if (answers[`${init.method ?? 'GET'} ${new URL(url).pathname}`] === 'network') {
      return Promise.reject(new TypeError('Failed to fetch'));
    }
    return answer(url, init);
  };
  const options = { baseUrl: 'http://backend.test', fetch, storage };
  const bloc = new HistoryBloc({
    storage: () => storage,
    conversationApi: () => new ConversationApi(options),
    friendApi: () => new FriendApi(options),
  });
  const states: HistoryState[] = [];
  // Subscribed before any event is added, so no emitted state is missed. The expected sequences
  // start with 'loading', not with the initial state.
  bloc.subscribe((state) => states.push(state));
  return { bloc, requests, states };
}

/**
 * The tests get no promise for the end of an event's handling. Ten timer turns let the chained
 * promises of the store, the fetch and the parsing finish, without any real delay.
 */
async function idle(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The states by kind, so a sequence reads as one line. */
function kinds(states: HistoryState[]): string[] {
  // The two loading states share one class, so the flag tells them apart, and a list shows its
  // length, as in 'list(2)'. Any other state goes by its class name.
  return states.map((state) => {
    if (state instanceof HistoryLoading) return state.isLoading ? 'loading' : 'loaded-off';
    if (state instanceof HistoryLoaded) return `list(${state.histories.length})`;
    return state.constructor.name;
  });
}

const partner = (uid: string) => ({ id: `id-${uid}`, uid, name: uid, avatar: '', online: true });

describe('HistoryBloc loading the recent partners', () => {
  // "b" is sent before "a" to show that nothing sorts the list, and a partner sent without a
  // relationship ends up with null.
  it('emits the partners in reply order between loading on and off', async () => {
    const { bloc, requests, states } = await setUp({
      'GET /api/v1/calls/recents': {
        body: { data: [partner('b'), { ...partner('a'), relationship: 'Pending' }] },
      },
    });
    bloc.add(GetHistory.instance);
    await idle();
    expect(kinds(states)).toEqual(['loading', 'list(2)', 'loaded-off']);
    const loaded = states[1] as HistoryLoaded;
    expect(loaded.histories.map((entry) => [entry.uid, entry.relationship])).toEqual([
      ['b', null],
      ['a', 'Pending'],
    ]);
    // Checks the limit in the full address, which the answer table ignores because it matches the
    // path only.
    expect(requests[0]?.url).toBe('http://backend.test/api/v1/calls/recents?limit=30');
  });

  // An empty list is a success: it gives HistoryLoaded with no entries and not the failure state,
  // so the page can tell the two apart.
  it('emits an empty list for no partners', async () => {
    const { bloc, states } = await setUp({ 'GET /api/v1/calls/recents': { body: { data: [] } } });
    bloc.add(GetHistory.instance);
    await idle();
    expect(kinds(states)).toEqual(['loading', 'list(0)', 'loaded-off']);
  });

  // The cases fail at different points: the status, the connection, the parsing of one element and
  // the shape of the body, where data is a map and not an array. All must end in the same
  // sequence, with no partial list.
  it.each<[string, Answer]>([
    ['a refusal', { status: 500, body: { message: 'Server Error' } }],
    ['no reply', 'network'],
    ['a malformed element', { body: { data: [{ name: 'no uid' }] } }],
    ['a reply without a list', { body: { data: { histories: [] } } }],
  ])('ends the loading and tells of the failure after %s', async (_, answer) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { bloc, states } = await setUp({ 'GET /api/v1/calls/recents': answer });
    bloc.add(GetHistory.instance);
    await idle();
    // The overlay goes off before the failure is told, which leaves HistoryLoadFailed as the last
    // state.
    expect(kinds(states)).toEqual(['loading', 'loaded-off', 'HistoryLoadFailed']);
    errors.mockRestore();
  });
});

describe('HistoryBloc sending a friend request', () => {
  // The id 'rel-7' comes from the reply and belongs to the relationship, while 'id-b' is carried
  // over from the event. The page needs the latter to find the partner concerned.
  it('reports the new relationship with the receiver it was sent to', async () => {
    const { bloc, requests, states } = await setUp({
      'POST /api/v1/friends/requests': {
        body: { data: { friend: { id: 'rel-7', status: 'Pending' } } },
      },
    });
    bloc.add(new AddFriend('id-b'));
    await idle();
    expect(kinds(states)).toEqual(['loading', 'AddFriendSuccess', 'loaded-off']);
    const success = states[1] as AddFriendSuccess;
    expect([success.friend.id, success.friend.status, success.receiverId]).toEqual([
      'rel-7',
      'Pending',
      'id-b',
    ]);
    expect(JSON.parse(requests[0]?.body as string)).toEqual({ receiverId: 'id-b' });
  });

  // An empty token is falsy, so the request is skipped. That counts neither as success nor as
  // failure, but the overlay must still be switched off.
  it('sends nothing without a stored token, and only brackets the loading', async () => {
    const { bloc, requests, states } = await setUp({}, '');
    bloc.add(new AddFriend('id-b'));
    await idle();
    expect(kinds(states)).toEqual(['loading', 'loaded-off']);
    expect(requests).toEqual([]);
  });

  // The server's own wording is ignored: a 422 saying 'Something else' still yields the fixed
  // message. Unlike a failed list load, this failure is emitted before the loading goes off.
  it.each<[string, Answer]>([
    ['a refusal of any message', { status: 422, body: { message: 'Something else' } }],
    ['no reply', 'network'],
    ['a reply without a relationship', { body: { data: {} } }],
  ])('reports the fixed failure after %s', async (_, answer) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { bloc, states } = await setUp({ 'POST /api/v1/friends/requests': answer });
    bloc.add(new AddFriend('id-b'));
    await idle();
    expect(kinds(states)).toEqual(['loading', 'AddFriendFailed', 'loaded-off']);
    expect(states[1]?.error.message).toBe('Cannot send request to guest.');
    // toBe compares identity: every failure emits the one shared instance.
    expect(states[1]).toBe(AddFriendFailed.instance);
    errors.mockRestore();
  });
});
