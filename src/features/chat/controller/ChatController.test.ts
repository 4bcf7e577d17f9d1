/*
 * Runs a whole ChatController, with its paging, composer, friendship and gifts units, against
 * fakes for the bloc, the socket, the message tab and the services. bed() builds and starts one
 * controller, and the tests then play the backend by emitting bloc states or firing socket events.
 * Results are read from the snapshots of the controller and its units, from the events the bloc
 * was sent and from the calls the fakes recorded. Work that passes through promises needs flush()
 * before it can be asserted, and delays pass by advancing the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorData } from '../../../api/ErrorData';
import { LocalStorage, MemoryKeyValueBackend } from '../../../api/LocalStorage';
import type { ConversationApi } from '../../../api/services/ConversationApi';
import type { UserApi } from '../../../api/services/UserApi';
import type { UsersModel } from '../../../models/UsersModel';
import { createFakeImagePicker } from '../../../platform/imagePicker';
import { createFakeClipboard } from '../../../platform/clipboard';
import {
  GetConversationMessages,
  GetGiftList,
  RequestFriend,
  SendGift,
  SendImageMessage,
  SendTextMessage,
} from '../bloc/ChatDetailEvent';
import {
  ChatDetailLoading,
  ConversationLoaded,
  RequestFriendFailed,
  SendGiftFailed,
  SendMessageFailed,
  UpdateGiftList,
  UpdateMessages,
  UpdateNewMessage,
} from '../bloc/ChatDetailState';
import { FakeChatDetailBloc } from '../testing/FakeChatDetailBloc';
import { FakeRealtime } from '../../../shared/testing/FakeRealtime';
import { conversation, message, messageJson, user, userJson } from '../testing/chatFixtures';
import { MessageGiftModel } from '../../../models/MessageGiftModel';
import { OpenChats } from '../../../shared/chat/OpenChats';
import { ChatController, OVERLAY_FADE_MS, type ChatSurface } from './ChatController';
import type { ChatMessageTab } from './ChatPaging';
import { storyJson as publishedStory } from '../../../shared/testing/storyJson';

interface Bed {
  controller: ChatController;
  bloc: FakeChatDetailBloc;
  realtime: FakeRealtime;
  storage: LocalStorage;
  tab: ChatMessageTab & { calls: string[] };
  fallbackReads: string[][];
  favoriteCalls: string[];
  openChats: OpenChats;
  /**
   * A function, because the count is a local number in bed(); a plain field would keep the 0 it
   * had when the bed was returned.
   */
  closedScreens: () => number;
  /**
   * One entry for each opening of the viewer: the ids of the stories and the uid of the user
   * watching, or null.
   */
  shownStories: [string[], string | null][];
  /** The register sheets asked for, by the uid of the user they were for; each one is up until closed. */
  registerSheets: { uid: string | null; close: () => void }[];
}

/**
 * Builds a started controller with its fakes. The order matters: the user is stored first, the
 * controller starts, a covering chat is opened on top, and the socket connects last. With no
 * arguments it is a full-screen chat of a signed-in user whose socket is up.
 */
async function bed({
  surface = 'screen',
  me = user(),
  conversationFields = {},
  coveredBy = null as string | null,
  connect = true,
  picture = null as File | null,
  favoriteReply = () => Promise.resolve({ status: 200, body: {} }),
  openChats = new OpenChats(),
  storiesReply = () => Promise.resolve({ status: 200, body: { data: { stories: [] } } }),
}: {
  surface?: ChatSurface;
  me?: UsersModel | null;
  conversationFields?: Record<string, unknown>;
  /** The token of a chat opened over this one. */
  coveredBy?: string | null;
  connect?: boolean;
  picture?: File | null;
  favoriteReply?: () => Promise<unknown>;
  openChats?: OpenChats;
  storiesReply?: () => Promise<unknown>;
} = {}): Promise<Bed> {
  const shownStories: [string[], string | null][] = [];
  const registerSheets: Bed['registerSheets'] = [];
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  // Stored before the controller exists, so the user can already be read when it starts. Passing
  // null leaves the storage without a user.
  if (me) await storage.setUserInfo(me);
  let closedScreens = 0;
  const favoriteCalls: string[] = [];
  const bloc = new FakeChatDetailBloc();
  // The socket waits for realtime.connect(), so that a test can close the chat while the
  // connection is still on its way.
  const realtime = new FakeRealtime({ connectsAtOnce: false });
  const calls: string[] = [];
  const tab = {
    calls,
    isOpen: true,
    // All the tab's methods write to one list, so a test sees both which calls were made and in
    // what order.
    markRead: (token: string) => calls.push(`read ${token}`),
    markFavorite: (token: string) => calls.push(`favorite ${token}`),
    reloadConversations: () => calls.push('conversations'),
    reloadFriends: () => calls.push('friends'),
  };
  const fallbackReads: string[][] = [];
  const controller = new ChatController({
    conversation: conversation(conversationFields),
    surface,
    messageTab: tab,
    bloc,
    storage,
    openChats,
    closeScreen: () => (closedScreens += 1),
    connect: () => realtime.open(),
    // The cast lets the fake carry just the one method these tests need.
    userApi: () => ({ getStoryOfModel: storiesReply }) as unknown as UserApi,
    navigation: {
      showStories: (stories, viewer) => {
        shownStories.push([stories.map((story) => story.id), viewer?.uid ?? null]);
        return Promise.resolve(undefined);
      },
      // The promise stays pending until the test calls close(), like a sheet that stays on screen
      // until the user dismisses it. That makes it possible to type again while it is up.
      showRegisterSuggest: (guest) =>
        new Promise((close) => {
          registerSheets.push({ uid: guest?.uid ?? null, close: () => close(undefined) });
        }),
    },
    imagePicker: createFakeImagePicker(picture),
    clipboard: createFakeClipboard(),
    conversationApi: () =>
      ({
        markReadConversation: (tokens: string[]) => {
          // Reached when the tab is not open to take the read mark; each entry is the list of
          // tokens of one request.
          fallbackReads.push(tokens);
          return Promise.resolve({ status: 200, body: {} });
        },
        markConversationFavorite: (token: string) => {
          // Recorded before the reply is made, so a refused save still shows up in the list.
          favoriteCalls.push(token);
          return favoriteReply();
        },
      }) as unknown as ConversationApi,
  });
  controller.start();
  // Opened after the controller has started, so it lies in front of this chat. The other way
  // round, this chat would be in front and the covering would have no effect.
  if (coveredBy !== null) openChats.open({ token: coveredBy, partnerUid: 'u9', close: () => {} });
  await flush();
  if (connect) {
    realtime.connect();
    await flush();
  }
  return {
    controller,
    bloc,
    realtime,
    storage,
    tab,
    fallbackReads,
    favoriteCalls,
    openChats,
    closedScreens: () => closedScreens,
    shownStories,
    registerSheets,
  };
}

