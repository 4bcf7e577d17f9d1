/*
 * Runs a MessagesController against a fake backend and a fake realtime connection, and checks the
 * snapshots it publishes, the requests it sends and the screens it opens. Each test builds its
 * world with `setUp`, acts on the controller or fires a server event, lets the promises settle
 * with `idle`, and then asserts. The controller asks for its first page while it is being
 * constructed, so most tests settle once before they act. The published holder is module state
 * shared by all tests, which is why it is reset before each one.
 */
import { MessageStatus } from '../../../models/MessageStatus';
import { conversationJson } from '../testing/messageFixtures';
import { member } from '../testing/messageFixtures';
import { FakeRealtime } from '../../../shared/testing/FakeRealtime';
import { FakeMessagesBackend } from '../testing/FakeMessagesBackend';
import { messageBlocGlobal, setMessageBlocGlobal } from '../bloc/messageBlocGlobal';
import { MessagesController, type MessagesControllerDeps } from './MessagesController';
import { MessageCategory } from './messageFilters';
import type { ConversationModel } from '../../../models/ConversationModel';

const ME = member({ uid: 'me', name: 'Me', gender: 0 });
const USER_CHANNEL = 'user.me';

/** Lets every pending request and handler run to its end. */
async function idle(): Promise<void> {
  // `setImmediate` is left out of the faked timers, so these turns really pass and promise
  // callbacks run between them. Thirty is a fixed allowance, not a check: a chain that needs more
  // turns would still be unfinished when the assertions run.
  for (let turn = 0; turn < 30; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Builds a controller whose dependencies are all fakes and returns it with the recorders the tests
 * read. Two calls in one test give two independent tabs that share only the published holder.
 */
function setUp(options: { user?: typeof ME | null; backend?: FakeMessagesBackend } = {}) {
  const backend = options.backend ?? new FakeMessagesBackend();
  const realtime = new FakeRealtime();
  const opened: ConversationModel[] = [];
  const chatClosers: (() => void)[] = [];
  // Keeps the callbacks of each viewer that was opened and the function that closes it, both by
  // order of opening, so a test can act as the viewer.
  const stories: {
    closers: (() => void)[];
    callbacks: Parameters<MessagesControllerDeps['showStories']>[1][];
  } = {
    closers: [],
    callbacks: [],
  };
  const errors: (string | null)[] = [];
  // An omitted user means `ME`, while an explicit null has to stay null for the signed-out test,
  // so the check is against undefined and not a `??`.
  const deps: MessagesControllerDeps = {
    user: options.user === undefined ? ME : options.user,
    createMessageBloc: backend.createMessageBloc,
    createCallingBloc: backend.createCallingBloc,
    connectRealtime: () => realtime.open(),
    storage: () => backend.storage,
    conversationApi: backend.conversationApi,
    // The promise stays pending until the test calls the matching closer, just as a chat screen
    // stays open until it is left.
    openChat: (conversation) => {
      opened.push(conversation);
      return new Promise((resolve) => chatClosers.push(() => resolve(undefined)));
    },
    // Resolves only through its closer, because the controller refuses a second viewer until this
    // promise has ended.
    showStories: (_, callbacks) => {
      stories.callbacks.push(callbacks);
      return new Promise((resolve) => stories.closers.push(() => resolve(undefined)));
    },
    showError: (message) => errors.push(message),
  };
  const controller = new MessagesController(deps);
  // `tokens` and `row` read the current snapshot at each call, so they can be used before and
  // after a change. `row` assumes that the token is loaded; for a missing one it yields undefined
  // despite its type.
  const tokens = () => controller.getSnapshot().paging.conversations.map((c) => c.token);
  const row = (token: string) =>
    controller.getSnapshot().paging.conversations.find((c) => c.token === token)!;
  return { controller, backend, realtime, opened, chatClosers, stories, errors, tokens, row };
}

/**
 * The question mark in the prefix keeps the list requests apart from others under the same path,
 * such as the bulk read or the creation of a conversation.
 */
const pageRequests = (backend: FakeMessagesBackend) =>
  backend.requests.filter((r) => r.startsWith('GET /conversations?'));

beforeEach(() => {
  // Only these four are faked, so the edit mode delay can be stepped by hand. Faking
  // `setImmediate` as well would leave `idle` waiting for ever.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // Several tests take failure paths that the controller logs, and the mock keeps those expected
  // errors out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The holder published by one test would otherwise still be there, open or closed, when the next
  // one starts.
  setMessageBlocGlobal(null);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MessagesController', () => {
  describe('start-up and disposal', () => {
    it('publishes its holder, connects and asks for the first page', async () => {
      const { controller, backend, realtime, tokens } = setUp({
        backend: new FakeMessagesBackend().seed(3),
      });
      // The listeners are registered only after the connection's `ready` promise has resolved, so
      // the channel can't be inspected right after construction.
      await idle();
      expect(messageBlocGlobal()).toBe(controller.messageBloc);
      expect(realtime.opened).toBe(1);
      expect(realtime.privates.get(USER_CHANNEL)!.events).toEqual([
        'Message\\CreatedEvent',
        'Friend\\AcceptedEvent',
        'Friend\\CancelledEvent',
        'Message\\ReadEvent',
      ]);
      // Exactly one request is expected: connecting for the first time must not fetch the list a
      // second time.
      expect(pageRequests(backend)).toEqual(['GET /conversations?page=1&per_page=15']);
      expect(tokens()).toEqual(['c1', 'c2', 'c3']);
    });

    // Calls the public actions that would each lead to a request, and relies on the user check in
    // every one of them.
    it('without a user opens no connection and sends nothing, whatever is tapped', async () => {
      const { controller, backend, realtime } = setUp({ user: null });
      controller.refresh();
      controller.loadMore();
      controller.selectCategory(MessageCategory.allFriends);
      controller.toggleFavorite('c1');
      controller.report('u1', 'Spam');
      // `openFriend` reads only the sender's uid, so a partial friend is enough. With nothing
      // loaded it passes the search and stops at the user check, before the overlay or a request
      // starts.
      await controller.openFriend({ id: 'r1', sender: member({ uid: 'f1' }) } as never);
      await idle();
      expect(realtime.opened).toBe(0);
      expect(backend.requests).toEqual([]);
    });

    it('on dispose closes its holders and connection, and leaves the stored screen marker alone', async () => {
      const { controller, backend, realtime } = setUp();
      await idle();
      // A value written before the dispose is compared afterwards, which would reveal a dispose
      // that overwrites or clears the marker.
      await backend.storage.setCurrentScreen('NotLogHistory');
      controller.dispose();
      await idle();
      expect(controller.messageBloc.isClosed).toBe(true);
      expect(controller.callingBloc.isClosed).toBe(true);
      expect(realtime.disconnected).toBe(true);
      expect(await backend.storage.getCurrentScreen()).toBe('NotLogHistory');
      // The closed holder stays published after the dispose, so readers of the global have to look
      // at `isClosed` themselves.
      expect(messageBlocGlobal()).toBe(controller.messageBloc);
    });

    it('leaves open the holder that a second shell published after it', async () => {
      const first = setUp();
      const second = setUp();
      await idle();
      expect(messageBlocGlobal()).toBe(second.controller.messageBloc);
      // The first tab may close only its own holder. Closing whatever is published would take the
      // list away from the second tab.
      first.controller.dispose();
      expect(second.controller.messageBloc.isClosed).toBe(false);
      expect(messageBlocGlobal()).toBe(second.controller.messageBloc);
    });

    it('publishes its holder again on a new configuration once the held one has closed', async () => {
      const first = setUp();
      const second = setUp();
      await idle();
      // The held one is still open here, so the first tab must not push it aside. After the second
      // tab's dispose the same call does publish.
      first.controller.onNewConfiguration();
      expect(messageBlocGlobal()).toBe(second.controller.messageBloc);
      second.controller.dispose();
      first.controller.onNewConfiguration();
      expect(messageBlocGlobal()).toBe(first.controller.messageBloc);
    });
  });

  describe('paging', () => {
    it('pages through 40 conversations and stops after the short last page', async () => {
      const { controller, backend, tokens } = setUp({
        backend: new FakeMessagesBackend().seed(40),
      });
      await idle();
      // With 15 rows a page, 40 conversations arrive as 15, 15 and 10. The short third page marks
      // the end, so the third `loadMore` below returns without a request.
      controller.loadMore();
      await idle();
      controller.loadMore();
      await idle();
      controller.loadMore();
      await idle();
      // The first 25 characters reach just past the page digit and cut off the page size, which
      // leaves the part that differs.
      expect(pageRequests(backend).map((r) => r.slice(0, 25))).toEqual([
        'GET /conversations?page=1',
        'GET /conversations?page=2',
        'GET /conversations?page=3',
      ]);
      expect(tokens()).toHaveLength(40);
      // The counter names the next page to ask for, so it stands at 4 after page 3 was applied,
      // although `isLastPage` keeps page 4 from being requested.
      expect(controller.getSnapshot().paging).toMatchObject({ page: 4, isLastPage: true });
    });

    it.each([
      ['the first page', 0, 'refresh' as const],
      ['a later page', 20, 'loadMore' as const],
    ])(
      '%s failing is told apart from an empty list until it loads again',
      async (_, seeded, retry) => {
        const backend = new FakeMessagesBackend().seed(seeded);
        const { controller, tokens } = setUp({ backend });
        // With nothing seeded the first request must still be under way when the refusal is added,
        // so this case doesn't settle first. With 20 rows the first page has to load, so that page
        // 2 is the one that fails.
        if (seeded > 0) await idle();
        backend.refuse.add('GET /conversations?');
        if (seeded > 0) controller.loadMore();
        await idle();
        expect(controller.getSnapshot().conversationsLoadFailed).toBe(true);
        // A failure keeps what was loaded: no rows in the first case, and the 15 rows of page 1 in
        // the second.
        expect(tokens()).toHaveLength(Math.min(seeded, 15));
        backend.refuse.clear();
        // Adds two rows for the refresh to find in the first case. The second needs none, since
        // page 2 already holds the remaining 5 of 20.
        backend.seed(seeded === 0 ? 2 : 0);
        controller[retry]();
        // Checked before settling: the flag drops when the retry is sent and not when its reply
        // arrives, so the error view gives way at once.
        expect(controller.getSnapshot().conversationsLoadFailed).toBe(false);
        await idle();
        expect(controller.getSnapshot().conversationsLoadFailed).toBe(false);
        expect(tokens()).toHaveLength(seeded === 0 ? 2 : 20);
      },
    );

    it('a friends list that did not load is told apart from no friends until it loads', async () => {
      const { controller, backend } = setUp();
      await idle();
      backend.refuse.add('GET /friends');
      // Choosing a friends filter while `friends` is null is what starts the request that fails
      // here.
      controller.selectCategory(MessageCategory.friendsOnline);
      await idle();
      // Null together with the flag means that the load failed; an empty list without the flag, as
      // at the end of this test, means no friends.
      expect(controller.getSnapshot()).toMatchObject({ friends: null, friendsLoadFailed: true });
      backend.refuse.clear();
      controller.reloadFriends();
      expect(controller.getSnapshot().friendsLoadFailed).toBe(false);
      await idle();
      expect(controller.getSnapshot()).toMatchObject({ friends: [], friendsLoadFailed: false });
    });

    it('asks for a page once while it is on its way, even when another request ends meanwhile', async () => {
      const backend = new FakeMessagesBackend().seed(30);
      const { controller } = setUp({ backend });
      await idle();
      backend.hold('GET /conversations?page=2');
      controller.loadMore();
      // The favourite runs to its end while page 2 is held, which switches the overlay off. A
      // guard in `loadMore` based on `isLoading` would then let page 2 be requested twice.
      controller.toggleFavorite('c1');
      await idle();
      expect(controller.getSnapshot().isLoading).toBe(false);
      controller.loadMore();
      await idle();
      // The two requests are page 1 from the start and the held page 2; the second `loadMore`
      // added none.
      expect(pageRequests(backend)).toHaveLength(2);
      backend.release('GET /conversations?page=2');
      await idle();
      expect(controller.getSnapshot().paging.page).toBe(3);
    });

    it('asks for the same page again after its request failed', async () => {
      const backend = new FakeMessagesBackend().seed(30);
      const { controller } = setUp({ backend });
      await idle();
      backend.refuse.add('GET /conversations?page=2');
      controller.loadMore();
      await idle();
      backend.refuse.clear();
      // This works because the end of a request clears the pending page even when it failed, and
      // the counter moves only when a page is applied. Page 2 is therefore asked for again and not
      // skipped.
      controller.loadMore();
      await idle();
      expect(pageRequests(backend).map((r) => r.slice(0, 25))).toEqual([
        'GET /conversations?page=1',
        'GET /conversations?page=2',
        'GET /conversations?page=2',
      ]);
      expect(controller.getSnapshot().paging.page).toBe(3);
    });

    it('takes a first page someone else asked for in front, without moving the page counter', async () => {
      const backend = new FakeMessagesBackend().seed(40);
      backend.addFriend('r1', 'f1');
      const { controller, tokens } = setUp({ backend });
      await idle();
      backend.conversations.unshift(conversationJson('new'));
      // Deleting a friend makes the holder fetch page 1 by itself, so the page that arrives
      // doesn't belong to a request of the tab and has to be merged.
      controller.deleteFriend({ id: 'r1' } as never);
      await idle();
      expect(tokens().slice(0, 2)).toEqual(['new', 'c1']);
      // The fresh page holds `new` and c1 to c14. Merged in front of the loaded c1 to c15 it adds
      // one row, and c15 stays at the end, which makes 16.
      expect(tokens()).toHaveLength(16);
      controller.loadMore();
      await idle();
      expect(pageRequests(backend).at(-1)).toBe('GET /conversations?page=2&per_page=15');
      // The new row pushed the others down by one on the server, so page 2 now begins with c15,
      // which is already loaded. Equal counts show that it wasn't added twice.
      expect(new Set(tokens()).size).toBe(tokens().length);
    });

    it('a refresh restarts from page 1 at once, replaces the rows, and drops an overtaken page', async () => {
      const backend = new FakeMessagesBackend().seed(30);
      const { controller, tokens } = setUp({ backend });
      await idle();
      backend.hold('GET /conversations?page=2');
      controller.loadMore();
      await idle();
      backend.conversations = [conversationJson('only')];
      controller.refresh();
      // Checked before settling, because the counter must restart with the pull itself and not
      // with the reply.
      expect(controller.getSnapshot().paging).toMatchObject({ page: 1, isLastPage: false });
      await idle();
      // The held page 2 ends after the refresh has replaced the list. It is a request of the tab
      // but no longer the pending one, so its result must change neither the rows nor the counter.
      backend.release('GET /conversations?page=2');
      await idle();
      expect(tokens()).toEqual(['only']);
      expect(controller.getSnapshot().paging).toMatchObject({ page: 2, isLastPage: true });
    });
  });

  describe('realtime', () => {
    it('merges the fresh first page in front on a new message, the page counter unchanged', async () => {
      const backend = new FakeMessagesBackend().seed(20);
      const { controller, realtime, tokens, row } = setUp({ backend });
      await idle();
      // Takes c5, at index 4, and puts it in front with two unread messages, as a server would
      // order it after a new message.
      const moved = backend.conversations.splice(4, 1)[0]!;
      backend.conversations.unshift({ ...moved, unread: 2 });
      await realtime.fire(USER_CHANNEL, 'Message\\CreatedEvent', { message: { type: 'Text' } });
      await idle();
      expect(tokens().slice(0, 3)).toEqual(['c5', 'c1', 'c2']);
      // The fresh first page holds the same 15 conversations in another order, so the merge moves
      // c5 without adding a row.
      expect(tokens()).toHaveLength(15);
      expect(row('c5').unread).toBe(2);
      expect(controller.getSnapshot().paging.page).toBe(2);
    });

    it('merges the fresh first page in front after a dropped connection is back, and not once closed', async () => {
      const backend = new FakeMessagesBackend().seed(20);
      const { controller, realtime, tokens, row } = setUp({ backend });
      await idle();
      // Index 6 is c7. The change reaches the tab through no event, so only the fetch after the
      // reconnect can bring it in.
      const moved = backend.conversations.splice(6, 1)[0]!;
      backend.conversations.unshift({ ...moved, unread: 3 });
      realtime.reconnect();
      await idle();
      expect(tokens().slice(0, 2)).toEqual(['c7', 'c1']);
      expect(tokens()).toHaveLength(15);
      expect(row('c7').unread).toBe(3);
      expect(controller.getSnapshot().paging.page).toBe(2);

      const asked = pageRequests(backend).length;
      controller.dispose();
      // A reconnect reported after the dispose must not send anything, so the number of list
      // requests stays as it was.
      realtime.reconnect();
      await idle();
      expect(pageRequests(backend)).toHaveLength(asked);
    });

    it('marks a gift conversation read without the overlay before fetching', async () => {
      const { controller, backend, realtime } = setUp();
      await idle();
      const loading: boolean[] = [];
      // Records the overlay flag at every change, since a short flash of it would be gone by the
      // time the test looks at the final snapshot.
      controller.subscribe(() => loading.push(controller.getSnapshot().isLoading));
      await realtime.fire(USER_CHANNEL, 'Message\\CreatedEvent', {
        message: { type: 'Gift', conversation: { token: 'g1' } },
      });
      await idle();
      // The order matters: fetching first could bring the gift conversation back with its unread
      // count.
      expect(backend.requests.slice(-2)).toEqual([
        'POST /conversations/bulk-read-messages',
        'GET /conversations?page=1&per_page=15',
      ]);
      expect(backend.bodies.at(-1)).toEqual({ tokens: ['g1'] });
      expect(loading).not.toContain(true);
    });

    it.each(['Friend\\AcceptedEvent', 'Friend\\CancelledEvent'])(
      '%s reloads the friends silently',
      async (event) => {
        const backend = new FakeMessagesBackend();
        // The friend exists from the start but isn't loaded, since no friends filter was chosen.
        // Finding it in the snapshot therefore proves that the event caused the load.
        backend.addFriend('r1', 'f1');
        const { controller, realtime } = setUp({ backend });
        await idle();
        await realtime.fire(USER_CHANNEL, event, {});
        await idle();
        expect(controller.getSnapshot().friends?.map((f) => f.id)).toEqual(['r1']);
      },
    );

    it('shows our last message as seen when the partner reads it', async () => {
      const backend = new FakeMessagesBackend();
      // The last message is unread and sent by `me`. The sender matters, because a partner's
      // reading can only turn our own message into a seen one.
      backend.conversations = [
        conversationJson('c1', 'u1', {
          lastMessage: { content: 'hi', type: 'Text', read: false, sender: { uid: 'me' } },
        }),
      ];
      const { realtime, row } = setUp({ backend });
      await idle();
      await realtime.fire(USER_CHANNEL, 'Message\\ReadEvent', { conversation: 'c1' });
      expect(row('c1').status).toBe(MessageStatus.seen);
    });

    it('hears nothing after dispose', async () => {
      const { controller, backend, realtime } = setUp();
      await idle();
      controller.dispose();
      const before = backend.requests.length;
      // Sets the fake's flag back after the dispose, so that the silence is put down to the
      // controller's own guard and not to a closed connection.
      realtime.disconnected = false;
      await realtime.fire(USER_CHANNEL, 'Message\\CreatedEvent', { message: { type: 'Text' } });
      await idle();
      expect(backend.requests).toHaveLength(before);
    });
  });

  describe('edit mode', () => {
    it.each(['readAll', 'clearAll'] as const)(
      '%s with nothing chosen sends nothing and stays in edit mode',
      async (action) => {
        const { controller, backend } = setUp({ backend: new FakeMessagesBackend().seed(2) });
        await idle();
        controller.toggleEditMode();
        const before = backend.requests.length;
        controller[action]();
        await idle();
        // An empty selection returns before anything is sent and before edit mode changes, so a
        // tap by mistake doesn't throw the user out of it.
        expect(backend.requests).toHaveLength(before);
        expect(controller.getSnapshot().isEditMode).toBe(true);
      },
    );

    it('reads the chosen rows in the order they were chosen, and leaves edit mode', async () => {
      const backend = new FakeMessagesBackend();
      backend.conversations = ['a', 'b', 'c'].map((t) =>
        conversationJson(t, `u-${t}`, { unread: 3 }),
      );
      const { controller, row } = setUp({ backend });
      await idle();
      controller.toggleEditMode();
      // Chosen against the list order, c before a, so that the request body shows whether the
      // order of choosing is kept.
      controller.selectItem(row('c'));
      controller.selectItem(row('a'));
      controller.readAll();
      // Checked before the reply: edit mode and the selection end as soon as the request is handed
      // over.
      expect(controller.getSnapshot()).toMatchObject({ isEditMode: false, selected: [] });
      await idle();
      expect(backend.bodies.at(-1)).toEqual({ tokens: ['c', 'a'] });
      // Only the chosen rows drop to 0; b keeps its 3 unread messages.
      expect(['a', 'b', 'c'].map((t) => row(t).unread)).toEqual([0, 3, 0]);
    });

    it('deletes the chosen rows and leaves edit mode', async () => {
      const { controller, tokens, row } = setUp({ backend: new FakeMessagesBackend().seed(3) });
      await idle();
      controller.toggleEditMode();
      controller.selectItem(row('c2'));
      controller.clearAll();
      await idle();
      expect(tokens()).toEqual(['c1', 'c3']);
      expect(controller.getSnapshot().isEditMode).toBe(false);
    });

    it('choosing a row twice leaves the selection empty', async () => {
      const { controller, row } = setUp({ backend: new FakeMessagesBackend().seed(2) });
      await idle();
      controller.toggleEditMode();
      controller.selectItem(row('c1'));
      // The second choice finds the row by its token and drops it again.
      controller.selectItem(row('c1'));
      expect(controller.getSnapshot().selected).toEqual([]);
    });

    it('a list update or leaving edit mode starts with an empty selection', async () => {
      const { controller, realtime, row } = setUp({ backend: new FakeMessagesBackend().seed(2) });
      await idle();
      controller.toggleEditMode();
      controller.selectItem(row('c1'));
      // A payload without a message still causes a fetch. The merge that follows empties the
      // selection, while edit mode stays on, so c1 can be chosen again below.
      await realtime.fire(USER_CHANNEL, 'Message\\CreatedEvent', {});
      await idle();
      expect(controller.getSnapshot().selected).toEqual([]);
      controller.selectItem(row('c1'));
      controller.toggleEditMode();
      expect(controller.getSnapshot().selected).toEqual([]);
    });
  });

  describe('opening chats', () => {
    it('turns edit mode off 1 s after opening a chat', async () => {
      const { controller, opened, row } = setUp({
        backend: new FakeMessagesBackend().seed(1),
      });
      await idle();
      controller.toggleEditMode();
      controller.openConversation(row('c1'));
      expect(opened.map((c) => c.token)).toEqual(['c1']);
      // One millisecond short of the delay edit mode is still on, and the next one ends it, which
      // pins the delay to exactly 1000.
      vi.advanceTimersByTime(999);
      expect(controller.getSnapshot().isEditMode).toBe(true);
      vi.advanceTimersByTime(1);
      expect(controller.getSnapshot().isEditMode).toBe(false);
    });

    it("opens a friend's loaded conversation without a request, also when the filter hides it", async () => {
      const backend = new FakeMessagesBackend();
      backend.conversations = [conversationJson('c1', 'f1')];
      backend.addFriend('r1', 'f1');
      const { controller, opened } = setUp({ backend });
      await idle();
      // c1 has no unread messages as far as the test sets up, so this filter can hide it, yet the
      // search has to run over all loaded rows.
      controller.selectCategory(MessageCategory.unread);
      const before = backend.requests.length;
      await controller.openFriend({ id: 'r1', sender: member({ uid: 'f1' }) } as never);
      expect(opened.map((c) => c.token)).toEqual(['c1']);
      expect(backend.requests).toHaveLength(before);
    });

    it("makes a friend's conversation under the overlay, without adding it to the list", async () => {
      const { controller, backend, opened, tokens } = setUp();
      await idle();
      // Not awaited yet, because the overlay goes up in the part that runs before the request's
      // reply, and it is checked on the next line.
      const promise = controller.openFriend({ id: 'r1', sender: member({ uid: 'f9' }) } as never);
      expect(controller.getSnapshot().isLoading).toBe(true);
      await promise;
      expect(controller.getSnapshot().isLoading).toBe(false);
      expect(backend.bodies.at(-1)).toEqual({ receiverId: 'f9' });
      expect(opened.map((c) => c.participant.uid)).toEqual(['f9']);
      // The new conversation goes straight to the chat; the list shows it only when a later page
      // brings it.
      expect(tokens()).toEqual([]);
    });

    it("ends the overlay and opens nothing when the friend's conversation cannot be made", async () => {
      const { controller, backend, opened } = setUp();
      await idle();
      // With the creation refused, the overlay still has to end, or the tab would stay covered.
      backend.refuse.add('POST /conversations');
      await controller.openFriend({ id: 'r1', sender: member({ uid: 'f9' }) } as never);
      expect(controller.getSnapshot().isLoading).toBe(false);
      expect(opened).toEqual([]);
    });
  });

  describe('friends, stories, reports and errors', () => {
    it('loads the friends once, when a friends filter is first chosen', async () => {
      const backend = new FakeMessagesBackend();
      backend.addFriend('r1', 'f1', true);
      const { controller } = setUp({ backend });
      await idle();
      controller.selectCategory(MessageCategory.allFriends);
      await idle();
      // The friends are no longer null by now, so changing between the friends filters reuses the
      // loaded list.
      controller.selectCategory(MessageCategory.friendsOnline);
      controller.selectCategory(MessageCategory.allFriends);
      await idle();
      expect(backend.requests.filter((r) => r === 'GET /friends')).toHaveLength(1);
      expect(controller.getSnapshot()).toMatchObject({
        category: 'All friends',
        isShowFilter: false,
      });
    });

    it('shows one viewer for two story results in quick succession, and another after it closed', async () => {
      const { controller, stories } = setUp();
      await idle();
      controller.viewStories('u1');
      // Both requests bring stories, but the first result marks the viewer as showing, and the
      // second one is then ignored.
      controller.viewStories('u1');
      await idle();
      expect(stories.callbacks).toHaveLength(1);
      // Closing the viewer resolves its promise, which lifts the mark and lets the next result
      // open a viewer again.
      stories.closers[0]!();
      await idle();
      controller.viewStories('u1');
      await idle();
      expect(stories.callbacks).toHaveLength(2);
    });

    it("sends the viewer's report and block, and removes the partner's rows once it succeeded", async () => {
      const backend = new FakeMessagesBackend();
      backend.conversations = [
        conversationJson('a', 'u1'),
        conversationJson('b', 'u2'),
        conversationJson('c', 'u1'),
      ];
      const { controller, stories, tokens } = setUp({ backend });
      await idle();
      controller.viewStories('u1');
      await idle();
      // Calls the callback as the viewer would, so the route from the viewer through the calling
      // holder to the request is covered too.
      stories.callbacks[0]!.onReportUser('u1', 'Spam');
      await idle();
      expect(backend.requests).toContain('POST /users/reports');
      expect(backend.bodies.at(-1)).toEqual({ uid: 'u1', reason: 'Spam' });
      // Both rows of u1 go, not just the first one found, and only b with partner u2 is left.
      expect(tokens()).toEqual(['b']);
      stories.callbacks[0]!.onBlockUser('u2');
      await idle();
      expect(backend.bodies.at(-1)).toEqual({ uid: 'u2' });
    });

    it('keeps the rows when a report fails', async () => {
      const backend = new FakeMessagesBackend();
      backend.conversations = [conversationJson('a', 'u1')];
      backend.refuse.add('POST /users/reports');
      const { controller, tokens } = setUp({ backend });
      await idle();
      controller.report('u1', 'Spam');
      await idle();
      // Rows are removed on the success state and not when the report is sent, so a refused report
      // must leave the list as it was.
      expect(tokens()).toEqual(['a']);
    });

    it("shows a refused favourite's message", async () => {
      const backend = new FakeMessagesBackend().seed(1);
      backend.refuse.add('POST /conversations/c1/favorites');
      const { controller, errors } = setUp({ backend });
      await idle();
      controller.toggleFavorite('c1');
      await idle();
      // The text of the refused reply reaches `showError` unchanged, and exactly once.
      expect(errors).toEqual(['Refused.']);
    });
  });
});
