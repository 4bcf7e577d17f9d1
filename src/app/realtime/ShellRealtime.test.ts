/*
 * Drives a whole `ShellRealtime` through fakes: events come in by the fake connection or the fake
 * push, and the effects are read from `log`, where the view's methods write in call order, and
 * from `sent`, which holds what would go to the server or the call screen. Presence and open chats
 * are the real classes, over storage in memory, so their rules take part. A test calls `start`
 * before it emits, because `emit` insists that the shell is already listening.
 */
import { LocalStorage, MemoryKeyValueBackend } from '../../api/LocalStorage';
import { systemClock } from '../../core/timers';
import { UsersModel } from '../../models/UsersModel';
import { createFakePush } from '../../platform/push';
import { createFakeRingtone } from '../../platform/ringtone';
import { CallPresence } from '../../shared/call/CallPresence';
import { OpenChats } from '../../shared/chat/OpenChats';
import { FakeRealtime } from '../../shared/testing/FakeRealtime';
import { REMOVED_FROM_CONTACT } from './pushRouting';
import { ShellRealtime, type ShellAlertsView } from './ShellRealtime';

const me = UsersModel.fromJson({ uid: 'u-me', name: 'Me', role: 'member' });
/**
 * The uid of `me` after "user."; the shell has to build the same name for `emit` to find its
 * channel.
 */
const USER_CHANNEL = 'user.u-me';
const caller = { uid: 'u-ana', name: 'Ana', avatar: '', gender: 1, role: 'member' };
/**
 * The payload's `call` is the call's id; a decline sends it back together with the caller's uid.
 */
const callEvent = (call = 'c1') => ({ success: true, call, caller, isDirect: true });
/**
 * A plain text message from Ana. `fields` is spread last, so a test can override any part, such as
 * `system` and `content` for a removal.
 */
const chatMessage = (fields: Record<string, unknown> = {}) => ({
  id: 'm1',
  content: 'hi',
  type: 'Text',
  system: false,
  created_at: '2026-12-26T10:00:00Z',
  sender: { uid: 'u-ana', name: 'Ana' },
  conversation: { token: 'conv-ana' },
  ...fields,
});

/**
 * Collects the shells made by `setUp`, so that the cleanup reaches them even when a test fails
 * halfway.
 */
const made: ShellRealtime[] = [];

/**
 * `push` can be passed in so that several shells share one, and `connectsAtOnce: false` holds the
 * connection open until the test completes it.
 */
