/*
 * Checks the remote work of a chat by adding events to a real `ChatDetailBloc` and comparing the
 * exact sequence of states that comes out. The API services are real too; only `fetch` is
 * replaced, so paths, reply decoding and error mapping are covered as well. `holder` builds the
 * bloc with its recorders, and `run` adds one event and lets it settle. The ordering test builds
 * its own setup, because it has to hold replies back and release them one by one.
 */
import { describe, expect, it, vi } from 'vitest';
import { ErrorData } from '../../../api/ErrorData';
import { LocalStorage, MemoryKeyValueBackend } from '../../../api/LocalStorage';
import { ConversationApi } from '../../../api/services/ConversationApi';
import { FriendApi } from '../../../api/services/FriendApi';
import { GiftApi } from '../../../api/services/GiftApi';
import { UserApi } from '../../../api/services/UserApi';
import { fakeFetch, TEST_BASE_URL, type FakeReply } from '../../../api/testing/fakeFetch';
import { ChatDetailBloc } from './ChatDetailBloc';
import {
  AcceptFriend,
  ChangeMessageLanguage,
  DeclineFriend,
  GetConversationMessages,
  GetGiftList,
  RequestFriend,
  SendGift,
  SendImageMessage,
  SendTextMessage,
  type ChatDetailEvent,
} from './ChatDetailEvent';
import {
  AcceptFriendFailed,
  ChatDetailLoading,
  ConversationLoaded,
  DeclineFriendFailed,
  RequestFriendFailed,
  RequestFriendSuccess,
  SendGiftFailed,
  SendMessageFailed,
  UpdateGiftList,
  UpdateMessages,
  UpdateNewMessage,
  type ChatDetailState,
} from './ChatDetailState';
import { conversationJson, messageJson, userJson } from '../testing/chatFixtures';

/**
 * A test answers each request by method and path: a reply object, even one with an error status,
 * is an answer from the backend, while "drop" is a request that got none.
 */
type Replier = (method: string, path: string) => FakeReply | 'drop';

/**
 * The four services and the bloc share one storage and one fake `fetch`, so `requests` is a full
 * log of what the event sent, and a user the bloc stores can be read back from `storage`.
 */
async function holder(reply: Replier) {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  await storage.setToken('tok');
  const requests: string[] = [];
  const fetch = (url: string, init: RequestInit) => {
    // The base is cut off so that expectations stay short: a page request is logged as "GET
    // /conversations/c1/messages?page=2".
    const path = url.replace(`${TEST_BASE_URL}/api/v1`, '');
    const method = init.method ?? 'GET';
    // Logged before the reply is chosen, so a dropped request is recorded too.
    requests.push(`${method} ${path}`);
    const answer = reply(method, path);
    // `fetch` itself rejects with a TypeError when the network fails, so the services meet the
    // same kind of error here as in a browser.
    if (answer === 'drop') return Promise.reject(new TypeError('Failed to fetch'));
    return fakeFetch(answer).fetch(url, init);
  };
  const options = { baseUrl: TEST_BASE_URL, fetch, storage };
  const bloc = new ChatDetailBloc({
    conversationApi: () => new ConversationApi(options),
    friendApi: () => new FriendApi(options),
    giftApi: () => new GiftApi(options),
    userApi: () => new UserApi(options),
    storage: () => storage,
  });
  const states: ChatDetailState[] = [];
  // The initial state is not passed to a new subscriber, so the list starts with the first state
  // the event causes.
  bloc.subscribe((state) => states.push(state));
  // Errors that are not replies go to the holder's reporting; tests read them here.
  const reported: unknown[] = [];
  // Replaced on this one instance after construction. Without it, the errors the bloc rethrows on
  // a dropped connection would go to its normal reporting during the test.
  (bloc as unknown as { onError: (e: unknown) => void }).onError = (e) => reported.push(e);
  return { bloc, states, requests, storage, reported };
}

async function run(reply: Replier, event: ChatDetailEvent) {
  const made = await holder(reply);
  made.bloc.add(event);
  // A fixed pause is used instead of waiting for a state because some events rightly emit nothing,
  // such as a gift catalogue that fails to load.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return made;
}

/** A state written as its class name, with the loading flag for the loading states. */
function names(states: ChatDetailState[]): string[] {
  return states.map((state) =>
    state instanceof ChatDetailLoading ? `Loading(${state.isLoading})` : state.constructor.name,
  );
}

/**
 * The status is given twice, as the HTTP status and inside the body.
 */