/**
 * Ten rounds let chains of awaits settle, such as reading the stored user; advancing by 0 then
 * runs the timers that are due now, along with the promises they resolve.
 */
async function flush() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * pageOf(3, 'a') gives the ids a0, a1 and a2. The count decides whether the page is full, and the
 * prefix keeps messages of different pages apart.
 */
const pageOf = (count: number, prefix: string, read = false) =>
  Array.from({ length: count }, (_, i) => message({ id: `${prefix}${i}`, read }));

/**
 * Emits what a successful page request brings, in one go: loading on, the messages, the
 * conversation record, loading off. The record is the default fixture, whatever conversationFields
 * the bed was given, so a test that depends on those fields emits its own states.
 */
function deliverPage(bloc: FakeChatDetailBloc, page: number, messages = pageOf(3, `p${page}-`)) {
  bloc.emit(
    ChatDetailLoading.on,
    new UpdateMessages(messages, page),
    new ConversationLoaded(conversation()),
    ChatDetailLoading.off,
  );
}

/**
 * The page numbers asked for, in order, with catch-up requests counted as page 1.
 */
const pages = (bloc: FakeChatDetailBloc) => bloc.sent(GetConversationMessages).map((e) => e.page);
/**
 * The loaded messages in list order, the newest at index 0.
 */
const ids = (controller: ChatController) =>
  controller.paging.getSnapshot().messages.map((m) => m.id);

