/*
 * Drives a real MessageBloc, with the real API services beneath it, against canned HTTP replies,
 * and checks the exact sequence of states it emits. A test passes its answers to setUp, adds an
 * event, waits for idle and then reads the collected states, the recorded requests or the console
 * spy. Those collections belong to one setUp call, so tests share no state with each other.
 * Because the states are compared as a full ordered list, an extra, missing or swapped emit in the
 * holder shows up as a failure, not just a wrong payload.
 */
import { ErrorData } from '../../../api/ErrorData';
import { fakeFetch, type FakeReply, type RecordedRequest } from '../../../api/testing/fakeFetch';
import { LocalStorage, MemoryKeyValueBackend } from '../../../api/LocalStorage';
import { ConversationApi } from '../../../api/services/ConversationApi';
import { FriendApi } from '../../../api/services/FriendApi';
import { UserApi } from '../../../api/services/UserApi';
import { conversationJson, friendJson, storyJson } from '../testing/messageFixtures';
import { MessageBloc } from './MessageBloc';
import {
  ClearMultipleConversations,
  DeleteFriend,
  FetchNewConversations,
  GetConversatios,
  GetFriendList,
  GetStoriesByUser,
  MarkConversationAsRead,
  MarkConversationFavorite,
  type MessageEvent,
} from './MessageEvent';
import {
  GetStoriesByUserSuccess,
  MessageError,
  MessageInitial,
  MessageLoading,
  RefreshConversationList,
  UpdateChangeConversation,
  UpdateConversationList,
  UpdateFriendList,
  UpdateNewConversationList,
  UpdateUnreadCount,
  type MessageState,
} from './MessageState';

/**
 * A plain reply object is served as an HTTP answer, while the word 'network' stands for a request
 * that gets no answer at all. The two must stay apart because the holder treats a refusal and a
 * lost reply differently.
 */
type Answer = FakeReply | 'network';

const BASE = 'http://backend.test';

/** A holder over a fake backend answering by "METHOD /path"; unknown paths answer 404. */
async function setUp(answers: Record<string, Answer | Answer[]>) {
  // The token is stored before the holder is built, so the services already find a signed-in
  // session at their first request.
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  await storage.setToken('tok');
  // Counts the calls per key, and only for answers given as arrays. With [a, b], three calls get
  // a, b and b again, since the index is capped at the last entry.
  const served = new Map<string, number>();
  const answerFor = (key: string): Answer | undefined => {
    const entry = answers[key];
    if (!Array.isArray(entry)) return entry;
    const index = served.get(key) ?? 0;
    served.set(key, index + 1);
    return entry[Math.min(index, entry.length - 1)];
  };
  const requests: RecordedRequest[] = [];
  const fetch = (url: string, init: RequestInit) => {
    // Only the path enters the key, not the query, so page 1 and page 3 of the conversations share
    // one answer. A test that cares about the page number has to look at the recorded URL instead.
    const reply = answerFor(`${init.method ?? 'GET'} ${new URL(url).pathname}`);
    // A TypeError is what fetch itself rejects with when no response arrives. This path returns
    // before anything is recorded, so a 'network' request is absent from requests.
    if (reply === 'network') return Promise.reject(new TypeError('Failed to fetch'));
    // A new fake is made for each request, with its own recording. The call has to come before the
    // push below, because the spread copies whatever has been recorded at that moment; the shared
    // array then holds the answered requests in sending order.
    const { fetch: one, requests: sent } = fakeFetch(reply ?? { status: 404, body: {} });
    const response = one(url, init);
    requests.push(...sent);
    return response;
  };
  const options = { baseUrl: BASE, fetch, storage };
  const bloc = new MessageBloc({
    conversationApi: () => new ConversationApi(options),
    friendApi: () => new FriendApi(options),
    userApi: () => new UserApi({ ...options, locale: 'en-US' }),
  });
  // The subscription is in place before a test adds its event, and the initial state is not
  // expected in the list. So for an event with the overlay, index 0 is Loading(true) and index 1
  // is the first state that carries data.
  const states: MessageState[] = [];
  bloc.subscribe((state) => states.push(state));
  // Silences the error output and doubles as the record of what the holder reported.
  const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
  return { bloc, states, requests, reported };
}

/**
 * Waits twenty timer turns; promise callbacks run to completion between turns, which leaves room
 * for chained requests such as the three of a friend removal. Work that needed more turns would be
 * cut off, and the assertions would see a partial list of states.
 */