function setUp({ isUnderPip = false, push = createFakePush(), connectsAtOnce = true } = {}) {
  vi.useFakeTimers();
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  const presence = new CallPresence(storage);
  const openChats = new OpenChats();
  const realtime = new FakeRealtime({ connectsAtOnce });
  const ringtone = createFakeRingtone();
  const log: string[] = [];
  // Does nothing until the shell opens a chat; from then on it ends the promise of the chat opened
  // last.
  let closeChat: () => void = () => {};
  const view: ShellAlertsView = {
    showIncomingCall: vi.fn((call) => log.push(`call alert ${call.call}`)),
    dismissIncomingCall: vi.fn(() => log.push('call alert gone')),
    showMessageAlert: vi.fn((_m, conversation) => log.push(`message alert ${conversation.token}`)),
    dismissMessageAlert: vi.fn(() => log.push('message alert gone')),
    showReceivedGift: vi.fn(() => log.push('gift sheet')),
    acceptCall: vi.fn((call) => log.push(`accepted ${call.call}`)),
    openChat: vi.fn((conversation) => {
      // The promise stays pending as long as the chat is on screen, which lets a test tell what
      // the shell does on opening from what it does after closing.
      log.push(`chat ${conversation.token}`);
      return new Promise<void>((resolve) => (closeChat = resolve));
    }),
    showHistoryTab: vi.fn(() => log.push('history tab')),
    setUnread: vi.fn((total) => log.push(`unread ${total}`)),
    reloadUnread: vi.fn(() => log.push('unread reloaded')),
  };
  const sent = { tokens: [] as string[], declines: [] as string[][], inCall: [] as string[] };
  const shell = new ShellRealtime({
    user: me,
    isUnderPip,
    view,
    connect: () => realtime.open(),
    presence,
    openChats,
    ringtone,
    push,
    clock: systemClock,
    isPaused: () => false,
    sendDeviceToken: (token) => sent.tokens.push(token),
    declineCall: (uid, callId) => sent.declines.push([uid, callId]),
    openChatInCall: (conversation) => sent.inCall.push(conversation.token),
  });
  made.push(shell);
  const emit = async (event: string, data: unknown) => {
    // Without this check, a test that expects no alert would also pass when the shell had never
    // subscribed to the event.
    expect(realtime.privates.get(USER_CHANNEL)?.events).toContain(event);
    await realtime.fire(USER_CHANNEL, event, data);
    // Moving the clock by 0 ms lets the handlers' promises finish, such as reads of the stored
    // flags, before the test looks at the log.
    await vi.advanceTimersByTimeAsync(0);
  };
  const rings = () => ringtone.calls.filter((call) => call.action === 'system').length;
  return {
    shell,
    view,
    log,
    sent,
    push,
    presence,
    openChats,
    realtime,
    emit,
    reconnect: () => realtime.reconnect(),
    rings,
    closeChat: () => closeChat(),
    // Also waits for work that `start` sets going without awaiting it.
    start: async () => {
      await shell.start();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/** A chat screen in the shell's tab; closing it takes it off the owner, as the screen's teardown does. */
function openChat(t: ReturnType<typeof setUp>, token: string, partnerUid: string) {
  const chat = { closed: false };
  // `open` returns the function that takes the chat off the list. `close` uses it too, as it runs
  // later, when `gone` has its value.
  const gone = t.openChats.open({
    token,
    partnerUid,
    close: () => {
      chat.closed = true;
      t.log.push(`closed ${token}`);
      gone();
    },
  });
  return chat;
}

afterEach(() => {
  // `splice(0)` empties the list while handing its shells over, so none is carried into the next
  // test. Some tests dispose their shell themselves, so `dispose` has to bear a second call. It
  // runs before the real timers return, while the shell's timers are still the fake ones.
  for (const shell of made.splice(0)) shell.dispose();
  vi.useRealTimers();
});

describe('ShellRealtime connection', () => {
  it('listens on the member\'s own channel only and is present in "users"', async () => {
    const t = setUp();
    await t.start();
    // The whole list of private channels is compared, so one subscription too many fails as well.
    expect([...t.realtime.privates.keys()]).toEqual([USER_CHANNEL]);
    expect(t.realtime.joins).toEqual(['users']);
  });

  it('disposed while it connects, it closes the connection and listens to nothing', async () => {
    const t = setUp({ connectsAtOnce: false });
    // Not awaited: `start` cannot finish until `connect` is called below.
    const started = t.shell.start();
    // There is no connection to close yet. The shell has to remember that it was disposed and
    // close the connection when it arrives, or it would go on listening for a user whose shell is
    // gone.
    t.shell.dispose();
    t.realtime.connect();
    await started;
    expect(t.realtime.disconnected).toBe(true);
    expect(t.realtime.privates.size).toBe(0);
  });
});

describe('ShellRealtime incoming calls', () => {
  it('an accepted call closes the alert, stops the ring and hands the call on to be opened', async () => {
    const t = setUp();
    await t.start();
    await t.emit('Call\\RequestEvent', callEvent());
    // While a call is alerting, the stored flag refuses another one.
    expect(await t.presence.isAllowShowCallNotification()).toBe(false);
    const [, actions] = vi.mocked(t.view.showIncomingCall).mock.calls[0]!;
    // The alert goes before the call is handed on; the log below fixes that order.
    actions.accept();
    expect(t.log).toEqual(['call alert c1', 'call alert gone', 'accepted c1']);
    const ringsAtAccept = t.rings();
    // Longer than the rest of the ring, so a ring timer that survived the accept would raise the
    // count.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.rings()).toBe(ringsAtAccept);
  });

  it('a closed call stops the ring, declines with the caller and call, and keeps the alert', async () => {
    const t = setUp();
    await t.start();
    await t.emit('Call\\RequestEvent', callEvent());
    // The shell silences the ring and sends the decline but does not call `dismissIncomingCall`,
    // so the log keeps its single line.
    vi.mocked(t.view.showIncomingCall).mock.calls[0]![1].close();
    expect(t.sent.declines).toEqual([['u-ana', 'c1']]);
    const rang = t.rings();
    // A ring left running would sound three more times in 9 s.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(t.rings()).toBe(rang);
    expect(t.log).toEqual(['call alert c1']);
  });

  it("a decline of another call leaves the alert; the call's own decline ends it and allows the next", async () => {
    const t = setUp();
    await t.start();
    await t.emit('Call\\RequestEvent', callEvent('c1'));
    // The id differs from that of the alerting call, so the event changes neither the alert nor
    // the flag.
    await t.emit('Call\\DeclinedEvent', { callId: 'c-other' });
    expect(t.log).toEqual(['call alert c1']);
    expect(await t.presence.isAllowShowCallNotification()).toBe(false);
    // The matching id takes the alert down and sets the flag free, which is why c2 can alert next.
    await t.emit('Call\\DeclinedEvent', { callId: 'c1' });
    expect(t.log).toEqual(['call alert c1', 'call alert gone']);
    await t.emit('Call\\RequestEvent', callEvent('c2'));
    expect(t.log.at(-1)).toBe('call alert c2');
  });

  it('an unanswered call ends at 20 s and no other call alerts until the flag is back', async () => {
    const t = setUp();
    await t.start();
    await t.emit('Call\\RequestEvent', callEvent('c1'));
    // The ring sounds at 0, 3, 6, 9, 12, 15 and 18 s, 7 times, and the alert goes at 20 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.rings()).toBe(7);
    expect(t.log).toEqual(['call alert c1', 'call alert gone']);
    // Running out of time does not give the flag back, unlike a decline by the caller, so c2
    // raises no alert.
    await t.emit('Call\\RequestEvent', callEvent('c2'));
    expect(t.log).toEqual(['call alert c1', 'call alert gone']);
  });

  it('disposal stops the ring, cancels the timers, takes both alerts down and disconnects', async () => {
    const t = setUp();
    await t.start();
    // A message first and a call after it, so that both alerts are up when the shell is disposed.
    await t.emit('Message\\CreatedEvent', { message: chatMessage() });
    await t.emit('Call\\RequestEvent', callEvent());
    t.shell.dispose();
    // Sorted because the order in which the two alerts go does not matter.
    expect(t.log.slice(-2).sort()).toEqual(['call alert gone', 'message alert gone']);
    expect(t.realtime.disconnected).toBe(true);
    const rang = t.rings();
    // 30 s outlasts the 20 s ring, so a timer that escaped disposal would show here as another
    // sound.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.rings()).toBe(rang);
    expect(vi.getTimerCount()).toBe(0);
    expect(t.push.listenerCount()).toBe(0);
  });
});

describe('ShellRealtime messages', () => {
  it('a tapped alert opens the chat; a second tap within 1 s is ignored', async () => {
    const t = setUp();
    await t.start();
    await t.emit('Message\\CreatedEvent', { message: chatMessage() });
    // The third argument of `showMessageAlert` is the tap handler; the first two are the message
    // and its conversation.
    const onTap = vi.mocked(t.view.showMessageAlert).mock.calls[0]![2];
    onTap();
    // No time passes between the taps. If the second one counted, the log would hold "chat
    // conv-ana" twice.
    onTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.log).toEqual(['message alert conv-ana', 'message alert gone', 'chat conv-ana']);
  });

  it('a tapped alert during a call hands the chat to the call screen', async () => {
    const t = setUp();
    await t.start();
    // The flag in presence decides the road: with a call running, the conversation goes to
    // `openChatInCall` and the shell's own `openChat` is left alone.
    await t.presence.setInCalling(true);
    await t.emit('Message\\CreatedEvent', { message: chatMessage() });
    vi.mocked(t.view.showMessageAlert).mock.calls[0]![2]();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent.inCall).toEqual(['conv-ana']);
    expect(t.view.openChat).not.toHaveBeenCalled();
  });

  it.each([
    ['by its alert', 'alert'],
    ['by its push', 'push'],
  ])(
    '"Removed you from their contact" %s closes the partner\'s chats and shows the history tab',
    async (_, road) => {
      const t = setUp();
      await t.start();
      // Ana's chat lies beneath Bo's. The removal has to find it by the partner's uid; closing
      // whichever chat is in front would close Bo's.
      const opened = openChat(t, 'conv-ana', 'u-ana');
      openChat(t, 'conv-bo', 'u-bo');
      // Marked as a system message as well as carrying the fixed text.
      const removal = chatMessage({ system: true, content: REMOVED_FROM_CONTACT });
      if (road === 'alert') {
        await t.emit('Message\\CreatedEvent', { message: removal });
        vi.mocked(t.view.showMessageAlert).mock.calls[0]![2]();
      } else t.push.open({ data: { message: JSON.stringify(removal) } });
      await vi.advanceTimersByTimeAsync(0);
      // The last two lines are enough: on the alert's road the lines of the alert itself come
      // before them.
      expect(t.log.slice(-2)).toEqual(['closed conv-ana', 'history tab']);
      expect(t.openChats.front()?.token).toBe('conv-bo');
      expect(opened.closed).toBe(true);
      expect(t.view.openChat).not.toHaveBeenCalled();
    },
  );

  it('raises no alert for the chat in front, and one for the chat beneath it', async () => {
    const t = setUp();
    await t.start();
    openChat(t, 'conv-ana', 'u-ana');
    // The message's conversation token is that of the chat in front, so its reader sees it
    // already.
    await t.emit('Message\\CreatedEvent', { message: chatMessage() });
    expect(t.log).toEqual([]);
    // Bo's chat now covers Ana's, and the same message raises an alert although Ana's chat is
    // still open.
    openChat(t, 'conv-bo', 'u-bo');
    await t.emit('Message\\CreatedEvent', { message: chatMessage() });
    expect(t.log).toEqual(['message alert conv-ana']);
  });

  it.each([
    ['with no chat open, the chat opens', [], '', ['chat conv-ana']],
    [
      'the chat in front gives its place to the tapped one',
      ['conv-bo'],
      '',
      ['closed conv-bo', 'chat conv-ana'],
    ],
    ['with a call partner stored, the chat opens above', ['conv-bo'], 'u-cy', ['chat conv-ana']],
  ])('a tapped alert or push: %s', async (_, open, callingPartnerId, expected) => {
    // A tap on the alert and a tap on the push must lead to the same result, so each case runs
    // both with a new shell.
    for (const road of ['alert', 'push']) {
      const t = setUp();
      await t.start();
      // With "u-cy" stored the chat in front is left open and the new one goes above it; in the
      // other cases the chat in front is closed first.
      await t.presence.setCallingPartnerId(callingPartnerId);
      for (const token of open) openChat(t, token, 'u-bo');
      if (road === 'alert') {
        await t.emit('Message\\CreatedEvent', { message: chatMessage() });
        vi.mocked(t.view.showMessageAlert).mock.calls[0]![2]();
      } else t.push.open({ data: { message: JSON.stringify(chatMessage()) } });
      await vi.advanceTimersByTimeAsync(0);
      // The alert's own lines appear on one road and not on the other; without them both can be
      // held against one expected list.
      expect(t.log.filter((line) => !line.startsWith('message alert'))).toEqual(expected);
      t.shell.dispose();
    }
  });

  // The total may arrive as a number or as digits in a string, and either form reaches
  // `setUnread`.
  it.each([
    [{ total: 4 }, 'unread 4'],
    [{ total: '12' }, 'unread 12'],
  ])('an unread event %j sets the total', async (data, shown) => {
    const t = setUp();
    await t.start();
    await t.emit('Message\\UnreadEvent', data);
    expect(t.log).toEqual([shown]);
  });

  it('reloads the unread total after a dropped connection is back, and not once disposed', async () => {
    const t = setUp();
    await t.start();
    // Unread events may have been missed while the connection was down, so the total is fetched
    // anew. The first connection does not cause a reload: the log holds this one line.
    t.reconnect();
    expect(t.log).toEqual(['unread reloaded']);
    t.shell.dispose();
    // The fake connection still reports the return, but a disposed shell must not act on it.
    t.reconnect();
    expect(t.log.filter((line) => line === 'unread reloaded')).toHaveLength(1);
  });
});

describe('ShellRealtime push', () => {
  it('sends the device token, and a refreshed one as well', async () => {
    const t = setUp();
    await t.start();
    // The first token is the fake's own and is sent during `start`; a refresh sends the new one
    // without another start.
    t.push.refreshToken('refreshed-token');
    expect(t.sent.tokens).toEqual(['fake-device-token', 'refreshed-token']);
  });

  it('a tapped push opens its chat and reloads the unread total once the chat closes', async () => {
    const t = setUp();
    await t.start();
    // A push carries the message as JSON text under `data.message`, where the channel's event
    // carries an object.
    t.push.open({ data: { message: JSON.stringify(chatMessage()) } });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.log).toEqual(['chat conv-ana']);
    // Ends the promise that `openChat` returned. The reload waits for it, since reading the chat
    // may have changed the total.
    t.closeChat();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.log).toEqual(['chat conv-ana', 'unread reloaded']);
  });

  it('only one shell sets up push; the next one may once the first is gone', async () => {
    // All the shells here share this push object, so a second listener on it would open the same
    // chat twice.
    const push = createFakePush();
    const first = setUp({ push });
    await first.start();
    const beneath = setUp({ push, isUnderPip: true });
    await beneath.start();
    // Started while the first shell still holds the push, so it must leave it alone.
    const second = setUp({ push });
    await second.start();
    push.open({ data: { message: JSON.stringify(chatMessage()) } });
    await vi.advanceTimersByTimeAsync(0);
    // One tap opens one chat, in the first shell; neither the shell beneath the call nor the
    // second one reacts.
    expect([first.log, beneath.log, second.log]).toEqual([['chat conv-ana'], [], []]);
    expect(push.calls.filter((call) => call === 'getToken')).toHaveLength(1);

    // Disposal releases the push. Without that, the shell built after a sign-in could not register
    // its device token.
    first.shell.dispose();
    const third = setUp({ push });
    await third.start();
    expect(third.sent.tokens).toEqual(['fake-device-token']);
    third.shell.dispose();
  });

  it('without push permission sends no token, and tapped pushes still open their chat', async () => {
    // A refusal stops the token but not the tap listener, so the two have to be set up
    // independently.
    const t = setUp({ push: createFakePush('denied') });
    await t.start();
    t.push.open({ data: { message: JSON.stringify(chatMessage()) } });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.sent.tokens).toEqual([]);
    expect(t.log).toEqual(['chat conv-ana']);
    t.shell.dispose();
  });
});