// The fake timers must be in place before bed() runs, or the controller's delays would be
// scheduled on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ChatController paging', () => {
  it('asks for page 1 at start and page 2 at the first end-reached', async () => {
    const { controller, bloc } = await bed();
    expect(bloc.sent(GetConversationMessages)[0]).toMatchObject({
      token: 'c1',
      receiverId: 'u2',
      page: 1,
    });
    // Exactly 50 messages make a full page, so there may be more and the next request is allowed.
    deliverPage(bloc, 1, pageOf(50, 'a'));
    controller.paging.fetchMoreMessage();
    expect(pages(bloc)).toEqual([1, 2]);
  });

  // The request made at start has not been answered yet, so both calls are dropped rather than
  // queued.
  it('does not ask again while a page is on its way', async () => {
    const { controller, bloc } = await bed();
    controller.paging.fetchMoreMessage();
    controller.paging.fetchMoreMessage();
    expect(pages(bloc)).toEqual([1]);
  });

  it('asks for a failed page again', async () => {
    const { controller, bloc } = await bed();
    deliverPage(bloc, 1, pageOf(50, 'a'));
    controller.paging.fetchMoreMessage();
    // Loading that goes on and off with no messages in between is how a failed page looks. The
    // page number must not advance, so page 2 is asked for again and not page 3.
    bloc.emit(ChatDetailLoading.on, ChatDetailLoading.off);
    controller.paging.fetchMoreMessage();
    expect(pages(bloc)).toEqual([1, 2, 2]);
  });

  // One message short of 50 means the history has ended, so reaching the end of the list sends no
  // further request.
  it('stops after a page shorter than 50', async () => {
    const { controller, bloc } = await bed();
    deliverPage(bloc, 1, pageOf(49, 'a'));
    controller.paging.fetchMoreMessage();
    expect(pages(bloc)).toEqual([1]);
    expect(controller.paging.getSnapshot().isLastPage).toBe(true);
  });

  // Two messages arrive twice. The user's own comes once as the answer to sending and once as a
  // socket event, and the newest of page 1 comes again at the top of page 2.
  it('shows each message once when pages shift and the backend echoes own messages', async () => {
    const { controller, bloc, realtime } = await bed();
    const older = pageOf(10, 'b');
    const first = pageOf(50, 'a');
    deliverPage(bloc, 1, first);
    const mine = messageJson({
      id: 'new',
      sender: { uid: 'me', name: 'Me' },
      conversation: { token: 'c1' },
    });
    bloc.emit(new UpdateNewMessage(message(mine)));
    await realtime.fire('user.me', 'Message\\CreatedEvent', { message: mine });
    controller.paging.fetchMoreMessage();
    // The new message pushed a message of page 1 onto page 2.
    deliverPage(bloc, 2, [first[0]!, ...older]);
    const shown = ids(controller);
    // 50 from page 1, 1 newly sent and 10 older make 61; without the check by id the two repeats
    // would make it 63.
    expect(shown).toHaveLength(61);
    expect(new Set(shown).size).toBe(61);
    expect(shown[0]).toBe('new');
  });

  // Both actions can change messages that are already loaded, so merging is not enough: the old
  // pages are dropped and paging starts over.
  it.each([
    ['a direct call', (c: ChatController) => c.afterDirectCall()],
    ['a language change', (c: ChatController) => c.onPressSaveLanguage('de', true)],
  ])('after %s asks for page 1 again and puts it in place of the list', async (_, act) => {
    const { controller, bloc } = await bed();
    deliverPage(bloc, 1, pageOf(50, 'a'));
    controller.paging.fetchMoreMessage();
    deliverPage(bloc, 2, pageOf(50, 'b'));
    act(controller);
    // The call asks for page 1 at once, but the language change waits until the backend has
    // confirmed it, so only that case needs the success state emitted here.
    if (bloc.events.at(-1)?.constructor.name === 'ChangeMessageLanguage') {
      bloc.emit(
        ChatDetailLoading.on,
        new (await import('../bloc/ChatDetailState')).ChangMessageLanguageSuccess(),
      );
    }
    expect(pages(bloc)).toEqual([1, 2, 1]);
    deliverPage(bloc, 1, pageOf(50, 'fresh'));
    // The list comes out in the reverse of the order in which pageOf made it, from fresh49 down to
    // fresh0. None of the a or b messages may be left.
    expect(ids(controller)).toEqual(
      pageOf(50, 'fresh')
        .map((m) => m.id)
        .reverse(),
    );
    controller.paging.fetchMoreMessage();
    // After the reload the next page is 2 again; had the counter kept its old value, it would have
    // asked for page 3 and left a gap.
    expect(pages(bloc)).toEqual([1, 2, 1, 2]);
  });
});

describe('ChatController when its connection is up', () => {
  it('asks for the newest page again and merges it, keeping the older pages and the next page', async () => {
    const { controller, bloc, realtime } = await bed();
    deliverPage(bloc, 1, pageOf(50, 'a'));
    controller.paging.fetchMoreMessage();
    deliverPage(bloc, 2, pageOf(50, 'b'));

    // The connect() in bed() led to no catch-up; reporting the connection as up does, since
    // messages may have been missed while it was down.
    realtime.connected();
    const asked = bloc.sent(GetConversationMessages).at(-1)!;
    expect(asked).toMatchObject({ page: 1, isCatchUp: true });
    // The catch-up on its way does not hold back the next page.
    controller.paging.fetchMoreMessage();
    expect(pages(bloc)).toEqual([1, 2, 1, 3]);
    deliverPage(bloc, 3, pageOf(50, 'c'));
    // The catch-up page holds 2 missed messages and a0 to a47. The last two of the old page 1, a48
    // and a49, were pushed off it but must stay in the list.
    const again = pageOf(48, 'a');
    const missed = pageOf(2, 'missed');
    bloc.emit(new UpdateMessages([...missed, ...again], 1, true));
    const shown = ids(controller);
    // Three pages of 50 and the 2 missed messages make 152, so the 48 repeated ones were merged
    // and not added again.
    expect(shown).toHaveLength(152);
    // Sorted because just their place at the top matters here, not their order between themselves.
    expect(shown.slice(0, 2).sort()).toEqual(['missed0', 'missed1']);
    expect(shown).toContain('b49');
    expect(shown).toContain('c49');
    controller.paging.fetchMoreMessage();
    // Page 4 follows page 3: the catch-up, although it carries page number 1, leaves the paging
    // counter alone.
    expect(pages(bloc)).toEqual([1, 2, 1, 3, 4]);
  });

  it('no longer asks once the chat has closed', async () => {
    const { controller, bloc, realtime } = await bed();
    controller.dispose();
    realtime.connected();
    expect(pages(bloc)).toEqual([1]);
  });
});

describe('ChatController read marks', () => {
  // One read mark is made while the chat opens, before any page has arrived. The second depends on
  // the newest message of the page being unread. The overlay makes the same marks but keeps the
  // history out of its list.
  it.each([
    ['an unread newest message marks read', 'screen', false, ['read c1', 'read c1']],
    ['a seen newest message does not', 'screen', true, ['read c1']],
    ['the overlay marks read but shows nothing', 'overlay', false, ['read c1', 'read c1']],
  ] as const)('%s', async (_, surface, read, calls) => {
    const { controller, bloc, tab } = await bed({ surface });
    deliverPage(bloc, 1, pageOf(3, 'a', read));
    expect(tab.calls).toEqual(calls);
    expect(ids(controller)).toHaveLength(surface === 'screen' ? 3 : 0);
  });

  it('marks read through the service when the tab is closed', async () => {
    const made = await bed();
    // Closed after bed(), so the mark made at opening went to the tab and just the one for the
    // delivered page reaches the service. It also shows that isOpen is read at each mark and not
    // once at the start.
    (made.tab as { isOpen: boolean }).isOpen = false;
    deliverPage(made.bloc, 1, pageOf(3, 'a'));
    expect(made.fallbackReads).toEqual([['c1']]);
  });
});