async function idle(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Loading on and off are instances of one class, so the flag is printed to tell them apart. Other
 * states appear by class name, which means that renaming a state class also means changing the
 * expected strings in the tables.
 */
function names(states: readonly MessageState[]): string[] {
  return states.map((state) =>
    state instanceof MessageLoading
      ? `Loading(${String(state.isLoading)})`
      : state.constructor.name,
  );
}

const page = (...tokens: string[]) => ({
  body: { data: { conversations: tokens.map((t) => conversationJson(t)) } },
});
/**
 * Both this and the next reply arrive as ordinary answers and differ only in the success flag. A
 * declined request therefore raises no error, unlike the 422 refusal below, which reaches the
 * holder as an ErrorData.
 */
const ok = { body: { success: true } };
const notOk = { body: { success: false } };
const refused = { status: 422, body: { status: 422, message: 'Not allowed.' } };
/**
 * These keys must match "METHOD /path" exactly as the services build it. The ids c1, r1 and u1 are
 * part of some of them, so an event with another id would fall through to the 404 answer.
 */
const LIST = 'GET /api/v1/conversations';
const FAVOURITE = 'POST /api/v1/conversations/c1/favorites';
const READ = 'POST /api/v1/conversations/bulk-read-messages';
const DELETE = 'DELETE /api/v1/conversations/bulk';
const FRIENDS = 'GET /api/v1/friends';
const UNFRIEND = 'DELETE /api/v1/friends/r1';
const STORIES = 'GET /api/v1/stories/u1/model';

describe('MessageBloc', () => {
  it('starts in the initial state', async () => {
    const { bloc } = await setUp({});
    expect(bloc.state).toBeInstanceOf(MessageInitial);
  });

  describe('state sequences on success', () => {
    // Each row holds the test name, the event, the answers and the full list of expected states.
    // The silent rows show that the two silent requests differ: a read emits no loading state at
    // all, whereas a friends reload still ends with Loading(false).
    it.each<[string, MessageEvent, Record<string, Answer | Answer[]>, string[]]>([
      [
        'a page',
        new GetConversatios(2),
        { [LIST]: page('c1', 'c2') },
        ['Loading(true)', 'UpdateConversationList', 'Loading(false)'],
      ],
      [
        'a favourite toggle',
        new MarkConversationFavorite('c1'),
        {
          [FAVOURITE]: {
            body: { data: { conversation: conversationJson('c1', 'u1', { favorite: true }) } },
          },
        },
        ['Loading(true)', 'UpdateChangeConversation', 'Loading(false)'],
      ],
      [
        'a read with the overlay',
        new MarkConversationAsRead(['c1', 'c2'], true),
        { [READ]: ok },
        ['Loading(true)', 'UpdateUnreadCount', 'Loading(false)'],
      ],
      [
        'a silent read',
        new MarkConversationAsRead(['c1'], false),
        { [READ]: ok },
        ['UpdateUnreadCount'],
      ],
      [
        'a silent read the backend declines',
        new MarkConversationAsRead(['c1'], false),
        { [READ]: notOk },
        [],
      ],
      [
        'a delete',
        new ClearMultipleConversations(['c1']),
        { [DELETE]: ok },
        ['Loading(true)', 'RefreshConversationList', 'Loading(false)'],
      ],
      [
        'a delete the backend declines',
        new ClearMultipleConversations(['c1']),
        { [DELETE]: notOk },
        ['Loading(true)', 'Loading(false)'],
      ],
      [
        'the friends with the overlay',
        new GetFriendList(true),
        { [FRIENDS]: { body: { data: { friends: [] } } } },
        ['Loading(true)', 'UpdateFriendList', 'Loading(false)'],
      ],
      [
        'the friends silently, still ending any overlay',
        new GetFriendList(false),
        { [FRIENDS]: { body: { data: { friends: [] } } } },
        ['UpdateFriendList', 'Loading(false)'],
      ],
      [
        'a friend removal',
        new DeleteFriend('r1'),
        { [UNFRIEND]: ok, [FRIENDS]: { body: { data: { friends: [] } } }, [LIST]: page('c1') },
        ['Loading(true)', 'UpdateFriendList', 'UpdateConversationList', 'Loading(false)'],
      ],
      [
        'a friend removal the backend declines',
        new DeleteFriend('r1'),
        { [UNFRIEND]: notOk },
        ['Loading(true)', 'Loading(false)'],
      ],
      [
        "a partner's stories",
        new GetStoriesByUser('u1'),
        { [STORIES]: { body: { data: { stories: [] } } } },
        ['Loading(true)', 'GetStoriesByUserSuccess', 'Loading(false)'],
      ],
      [
        'a fresh first page',
        new FetchNewConversations(),
        { [LIST]: page('c1') },
        ['UpdateNewConversationList'],
      ],
    ])('%s', async (_, event, answers, expected) => {
      const { bloc, states } = await setUp(answers);
      bloc.add(event);
      await idle();
      expect(names(states)).toEqual(expected);
    });
  });

  describe('what the states carry', () => {
    // Three rows come back where fifteen were asked for, and neither the order nor the count may
    // be altered. The answer is the same for any page, so the query check is what proves that page
    // 3 was requested.
    it('a page keeps the backend order, also when it is short', async () => {
      const { bloc, states, requests } = await setUp({ [LIST]: page('c3', 'c1', 'c2') });
      bloc.add(new GetConversatios(3));
      await idle();
      const update = states[1] as UpdateConversationList;
      expect(update.conversations.map((c) => c.token)).toEqual(['c3', 'c1', 'c2']);
      expect(new URL(requests[0]!.url).search).toBe('?page=3&per_page=15');
    });

    // Both events lead to an UpdateConversationList, and the request field is the only thing that
    // separates them. The expected pair is the event itself for the asked page and null for the
    // reload after the removal.
    it("a page names the request that asked for it; a friend removal's first page names none", async () => {
      const { bloc, states } = await setUp({
        [LIST]: page('c1'),
        [UNFRIEND]: ok,
        [FRIENDS]: { body: { data: { friends: [] } } },
      });
      const request = new GetConversatios(1);
      bloc.add(request);
      await idle();
      bloc.add(new DeleteFriend('r1'));
      await idle();
      const pages = states.filter(
        (s): s is UpdateConversationList => s instanceof UpdateConversationList,
      );
      expect(pages.map((p) => p.request)).toEqual([request, null]);
    });

    it.each<[string, Answer]>([
      ['a page', page('c1')],
      ['a refusal', refused],
      ['no reply', 'network'],
    ])('tells the asker once that its page request has ended, after %s', async (_, answer) => {
      const { bloc, states } = await setUp({ [LIST]: answer });
      const seenAtSettle: string[][] = [];
      // The callback takes a snapshot of the states seen so far at the moment it runs. One
      // snapshot proves a single call, and its last entry proves that loading had already ended by
      // then, whether the page came, was refused or was lost.
      bloc.add(new GetConversatios(1, () => seenAtSettle.push(names(states))));
      await idle();
      expect(seenAtSettle).toHaveLength(1);
      expect(seenAtSettle[0]!.at(-1)).toBe('Loading(false)');
    });

    it('tells nobody of a page request that ends after the holder closed', async () => {
      const { bloc } = await setUp({ [LIST]: page('c1') });
      const onSettled = vi.fn();
      bloc.add(new GetConversatios(1, onSettled));
      // Closing happens while the reply is still pending, so the request ends on a closed holder.
      // The wait afterwards gives a late callback the chance to run before its absence is checked.
      await bloc.close();
      await idle();
      expect(onSettled).not.toHaveBeenCalled();
    });

    // The two bad entries cover both forms of a missing sender: r9 lacks the key and r8 holds
    // null. Of four entries only r2 and r1 remain, in the order they were sent.
    it('the friends list skips entries without a sender and keeps the order of the rest', async () => {
      const { bloc, states } = await setUp({
        [FRIENDS]: {
          body: {
            data: {
              friends: [
                friendJson('r2'),
                { id: 'r9', status: 'Accepted' },
                { id: 'r8', sender: null },
                friendJson('r1'),
              ],
            },
          },
        },
      });
      bloc.add(new GetFriendList(true));
      await idle();
      const update = states[1] as UpdateFriendList;
      expect(update.friends.map((f) => f.id)).toEqual(['r2', 'r1']);
    });

    it('a read and a delete name the tokens that were sent, in order', async () => {
      const { bloc, states, requests } = await setUp({ [READ]: ok, [DELETE]: ok });
      bloc.add(new MarkConversationAsRead(['c2', 'c1'], true));
      await idle();
      bloc.add(new ClearMultipleConversations(['c3', 'c4']));
      await idle();
      expect((states[1] as UpdateUnreadCount).tokens).toEqual(['c2', 'c1']);
      // The read fills indexes 0 to 2 with loading on, the update and loading off. The delete
      // starts at 3, which puts its own update at 4.
      expect((states[4] as RefreshConversationList).tokens).toEqual(['c3', 'c4']);
      expect(requests.map((r) => JSON.parse(r.body as string) as unknown)).toEqual([
        { tokens: ['c2', 'c1'] },
        { tokens: ['c3', 'c4'] },
      ]);
    });

    // The event carries only a token, so the favourite flag seen here can only have come from the
    // reply.
    it('a favourite toggle carries the conversation as the backend returned it', async () => {
      const { bloc, states } = await setUp({
        [FAVOURITE]: {
          body: { data: { conversation: conversationJson('c1', 'u1', { favorite: true }) } },
        },
      });
      bloc.add(new MarkConversationFavorite('c1'));
      await idle();
      const change = states[1] as UpdateChangeConversation;
      expect(change.conversation).toMatchObject({ token: 'c1', favorite: true });
    });

    // The order of the requests is the point: the removal must succeed before the friends are read
    // again, and the conversations follow last, always from page 1.
    it('a friend removal reloads the first page after the friends', async () => {
      const { bloc, requests } = await setUp({
        [UNFRIEND]: ok,
        [FRIENDS]: { body: { data: { friends: [friendJson('r2')] } } },
        [LIST]: page('c1'),
      });
      bloc.add(new DeleteFriend('r1'));
      await idle();
      expect(
        requests.map((r) => `${r.method} ${new URL(r.url).pathname}${new URL(r.url).search}`),
      ).toEqual([
        'DELETE /api/v1/friends/r1',
        'GET /api/v1/friends',
        'GET /api/v1/conversations?page=1&per_page=15',
      ]);
    });

    it('two stories in order', async () => {
      const { bloc, states } = await setUp({
        [STORIES]: { body: { data: { stories: [storyJson('s2'), storyJson('s1')] } } },
      });
      bloc.add(new GetStoriesByUser('u1'));
      await idle();
      expect((states[1] as GetStoriesByUserSuccess).stories.map((s) => s.id)).toEqual(['s2', 's1']);
    });
  });

  describe('failures', () => {
    // One body serves several endpoints, with a wrong type under each key: a string and a number
    // where lists belong, and null where a conversation belongs. It comes as a normal reply, so
    // the failure arises only when the holder reads the data.
    const malformed: Answer = {
      body: { data: { conversations: 'none', friends: 7, conversation: null } },
    };
    const badSuccess: Answer = { body: { success: 'yes' } };

    // The position of the error state matters in these rows. A failed page or friends list is
    // announced before Loading(false), whereas MessageError comes after it. The refused silent
    // read also gets a Loading(false), though no overlay was turned on for it.
    it.each<[string, MessageEvent, Record<string, Answer>, string[]]>([
      // Refused with a reply: the overlay ends, and the three list changes the user asked for show why.
      [
        'a refused page',
        new GetConversatios(1),
        { [LIST]: refused },
        ['Loading(true)', 'ConversationsLoadFailed', 'Loading(false)'],
      ],
      [
        'a refused favourite',
        new MarkConversationFavorite('c1'),
        { [FAVOURITE]: refused },
        ['Loading(true)', 'Loading(false)', 'MessageError'],
      ],
      [
        'a refused read with the overlay',
        new MarkConversationAsRead(['c1'], true),
        { [READ]: refused },
        ['Loading(true)', 'Loading(false)', 'MessageError'],
      ],
      [
        'a refused silent read',
        new MarkConversationAsRead(['c1'], false),
        { [READ]: refused },
        ['Loading(false)', 'MessageError'],
      ],
      [
        'a refused delete',
        new ClearMultipleConversations(['c1']),
        { [DELETE]: refused },
        ['Loading(true)', 'Loading(false)', 'MessageError'],
      ],
      [
        'a refused friends list',
        new GetFriendList(true),
        { [FRIENDS]: refused },
        ['Loading(true)', 'FriendsLoadFailed', 'Loading(false)'],
      ],
      [
        'a refused friend removal',
        new DeleteFriend('r1'),
        { [UNFRIEND]: refused },
        ['Loading(true)', 'Loading(false)'],
      ],
      ['a refused fresh first page', new FetchNewConversations(), { [LIST]: refused }, []],
      [
        'refused stories',
        new GetStoriesByUser('u1'),
        { [STORIES]: refused },
        ['Loading(true)', 'Loading(false)'],
      ],
      // No reply, or a reply of the wrong form: the overlay still ends, and the error is reported.
      [
        'a page without a reply',
        new GetConversatios(1),
        { [LIST]: 'network' },
        ['Loading(true)', 'ConversationsLoadFailed', 'Loading(false)'],
      ],
      [
        'a page without a list',
        new GetConversatios(1),
        { [LIST]: malformed },
        ['Loading(true)', 'ConversationsLoadFailed', 'Loading(false)'],
      ],
      [
        'a favourite without the conversation',
        new MarkConversationFavorite('c1'),
        { [FAVOURITE]: malformed },
        ['Loading(true)', 'Loading(false)'],
      ],
      [
        'a read without a reply',
        new MarkConversationAsRead(['c1'], true),
        { [READ]: 'network' },
        ['Loading(true)', 'Loading(false)'],
      ],
      [
        'a delete whose success is not a boolean',
        new ClearMultipleConversations(['c1']),
        { [DELETE]: badSuccess },
        ['Loading(true)', 'Loading(false)'],
      ],
      [
        'a silent friends list without a list',
        new GetFriendList(false),
        { [FRIENDS]: malformed },
        ['Loading(false)'],
      ],
      [
        'a friend removal whose friends reload fails',
        new DeleteFriend('r1'),
        { [UNFRIEND]: ok, [FRIENDS]: 'network' },
        ['Loading(true)', 'Loading(false)'],
      ],
      [
        'stories without a reply',
        new GetStoriesByUser('u1'),
        { [STORIES]: 'network' },
        ['Loading(true)', 'Loading(false)'],
      ],
    ])('%s', async (_, event, answers, expected) => {
      const { bloc, states } = await setUp(answers);
      bloc.add(event);
      await idle();
      expect(names(states)).toEqual(expected);
    });

    it("a refused request carries the backend's message", async () => {
      const { bloc, states } = await setUp({ [FAVOURITE]: refused });
      bloc.add(new MarkConversationFavorite('c1'));
      await idle();
      // Index 2 is the MessageError, after loading on at 0 and loading off at 1. Status and
      // message are both taken from the refusal.
      expect((states[2] as MessageError).error).toEqual(new ErrorData(422, 'Not allowed.'));
    });

    it('reports a failure without a reply, and not a refusal', async () => {
      const { bloc, reported } = await setUp({ [LIST]: 'network', [READ]: refused });
      // The refusal has to come first: the spy accumulates calls, so its silence can only be
      // checked before the lost reply triggers a report. The read is silent, but that does not
      // affect reporting.
      bloc.add(new MarkConversationAsRead(['c1'], false));
      await idle();
      expect(reported).not.toHaveBeenCalled();
      bloc.add(new GetConversatios(1));
      await idle();
      expect(reported).toHaveBeenCalledWith(expect.any(TypeError));
    });
  });

  describe('concurrency and closing', () => {
    // A silent friends list that is refused emits nothing but Loading(false), so two of them yield
    // the same shared instance twice in a row. Only the first reaches the listener; with a new
    // instance per emit there would be two entries.
    it('drops a second loading-off in a row', async () => {
      const { bloc, states } = await setUp({ [FRIENDS]: refused });
      bloc.add(new GetFriendList(false));
      await idle();
      bloc.add(new GetFriendList(false));
      await idle();
      expect(names(states)).toEqual(['Loading(false)']);
    });

    // Loading(true) goes out before the request is awaited, so it is the one state a listener
    // still sees. What follows the late reply is dropped, including Loading(false), so a listener
    // cannot count on the overlay being ended by a closed holder.
    it('emits nothing after it was closed while a reply was on its way', async () => {
      const { bloc, states } = await setUp({ [LIST]: page('c1') });
      bloc.add(new GetConversatios(1));
      await bloc.close();
      await idle();
      expect(names(states)).toEqual(['Loading(true)']);
      expect(
        states.some(
          (s) => s instanceof UpdateConversationList || s instanceof UpdateNewConversationList,
        ),
      ).toBe(false);
    });
  });
});