const failed: FakeReply = { status: 422, body: { message: 'Nope', status: 422 } };
/**
 * Builds messages with the ids m0, m1 and so on. `page(0)` is a reply with an empty list, not a
 * reply without one.
 */
const page = (count: number): FakeReply => ({
  body: {
    data: { messages: Array.from({ length: count }, (_, i) => messageJson({ id: `m${i}` })) },
  },
});
const conversation: FakeReply = { body: { data: { conversation: conversationJson() } } };

describe('ChatDetailBloc', () => {
  // The three sizes must give the same states: the bloc passes a page on as it is and leaves it to
  // the listener to decide whether more can follow.
  it.each([
    ['a full page', 50],
    ['a short page', 3],
    ['an empty page', 0],
  ])('%s: loading, the page, the conversation, loading off', async (_, count) => {
    // Only the page is fetched with GET, so the method alone tells the two requests of one load
    // apart.
    const { states, requests } = await run(
      (method) => (method === 'GET' ? page(count) : conversation),
      new GetConversationMessages('c1', 'u2', 2),
    );
    expect(names(states)).toEqual([
      'Loading(true)',
      'UpdateMessages',
      'ConversationLoaded',
      'Loading(false)',
    ]);
    const update = states[1] as UpdateMessages;
    expect(update.messages).toHaveLength(count);
    expect(update.page).toBe(2);
    expect((states[2] as ConversationLoaded).conversation.token).toBe('c1');
    // Both requests start together, so their order is not part of the contract; sorting keeps the
    // check independent of it.
    expect(requests.sort()).toEqual([
      'GET /conversations/c1/messages?page=2',
      'POST /conversations',
    ]);
  });

  // A load is all or nothing. In the second row three messages do arrive, yet they must not be
  // emitted, because the conversation belonging to them failed.
  it.each([
    ['the page fails', (m: string) => (m === 'GET' ? failed : conversation)],
    ['the conversation fails', (m: string) => (m === 'GET' ? page(3) : failed)],
    ['the network drops', () => 'drop' as const],
  ])('a page load where %s only ends the loading state', async (_, reply) => {
    const { states } = await run(reply, new GetConversationMessages('c1', 'u2', 1));
    expect(names(states)).toEqual(['Loading(true)', 'Loading(false)']);
  });

  it('a sent text comes back as the stored message', async () => {
    const { states, requests } = await run(
      () => ({ body: { data: { message: messageJson({ id: 'new', content: 'a &amp; b' }) } } }),
      new SendTextMessage('c1', 'a & b', 'q1'),
    );
    expect(names(states)).toEqual(['UpdateNewMessage']);
    const message = (states[0] as UpdateNewMessage).message;
    // The stored text comes back with its ampersand escaped and has to be decoded for display. The
    // kind check narrows the type and also makes the expectation fail, with false, for a message
    // that is not text.
    expect(message.kind === 'text' && message.text).toBe('a & b');
    expect(requests).toEqual(['POST /conversations/c1/messages']);
  });

  it.each([
    ['refused', failed, new ErrorData(422, 'Nope')],
    ['lost', 'drop' as const, null],
  ])('a text that the backend %s hands its text back', async (_, reply, error) => {
    // The trailing newline shows that the text is handed back exactly as it was typed, without
    // trimming.
    const { states } = await run(() => reply, new SendTextMessage('c1', 'keep me\n'));
    expect(names(states)).toEqual(['SendMessageFailed']);
    const failure = states[0] as SendMessageFailed;
    expect(failure.content).toBe('keep me\n');
    // A refusal carries the backend's error; a lost request has no reply to quote, so the error is
    // null while the text is still returned.
    expect(failure.error).toEqual(error);
  });

  // The reason comes from the field error under `gift`, not from the general message beside it.
  // This body holds no status of its own, and the expected error has undefined in that place.
  it.each([
    [
      'refused',
      {
        status: 422,
        body: {
          message: 'The given data was invalid.',
          errors: { gift: ['Your balance of 3 min is too low for this gift of 10 min.'] },
        },
      },
      new ErrorData(undefined, 'Your balance of 3 min is too low for this gift of 10 min.'),
    ],
    ['lost', 'drop' as const, null],
  ])('a gift that the backend %s fails with its reason', async (_, reply, error) => {
    const { states } = await run(() => reply, new SendGift('g1', 'c1'));
    expect(names(states)).toEqual(['SendGiftFailed']);
    expect((states[0] as SendGiftFailed).error).toEqual(error);
  });

  // Each row gives an event, the reply to every request it makes, and the full list of states. The
  // order around a failure is part of the check: accepting emits its failure before the loading
  // state ends, declining and requesting emit theirs after it. Gifts have no loading state at all.
  it.each<[string, ChatDetailEvent, FakeReply, string[]]>([
    [
      'accept fails',
      new AcceptFriend('r1'),
      failed,
      ['Loading(true)', 'AcceptFriendFailed', 'Loading(false)'],
    ],
    [
      'accept',
      new AcceptFriend('r1'),
      {},
      ['Loading(true)', 'AcceptFriendSuccess', 'Loading(false)'],
    ],
    [
      'decline fails',
      new DeclineFriend('r1'),
      failed,
      ['Loading(true)', 'Loading(false)', 'DeclineFriendFailed'],
    ],
    [
      'decline',
      new DeclineFriend('r1'),
      {},
      ['Loading(true)', 'DeclineFriendSuccess', 'Loading(false)'],
    ],
    [
      'a request fails',
      new RequestFriend('7'),
      failed,
      ['Loading(true)', 'Loading(false)', 'RequestFriendFailed'],
    ],
    [
      'a gift not taken',
      new SendGift('g1', 'c1'),
      { body: { success: false } },
      ['SendGiftFailed'],
    ],
    ['a gift sent', new SendGift('g1', 'c1'), { body: { success: true } }, ['SendGiftSuccess']],
    ['a catalogue fails', GetGiftList.instance, failed, []],
    [
      'a language change fails',
      new ChangeMessageLanguage('de', true),
      failed,
      ['Loading(true)', 'Loading(false)', 'DeclineFriendFailed'],
    ],
  ])('%s', async (_, event, reply, expected) => {
    const { states } = await run(() => reply, event);
    expect(names(states)).toEqual(expected);
    // Gift failures are left out of this search because their error may be null, as in the row
    // where the backend answers with `success: false`.
    const failure = states.find(
      (s): s is AcceptFriendFailed | DeclineFriendFailed | RequestFriendFailed =>
        s instanceof AcceptFriendFailed ||
        s instanceof DeclineFriendFailed ||
        s instanceof RequestFriendFailed,
    );
    if (failure) expect(failure.error.message).toBe('Nope');
  });

  it('a conversation’s texts and pictures go out one at a time, in the order sent, whatever fails', async () => {
    const storage = new LocalStorage(new MemoryKeyValueBackend());
    await storage.setToken('tok');
    // Requests land here in the order they leave, each with a function that settles it, so the
    // test decides when a reply comes in.
    const out: { what: string; answer: (reply: FakeReply | 'drop') => void }[] = [];
    const fetch = (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // A text is sent as a JSON string, and its content serves as the request's name; a body of
        // any other type is counted as the picture.
        const body = init.body;
        const what =
          typeof body === 'string' ? (JSON.parse(body) as { content: string }).content : 'picture';
        out.push({
          what,
          // "drop" rejects the pending promise as a lost network would. Any other reply is turned
          // into a response by the usual fake and then passed on.
          answer: (reply) =>
            reply === 'drop'
              ? reject(new TypeError('Failed to fetch'))
              : void fakeFetch(reply).fetch(url, init).then(resolve),
        });
      });
    const options = { baseUrl: TEST_BASE_URL, fetch, storage };
    const make = () =>
      new ChatDetailBloc({
        // Only sends are added in this test, so the other services are not supplied.
        conversationApi: () => new ConversationApi(options),
        storage: () => storage,
      });
    // The chat over a call and the full chat of the same conversation share the line.
    const [full, overlay] = [make(), make()];
    // One list records the outcomes of both blocs, which lets the test compare their order across
    // the two.
    const sent: string[] = [];
    for (const bloc of [full, overlay]) {
      // The lost picture is reported as an error that is not a reply; it is read here.
      (bloc as unknown as { onError: (e: unknown) => void }).onError = () => undefined;
      bloc.subscribe((state) => {
        // A stored picture would not be recorded here, but the one in this test is dropped, so it
        // shows up as a failure with null content.
        if (state instanceof UpdateNewMessage && state.message.kind === 'text')
          sent.push(state.message.text);
        if (state instanceof SendMessageFailed) sent.push(`failed ${state.content}`);
      });
    }
    // All five events are added before any reply is given, so what holds the later ones back is
    // the line itself and not the timing of the test.
    full.add(new SendTextMessage('c1', 'one'));
    overlay.add(new SendTextMessage('c1', 'two'));
    full.add(new SendImageMessage('c1', new Blob(['x'], { type: 'image/png' })));
    full.add(new SendTextMessage('c1', 'three'));
    full.add(new SendTextMessage('c2', 'elsewhere'));
    const stored = (content: string): FakeReply => ({
      body: { data: { message: messageJson({ id: content, content }) } },
    });
    // The line of c1 mixes both blocs and both kinds of message in the order they were added.
    const line = ['one', 'two', 'picture', 'three'];
    const answer = async (what: string, reply: FakeReply | 'drop') => {
      // The request has to have left before it can be answered, and the sends start
      // asynchronously.
      await vi.waitFor(() => expect(out.map((request) => request.what)).toContain(what));
      out.find((request) => request.what === what)!.answer(reply);
    };
    // Another conversation does not wait for this one.
    await vi.waitFor(() => expect(out.map((request) => request.what)).toContain('elsewhere'));
    // The replies belong to the entries of `line` by index: "one" is stored, "two" is refused, the
    // picture is lost and "three" is stored. Each following request can leave only if the failure
    // before it did not block the line.
    for (const [step, reply] of [
      stored('one'),
      failed,
      'drop' as const,
      stored('three'),
    ].entries()) {
      // At step 1, for example, exactly "one" and "two" may have left; seeing "picture" already
      // would mean the line did not wait for the answer to "two".
      await vi.waitFor(() => expect(out.map((r) => r.what)).toContain(line[step]));
      // What comes after it in the line is not on its way yet.
      expect(out.map((r) => r.what).filter((what) => what !== 'elsewhere')).toEqual(
        line.slice(0, step + 1),
      );
      await answer(line[step]!, reply);
    }
    // Answered last on purpose, so its place at the end of `sent` is settled although its request
    // left early.
    await answer('elsewhere', stored('elsewhere'));
    await vi.waitFor(() => expect(sent).toHaveLength(5));
    // "failed null" is the picture, which has no text to hand back. The other four entries carry
    // their content.
    expect(sent).toEqual(['one', 'failed two', 'failed null', 'three', 'elsewhere']);
  });

  it('a request brings back the new relationship', async () => {
    const { states } = await run(
      () => ({
        body: {
          data: { friend: { id: 'r9', status: 'Pending', sender: userJson({ uid: 'me' }) } },
        },
      }),
      new RequestFriend('7'),
    );
    expect(names(states)).toEqual(['Loading(true)', 'RequestFriendSuccess', 'Loading(false)']);
    expect((states[1] as RequestFriendSuccess).relationship.id).toBe('r9');
  });

  it('the catalogue keeps the backend order', async () => {
    const gifts = [
      { id: 'g2', name: 'Tiara', minutes: 5 },
      { id: 'g1', name: 'Flowers', minutes: 1 },
    ];
    const { states } = await run(() => ({ body: { data: { gifts } } }), GetGiftList.instance);
    // The ids are out of alphabetical order in the reply, so a sort anywhere on the way would make
    // this fail.
    expect((states[0] as UpdateGiftList).gifts.map((g) => g.id)).toEqual(['g2', 'g1']);
  });

  it('a language change stores the returned user and leaves the loading state to the reload', async () => {
    const user = userJson({
      uid: 'me',
      is_translate_chat_language: true,
      translate_chat_language: 'de',
    });
    const { states, storage } = await run(
      () => ({ body: { data: { user } } }),
      new ChangeMessageLanguage('de', true),
    );
    // No `Loading(false)` follows a success here, unlike the friend events, so whoever handles
    // this state has to start the page load that ends it.
    expect(names(states)).toEqual(['Loading(true)', 'ChangMessageLanguageSuccess']);
    const stored = await storage.getUserInfo();
    // Read from the same storage the bloc wrote to, after decoding, so both language fields are
    // shown to survive the round trip.
    expect([stored?.isTranslateChatLanguage, stored?.translateChatLanguage]).toEqual([true, 'de']);
  });

  it('emits nothing once closed', async () => {
    // `holder` is used directly because the bloc has to be closed while its requests are still
    // under way.
    const { bloc, states } = await holder(() => page(3));
    bloc.add(new GetConversationMessages('c1', 'u2', 1));
    await bloc.close();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The first state went out before the close. The replies that arrive afterwards must add
    // nothing, not even the end of the loading state.
    expect(names(states)).toEqual(['Loading(true)']);
  });
});