describe('ChatController quoting, selection and fading', () => {
  it('applies a quote after 200 ms, and a clear within them wins', async () => {
    const { controller } = await bed();
    const quoted = message({ id: 'q' });
    controller.composer.onSetQuotingMessage(quoted);
    await vi.advanceTimersByTimeAsync(199);
    expect(controller.composer.getSnapshot().quotingMessage).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.composer.getSnapshot().quotingMessage).toBe(quoted);
    controller.composer.onSetQuotingMessage(message({ id: 'other' }));
    controller.composer.onSetQuotingMessage(null);
    // 300 ms is past the 200 ms after which the replaced quote would have appeared, so it really
    // was cancelled.
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.composer.getSnapshot().quotingMessage).toBeNull();
  });

  it('a tap selects a bubble and a second tap unselects it', async () => {
    const { controller } = await bed();
    const tapped = message({ id: 'x' });
    controller.paging.onPressBubble(tapped);
    expect(controller.paging.getSnapshot().selectedMessageId).toBe('x');
    controller.paging.onPressBubble(tapped);
    // The empty string stands for no selection.
    expect(controller.paging.getSnapshot().selectedMessageId).toBe('');
  });

  it('scrolls to a loaded quoted message, 60 px a message, and not to one not loaded', async () => {
    const { controller, bloc } = await bed();
    deliverPage(bloc, 1, pageOf(5, 'a'));
    controller.paging.onPressQuote(ids(controller)[3]!);
    // The offset is the index times the row height: 3 × 60 = 180.
    expect(controller.paging.getSnapshot().scrollRequest).toMatchObject({ index: 3, offset: 180 });
    const before = controller.paging.getSnapshot().scrollRequest;
    controller.paging.onPressQuote('missing');
    // The very same object, so a quote whose message is not loaded makes no new scroll request and
    // the list does not move.
    expect(controller.paging.getSnapshot().scrollRequest).toBe(before);
  });

  // Typing starts the countdown, and the bubbles hide at exactly OVERLAY_FADE_MS. Here an incoming
  // message of this chat brings them back, and it is added although c2 is registered as the chat
  // in front.
  it('the overlay hides the bubbles 30 s after the last activity; typing brings them back', async () => {
    const { controller, realtime } = await bed({ surface: 'overlay', coveredBy: 'c2' });
    controller.onTyping();
    await vi.advanceTimersByTimeAsync(OVERLAY_FADE_MS - 1);
    expect(controller.getSnapshot().isHidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.getSnapshot().isHidden).toBe(true);
    await realtime.fire('user.me', 'Message\\CreatedEvent', {
      message: messageJson({ id: 'live', conversation: { token: 'c1' } }),
    });
    expect(controller.getSnapshot().isHidden).toBe(false);
    expect(ids(controller)).toEqual(['live']);
  });

  // Twice the fade time passes after typing, so a countdown started by mistake on the full screen
  // would have run out.
  it('the full chat never hides its bubbles', async () => {
    const { controller } = await bed();
    controller.onTyping();
    await vi.advanceTimersByTimeAsync(OVERLAY_FADE_MS * 2);
    expect(controller.getSnapshot().isHidden).toBe(false);
  });

  it('copies the text and its translation on two lines', async () => {
    const clipboard = createFakeClipboard();
    const made = await bed();
    // The controller looks up the clipboard in its options when it copies, so swapping it after
    // construction works and gives the test a list of copied texts.
    (made.controller as unknown as { options: { clipboard: unknown } }).options.clipboard =
      clipboard;
    await made.controller.copyMessage(message({ content: 'Hallo', translate: 'Hello &amp; hi' }));
    await made.controller.copyMessage(message({ content: 'plain', translate: '' }));
    await made.controller.copyMessage(message({ type: 'Gift', name: 'Tiara', minutes: 5 }));
    // The entity in the translation is decoded, so &amp; becomes &. An empty translation adds no
    // second line, and a gift copies nothing, which leaves two entries for three calls.
    expect(clipboard.copied).toEqual(['Hallo\nHello & hi', 'plain']);
  });
});

describe('ChatController sending', () => {
  it('sends the typed text with its final line break, with the quote, and clears the quote', async () => {
    const { controller, bloc } = await bed();
    const quoted = message({ id: 'q' });
    controller.composer.onSetQuotingMessage(quoted);
    // The quote is applied after 200 ms; a send before that would go out without it.
    await vi.advanceTimersByTimeAsync(200);
    controller.composer.onChangeDraft('hi');
    controller.composer.onChangeDraft('hi\n');
    // The controller checks asynchronously whether the chat may send, so the event reaches the
    // bloc only after the pending promises have run.
    await flush();
    expect(bloc.sent(SendTextMessage)).toEqual([new SendTextMessage('c1', 'hi\n', 'q')]);
    expect(controller.composer.getSnapshot().draft).toBe('');
    expect(controller.composer.getSnapshot().quotingMessage).toBeNull();
  });

  it('a failed send puts the text back and says so', async () => {
    const { controller, bloc } = await bed();
    controller.composer.onChangeDraft('lost words');
    controller.composer.onSendMessage();
    await flush();
    // The field was emptied when the text was sent, so the text can come back. The notice shows
    // the backend's own words, because the error carries a message.
    bloc.emit(
      new SendMessageFailed(
        new ErrorData(403, 'You cannot send messages to this user.'),
        'lost words',
      ),
    );
    expect(controller.composer.getSnapshot().draft).toBe('lost words');
    expect(controller.getSnapshot().notice).toMatchObject({
      text: 'You cannot send messages to this user.',
    });
  });

  // The refusal happens before the bloc is asked: no event is sent, and the text, already taken
  // out of the field, is put back. There is no backend message here, so the notice uses a
  // translation key.
  it('a send refused because the friendship was cancelled keeps the text and says so', async () => {
    const { controller, bloc } = await bed({
      conversationFields: { relationship: { id: 'r1', status: 'Cancelled' } },
    });
    controller.composer.onChangeDraft('still here');
    controller.composer.onSendMessage();
    await flush();
    expect(bloc.sent(SendTextMessage)).toEqual([]);
    expect(controller.composer.getSnapshot().draft).toBe('still here');
    expect(controller.getSnapshot().notice).toMatchObject({
      translationKey: 'message_not_sent',
      text: null,
    });
  });

  // Each keystroke of a guest asks for the sheet, but while one is up no second is opened: two
  // keystrokes and a send give one sheet.
  it('a guest sends nothing, and typing opens one register sheet until it has closed', async () => {
    const { controller, bloc, registerSheets } = await bed({
      me: user({ uid: 'g1', role: 'guest' }),
    });
    controller.composer.onChangeDraft('a');
    controller.composer.onChangeDraft('ab');
    controller.composer.onSendMessage();
    await flush();
    expect(bloc.sent(SendTextMessage)).toEqual([]);
    expect(registerSheets.map((sheet) => sheet.uid)).toEqual(['g1']);
    // Closing resolves the promise, and flush() lets the controller notice it; without that the
    // next keystroke would still count the sheet as open.
    registerSheets[0]!.close();
    await flush();
    controller.composer.onChangeDraft('abc');
    expect(registerSheets.map((sheet) => sheet.uid)).toEqual(['g1', 'g1']);
  });

  it('a member typing is asked for nothing', async () => {
    const { controller, registerSheets } = await bed();
    controller.composer.onChangeDraft('a');
    await flush();
    expect(registerSheets).toEqual([]);
  });

  // The columns are the file, the number of pictures sent and the key of the notice. What counts
  // is the file's type, which must start with image/.
  it.each([
    ['a picture is sent', new File(['x'], 'a.jpg', { type: 'image/jpeg' }), 1, null],
    [
      'another file is refused',
      new File(['x'], 'a.txt', { type: 'text/plain' }),
      0,
      'not_a_picture',
    ],
  ])('%s', async (_, file, sent, notice) => {
    const { controller, bloc } = await bed({ picture: file });
    await controller.composer.sendPicture('gallery');
    await flush();
    expect(bloc.sent(SendImageMessage)).toHaveLength(sent);
    expect(controller.getSnapshot().notice?.translationKey ?? null).toBe(notice);
  });
});

describe('ChatController realtime', () => {
  // A created event for the given chat; the token inside the message decides which chat takes it.
  const created = (token: string, id = 'live') => ({
    message: messageJson({ id, conversation: { token } }),
  });

  // The columns are the bed's options, the event, its payload, a reader and what it must return.
  // Events arrive on the user's own channel, so the controller has to sort out what concerns this
  // chat: messages by conversation token, online status by the partner's uid. The two accepted
  // events differ just in the relationship's id: r1 is the one shown and becomes Accepted, while
  // r8 belongs to someone else and leaves it Pending. A cancelled request counts as no
  // relationship at all.
  it.each<
    [string, Parameters<typeof bed>[0], string, unknown, (c: ChatController) => unknown, unknown]
  >([
    ['a message of this chat is added', {}, 'Message\\CreatedEvent', created('c1'), ids, ['live']],
    ['a message of another chat is not', {}, 'Message\\CreatedEvent', created('c9'), ids, []],
    [
      'a message while another chat is in front is not',
      { coveredBy: 'c2' },
      'Message\\CreatedEvent',
      created('c1'),
      ids,
      [],
    ],
    [
      'the overlay takes it whatever chat is in front',
      { surface: 'overlay', coveredBy: 'c2' },
      'Message\\CreatedEvent',
      created('c1'),
      ids,
      ['live'],
    ],
    ['a payload without a message is dropped', {}, 'Message\\CreatedEvent', { nope: 1 }, ids, []],
    [
      'the partner online',
      {},
      'User\\OnlineStatusEvent',
      { online: true, user: { uid: 'u2' } },
      (c) => c.getSnapshot().conversation.participant.online,
      true,
    ],
    [
      'another user online',
      {},
      'User\\OnlineStatusEvent',
      { online: true, user: { uid: 'u7' } },
      (c) => c.getSnapshot().conversation.participant.online,
      false,
    ],
    [
      'a request from the partner',
      { conversationFields: { relationship: null } },
      'Friend\\RequestedEvent',
      { relationship: { id: 'r5', status: 'Pending', sender: userJson({ uid: 'u2' }) } },
      (c) => [
        c.friendship.getSnapshot().isReceivedRequest,
        c.getSnapshot().conversation.relationship?.id,
      ],
      [true, 'r5'],
    ],
    [
      'a stranger accepting another request',
      {
        conversationFields: {
          relationship: { id: 'r1', status: 'Pending', sender: userJson({ uid: 'me' }) },
        },
      },
      'Friend\\AcceptedEvent',
      { relationship: { id: 'r8', status: 'Accepted', sender: userJson({ uid: 'me' }) } },
      (c) => c.getSnapshot().conversation.relationship?.status,
      'Pending',
    ],
    [
      'the partner accepting',
      {
        conversationFields: {
          relationship: { id: 'r1', status: 'Pending', sender: userJson({ uid: 'me' }) },
        },
      },
      'Friend\\AcceptedEvent',
      { relationship: { id: 'r1', status: 'Accepted', sender: userJson({ uid: 'me' }) } },
      (c) => c.getSnapshot().conversation.relationship?.status,
      'Accepted',
    ],
    [
      'the partner declining',
      {
        conversationFields: {
          relationship: { id: 'r1', status: 'Pending', sender: userJson({ uid: 'me' }) },
        },
      },
      'Friend\\CancelledEvent',
      { relationship: { id: 'r1', status: 'Cancelled', sender: userJson({ uid: 'me' }) } },
      (c) => [
        c.friendship.getSnapshot().isNoRelationship,
        c.friendship.getSnapshot().isSentRequest,
      ],
      [true, false],
    ],
  ])('%s', async (_, setup, event, data, read, expected) => {
    const { controller, realtime } = await bed(setup);
    // Awaited, so that handlers working through promises have finished before the reader looks at
    // the snapshot.
    await realtime.fire('user.me', event, data);
    expect(read(controller)).toEqual(expected);
  });

  it('a read event turns every loaded message seen, and one of another chat nothing', async () => {
    const { controller, bloc, realtime } = await bed();
    deliverPage(bloc, 1, pageOf(3, 'a'));
    // The event for the other chat comes first, while the messages are still unread; after the
    // matching one it could no longer show that it changes nothing.
    await realtime.fire('user.me', 'Message\\ReadEvent', { conversation: 'c9' });
    expect(controller.paging.getSnapshot().messages.map((m) => m.status)).toEqual([
      'sent',
      'sent',
      'sent',
    ]);
    await realtime.fire('user.me', 'Message\\ReadEvent', { conversation: 'c1' });
    expect(controller.paging.getSnapshot().messages.map((m) => m.status)).toEqual([
      'seen',
      'seen',
      'seen',
    ]);
  });

  it('two whispers 1.5 s apart keep the indicator on until 2 s after the second', async () => {
    const { controller, realtime } = await bed();
    void realtime.join('chats.c1').fireWhisper('input');
    await vi.advanceTimersByTimeAsync(1500);
    // The second whisper restarts the 2 s. The indicator is therefore still on 3499 ms after the
    // first whisper and goes off at 3500 ms.
    void realtime.join('chats.c1').fireWhisper('input');
    await vi.advanceTimersByTimeAsync(1999);
    expect(controller.composer.getSnapshot().isTyping).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.composer.getSnapshot().isTyping).toBe(false);
  });

  it('typing whispers "input" on the chat channel', async () => {
    const { controller, realtime } = await bed();
    controller.onTyping();
    // The whisper goes to the channel of this conversation, the same one on which the partner's
    // whispers arrive.
    expect(realtime.join('chats.c1').whispered.map(([name]) => name)).toEqual(['input']);
  });
});

describe('ChatController friendship and gifts', () => {
  it('a failed request says so and resets its flag', async () => {
    const { controller, bloc } = await bed({ conversationFields: { relationship: null } });
    controller.friendship.onSendRequestFriend();
    // The request carries the participant's id, id-u2, and not the uid u2 that the history request
    // uses.
    expect(bloc.sent(RequestFriend)).toEqual([new RequestFriend('id-u2')]);
    // The flag is set before the backend has answered, so the button reacts at once; a failure has
    // to take it back.
    expect(controller.friendship.getSnapshot().isSentRequest).toBe(true);
    // Loading ends before the failure is reported, so the flag has to be reset by the failure
    // state itself.
    bloc.emit(
      ChatDetailLoading.on,
      ChatDetailLoading.off,
      new RequestFriendFailed(new ErrorData(422, 'Already')),
    );
    expect(controller.friendship.getSnapshot().isSentRequest).toBe(false);
    expect(controller.getSnapshot().notice).toMatchObject({
      translationKey: null,
      text: 'Already',
    });
  });

  it('"delete" keeps the panel away even after the conversation is loaded again', async () => {
    const { controller, bloc } = await bed({ conversationFields: { relationship: null } });
    controller.friendship.onDeleteRequest();
    // The reloaded record still has no relationship, which by itself would call for the panel; the
    // dismissal has to outlive it.
    bloc.emit(new ConversationLoaded(conversation({ relationship: null })));
    expect(controller.friendship.getSnapshot().isPanelDismissed).toBe(true);
  });

  const gifts = [new MessageGiftModel('g1', 5, 'Tiara')];

  it('the first gift press loads the catalogue once and opens the strip; later presses flip it', async () => {
    const { controller, bloc } = await bed();
    controller.gifts.onPressGift();
    // A press while the catalogue is on its way sends no second request and does not cancel the
    // opening either: the strip still opens when the gifts arrive.
    controller.gifts.onPressGift();
    expect(bloc.sent(GetGiftList)).toHaveLength(1);
    bloc.emit(new UpdateGiftList(gifts));
    expect(controller.gifts.getSnapshot().isShowGift).toBe(true);
    controller.gifts.onPressGift();
    expect(controller.gifts.getSnapshot().isShowGift).toBe(false);
  });

  it('a catalogue loaded for the popup opens no strip, and sending from the popup none either', async () => {
    const { controller, bloc } = await bed();
    controller.gifts.ensureGifts();
    controller.gifts.ensureGifts();
    bloc.emit(new UpdateGiftList(gifts));
    // Called again after the gifts have arrived, it asks for nothing: neither a request under way
    // nor a loaded catalogue is repeated.
    controller.gifts.ensureGifts();
    expect(bloc.sent(GetGiftList)).toHaveLength(1);
    // The gift goes out by its id and the conversation's token, and the strip under the composer
    // stays as it was.
    controller.gifts.onSendGift(gifts[0]!, { fromPopup: true });
    expect(bloc.sent(SendGift)).toEqual([new SendGift('g1', 'c1')]);
    expect(controller.gifts.getSnapshot().isShowGift).toBe(false);
  });

  // The columns are the surface, the error and the notice. When the backend gives a reason, its
  // text is shown as it is, with or without a status code. A null error means there is no reason
  // to show, so the key gift_not_sent is used. Both surfaces behave alike.
  it.each<[string, ChatSurface, ErrorData | null, object]>([
    [
      'in the chat, the backend refusing it',
      'screen',
      new ErrorData(undefined, 'Your balance of 3 min is too low for this gift of 10 min.'),
      { translationKey: null, text: 'Your balance of 3 min is too low for this gift of 10 min.' },
    ],
    [
      'over the call, the backend refusing it',
      'overlay',
      new ErrorData(422, 'Too poor'),
      { translationKey: null, text: 'Too poor' },
    ],
    [
      'in the chat, lost on the way',
      'screen',
      null,
      { translationKey: 'gift_not_sent', text: null },
    ],
  ])('a gift not sent %s says why', async (_, surface, error, notice) => {
    const { controller, bloc } = await bed({ surface });
    bloc.emit(new UpdateGiftList(gifts));
    controller.gifts.onSendGift(gifts[0]!);
    bloc.emit(new SendGiftFailed(error));
    expect(controller.getSnapshot().notice).toMatchObject(notice);
  });

  it('the call switch turning off closes the strip', async () => {
    const { controller, bloc } = await bed();
    controller.gifts.setShowGiftFromCall(true);
    // The strip opens once the gifts arrive, as the call had switched it on; switching it off must
    // close it and not just flip it.
    bloc.emit(new UpdateGiftList(gifts));
    controller.gifts.setShowGiftFromCall(false);
    expect(controller.gifts.getSnapshot().isShowGift).toBe(false);
  });

  it('a guest pressing the gift button gets the register sheet and sends nothing', async () => {
    const { controller, bloc, registerSheets } = await bed({ me: user({ role: 'guest' }) });
    // The guest check comes before loading, so not even the catalogue is asked for.
    controller.gifts.onPressGift();
    expect(bloc.sent(GetGiftList)).toEqual([]);
    expect(registerSheets).toHaveLength(1);
  });
});

describe('ChatController favourite heart', () => {
  // The columns are whether the tab is open, the service's reply, the calls to the tab, the saves
  // made by the chat itself, the heart afterwards and the notice. With an open tab the saving is
  // left to it, so the change is not saved twice. A backend error shows its own text; any other
  // failure, such as a lost connection, falls back to default_error.
  it.each<[string, boolean, () => Promise<unknown>, string[], string[], boolean, unknown]>([
    ['tells the open tab', true, () => Promise.resolve({}), ['favorite c1'], [], true, null],
    ['saves it itself without the tab', false, () => Promise.resolve({}), [], ['c1'], true, null],
    [
      'puts the heart back and says why when the save is refused',
      false,
      // The service rejects with the backend's error record, as the app's Api does.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      () => Promise.reject(new ErrorData(422, 'Not allowed')),
      [],
      ['c1'],
      false,
      { translationKey: null, text: 'Not allowed' },
    ],
    [
      'puts the heart back when the backend cannot be reached',
      false,
      () => Promise.reject(new TypeError('Failed to fetch')),
      [],
      ['c1'],
      false,
      { translationKey: 'default_error', text: null },
    ],
  ])('%s', async (_, isOpen, favoriteReply, tabCalls, saved, favorite, notice) => {
    const { controller, tab, favoriteCalls } = await bed({ favoriteReply });
    (tab as { isOpen: boolean }).isOpen = isOpen;
    controller.onPressFavorite();
    // The heart changes first and the save is answered later, so a refusal has taken it back only
    // once the promises have run.
    await flush();
    // Filtered, because opening the chat has already left a read mark in the same list.
    expect(tab.calls.filter((call) => call.startsWith('favorite'))).toEqual(tabCalls);
    expect(favoriteCalls).toEqual(saved);
    expect(controller.getSnapshot().conversation.favorite).toBe(favorite);
    const shown = controller.getSnapshot().notice;
    // Passes null through when there is no notice and otherwise compares just the key and the
    // text.
    expect(shown && { translationKey: shown.translationKey, text: shown.text }).toEqual(notice);
  });
});

/**
 * The author is u2, the partner in the fixtures, so the story belongs to the person this chat is
 * with.
 */
const storyJson = (id: string) =>
  publishedStory(id, { id: 'a2', uid: 'u2', avatar: '', online: true });

describe("ChatController and the partner's stories", () => {
  // The viewer opens for a non-empty list in which the stories parse. A refused request and a
  // story holding nothing but an id both end quietly, without a thrown error reaching the caller.
  it.each<[string, () => Promise<unknown>, [string[], string | null][]]>([
    [
      'two stories open the viewer over both, for the signed-in user',
      () =>
        Promise.resolve({
          status: 200,
          body: { data: { stories: [storyJson('s1'), storyJson('s2')] } },
        }),
      [[['s1', 's2'], 'me']],
    ],
    [
      'no stories open nothing',
      () => Promise.resolve({ status: 200, body: { data: { stories: [] } } }),
      [],
    ],
    ['a refused request opens nothing', () => Promise.reject(new Error('Down')), []],
    [
      'a story that does not parse opens nothing',
      () => Promise.resolve({ status: 200, body: { data: { stories: [{ id: 's1' }] } } }),
      [],
    ],
  ])('%s', async (_, storiesReply, shown) => {
    const { controller, bloc, shownStories } = await bed({ me: user({ uid: 'me' }), storiesReply });
    deliverPage(bloc, 1);
    await controller.viewStories();
    expect(shownStories).toEqual(shown);
    // Checked for the failing replies too: a flag left on would keep the loading sign up for good.
    expect(controller.getSnapshot().isLoadingStories).toBe(false);
  });
});

describe('ChatController teardown', () => {
  it('takes its units down with it: no timer left, no state heard after', async () => {
    const { controller, bloc, realtime } = await bed({ surface: 'overlay' });
    controller.onTyping();
    controller.composer.onSetQuotingMessage(message({ id: 'q' }));
    void realtime.join('chats.c1').fireWhisper('input');
    // Makes sure that timers are really pending (the fade, the quote and the typing indicator), as
    // the zero after dispose would prove nothing otherwise.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    const units = [controller.paging, controller.composer, controller.friendship, controller.gifts];
    // Disposing the controller must reach each of its units; one left alive would go on reacting
    // to states and timers of a closed chat.
    expect(units.map((unit) => unit.isDisposed)).toEqual([true, true, true, true]);
    expect([realtime.disconnected, bloc.closed]).toEqual([true, true]);
  });

  it('a chat closed before its socket connected disconnects at once and subscribes nothing', async () => {
    const { controller, realtime } = await bed({ connect: false });
    controller.dispose();
    expect(realtime.disconnected).toBe(true);
    // The connection completes after the chat has closed. The controller has to notice that it is
    // gone and subscribe to neither private nor presence channels, since nobody would leave them
    // again.
    realtime.connect();
    await flush();
    expect([realtime.privates.size, realtime.presences.size]).toEqual([0, 0]);
  });

  it('a chat closed over another puts that one in front again: it reloads and takes its messages', async () => {
    const openChats = new OpenChats();
    // Both beds share one OpenChats, and the order of creation decides which chat is in front.
    // Each has its own bloc and socket, so their requests can be told apart.
    const beneath = await bed({ conversationFields: { token: 'c0' }, openChats });
    const over = await bed({ openChats });
    const live = { message: messageJson({ id: 'live', conversation: { token: 'c0' } }) };
    await beneath.realtime.fire('user.me', 'Message\\CreatedEvent', live);
    // While covered, the chat leaves the live message out, even though it carries its own token
    // c0.
    expect(ids(beneath.controller)).toEqual([]);
    expect(pages(beneath.bloc)).toEqual([1]);
    over.controller.dispose();
    // Coming to the front again asks for page 1, which brings in whatever was left out while the
    // chat was covered.
    expect(pages(beneath.bloc)).toEqual([1, 1]);
    await beneath.realtime.fire('user.me', 'Message\\CreatedEvent', live);
    expect(ids(beneath.controller)).toEqual(['live']);
    // The closed chat asks for nothing more; the reload belongs to the one beneath.
    expect(pages(over.bloc)).toEqual([1]);
  });

  it('tells the owner it is open until it closes; the chat over a call never does', async () => {
    const full = await bed();
    const overlay = await bed({ surface: 'overlay' });
    // Each bed has its own OpenChats here, so the null shows that the overlay did not register
    // itself at all.
    expect([full.openChats.front()?.token, overlay.openChats.front()]).toEqual(['c1', null]);
    // Closing through the registry asks for the screen to be closed. Here that is merely counted,
    // and the entry goes away when the controller is disposed.
    full.openChats.front()?.close();
    expect(full.closedScreens()).toBe(1);
    full.controller.dispose();
    expect(full.openChats.front()).toBeNull();
  });
});
