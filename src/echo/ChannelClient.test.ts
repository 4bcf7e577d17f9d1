// @vitest-environment node
import { io } from 'socket.io-client';
import { startTestServer, type TestServer, type TestUser } from '../../server/testing';
import type { ChannelClient } from './ChannelClient';
import { connectRealtime } from './Realtime';
import { initSocketIOClient, SocketBase, type SocketSetup } from './SocketBase';

/**
 * One server serves all the cases; it is reset before each of them instead of being started again.
 */
let server: TestServer;

/** The chat channel of two users, without its "presence-" prefix: whispers travel there. */
function chatBetween(a: TestUser, b: TestUser): string {
  // The store takes numeric ids, while the test users carry theirs in a form that needs
  // converting.
  const { token } = server.backend.ctx.store.openConversation(Number(a.id), Number(b.id));
  return `chats.${token}`;
}
/**
 * Whatever a case connects is put here, so that it is closed even when an expectation fails
 * halfway.
 */
const open: { disconnect(): void }[] = [];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await server.control.reset();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no connection is carried into
  // the next case. Some cases have disconnected theirs already, so a second `disconnect` has to be
  // harmless.
  for (const each of open.splice(0)) each.disconnect();
});

/**
 * Builds the connection settings for one user; with null the header carries an empty bearer token.
 */
function setupFor(user: TestUser | null): SocketSetup {
  return {
    url: server.url,
    authHeader: () =>
      Promise.resolve({
        'content-type': 'application/json',
        accept: 'application/json',
        Authorization: `Bearer ${user?.token ?? ''}`,
      }),
    // Quick retries keep the dropped-connection cases short.
    createSocket: (url, options) =>
      io(url, { ...options, reconnectionDelay: 50, reconnectionDelayMax: 100 }),
  };
}

async function connect(user: TestUser): Promise<ChannelClient> {
  const client = await initSocketIOClient(setupFor(user));
  open.push(client);
  return client;
}

/**
 * Asks the server's own record, not the client's `isSubscribed`, because the client may hold a
 * channel that the server has not accepted yet or has refused.
 */
const subscribed = (user: TestUser, channel: string) =>
  server.backend.ctx.realtime.isSubscribed(Number(user.id), channel);

/**
 * Needed before emitting: an event sent before the server has the subscription would not reach the
 * client, and nothing replays it.
 */
async function untilSubscribed(user: TestUser, channel: string): Promise<void> {
  await vi.waitFor(() => expect(subscribed(user, channel)).toBe(true));
}

/**
 * Reads the messages the server received from sockets, in the log's order. Without `channel` it
 * returns those of every channel, which also proves that no unexpected one was sent.
 */
async function socketMessages(name: string, channel?: string) {
  const entries = await server.control.log();
  return entries.filter(
    (entry) =>
      entry.kind === 'socket-in' &&
      entry.name === name &&
      (channel === undefined || entry.channel === channel),
  );
}

/** Lets deliveries that should not come have their chance to arrive. */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('ChannelClient against the realtime server', () => {
  it('subscribes a channel requested twice once, and runs both sets of handlers', async () => {
    const user = server.users.member0;
    const echo = await connect(user);
    const channel = `user.${user.uid}`;
    const first: unknown[] = [];
    const second: unknown[] = [];
    // `listen` returns its channel, so this one comparison shows both that the calls chain and
    // that the second request got the channel already held.
    expect(echo.private(channel).listen('Message\\UnreadEvent', (data) => first.push(data))).toBe(
      echo.private(channel).listen('Message\\UnreadEvent', (data) => second.push(data)),
    );
    await untilSubscribed(user, `private-${channel}`);

    await server.control.emit(`private-${channel}`, 'Message\\UnreadEvent', { total: 3 });
    await vi.waitFor(() => expect(second).toEqual([{ total: 3 }]));
    expect(first).toEqual([{ total: 3 }]);
    // The second `private` call finds the channel in the client's map and returns before anything
    // is sent.
    expect(await socketMessages('subscribe', `private-${channel}`)).toHaveLength(1);
  });

  it('sends the bearer header with each subscription, and a refused one stays silent', async () => {
    const user = server.users.member0;
    const other = server.users.member1;
    const echo = await connect(user);
    const foreign = vi.fn();
    echo.private(`user.${other.uid}`).listen('Message\\UnreadEvent', foreign);
    // The user's own channel is requested after the foreign one, so waiting for it gives the
    // server time to handle the refused request too.
    echo.private(`user.${user.uid}`);
    await untilSubscribed(user, `private-user.${user.uid}`);
    expect(subscribed(user, `private-user.${other.uid}`)).toBe(false);

    await server.control.emit(`private-user.${other.uid}`, 'Message\\UnreadEvent', { total: 1 });
    await quiet();
    expect(foreign).not.toHaveBeenCalled();
  });

  it('hands a channel only the deliveries that name it', async () => {
    const user = server.users.member0;
    const echo = await connect(user);
    const onUser = vi.fn();
    const onUsers = vi.fn();
    // Both channels listen for the same event name, so only the channel named in the delivery can
    // tell them apart.
    echo.private(`user.${user.uid}`).listen('Call\\PositionEvent', onUser);
    echo.join('users').listen('Call\\PositionEvent', onUsers);
    await untilSubscribed(user, 'presence-users');
    await untilSubscribed(user, `private-user.${user.uid}`);

    await server.control.emit('presence-users', 'Call\\PositionEvent', { position: 2 });
    await vi.waitFor(() => expect(onUsers).toHaveBeenCalledWith({ position: 2 }));
    // The expected delivery has arrived; the extra wait gives a wrongly routed one the chance to
    // show up before its absence is checked.
    await quiet();
    expect(onUser).not.toHaveBeenCalled();
  });

  it('keeps running the other handlers when one throws or rejects', async () => {
    // Keeps the expected failures out of the test output and counts them.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = server.users.member0;
    const echo = await connect(user);
    const after = vi.fn();
    echo
      .private(`user.${user.uid}`)
      .listen('Message\\ReadEvent', () => {
        throw new TypeError('malformed payload');
      })
      .listen('Message\\ReadEvent', () => Promise.reject(new Error('late failure')))
      .listen('Message\\ReadEvent', after);
    // The three handlers share one event: the first throws at once, the second rejects later, and
    // the third must still run.
    await untilSubscribed(user, `private-user.${user.uid}`);

    await server.control.emit(`private-user.${user.uid}`, 'Message\\ReadEvent', null);
    await vi.waitFor(() => expect(after).toHaveBeenCalledWith(null));
    // One report for the throw and one for the rejection. The rejection surfaces asynchronously,
    // hence the wait.
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(2));
    expect(echo.socket.connected).toBe(true);
  });

  it('reports presence with each member’s user information', async () => {
    const [first, second] = [server.users.member0, server.users.member1];
    const echo = await connect(first);
    const here: unknown[][] = [];
    const joining: unknown[] = [];
    const leaving: unknown[] = [];
    echo
      .join('call-queue')
      .here((members) => here.push(members.map((m) => m.uid)))
      .joining((member) => joining.push(member.uid))
      .leaving((member) => leaving.push(member.uid));
    // The list given on joining includes the user itself; waiting for it also makes sure that the
    // partner arrives afterwards and is reported as joining.
    await vi.waitFor(() => expect(here).toEqual([[first.uid]]));

    const partner = await connect(second);
    partner.join('call-queue');
    await vi.waitFor(() => expect(joining).toEqual([second.uid]));
    partner.leave('call-queue');
    await vi.waitFor(() => expect(leaving).toEqual([second.uid]));
  });

  it('leaving "call-queue" unsubscribes the presence channel once and forgets it', async () => {
    const user = server.users.member0;
    const echo = await connect(user);
    const first = echo.join('call-queue');
    await untilSubscribed(user, 'presence-call-queue');

    // `leave` tries the plain, private and presence names, but only the presence channel is held
    // here, so a single message goes out.
    echo.leave('call-queue');
    await vi.waitFor(() => expect(subscribed(user, 'presence-call-queue')).toBe(false));
    expect(first.isSubscribed).toBe(false);
    expect(await socketMessages('unsubscribe')).toEqual([
      expect.objectContaining({ channel: 'presence-call-queue' }),
    ]);

    // The left channel was removed from the client's map, so joining again builds a new object and
    // subscribes it anew.
    expect(echo.join('call-queue')).not.toBe(first);
    await untilSubscribed(user, 'presence-call-queue');
  });

  it('relays a whisper as "client event" to the other members only', async () => {
    const [sender, receiver] = [server.users.member0, server.users.member2];
    const chat = chatBetween(sender, receiver);
    const echo = await connect(sender);
    const partner = await connect(receiver);
    const own = vi.fn();
    const received: unknown[] = [];
    const channel = echo.join(chat).listenForWhisper('FriendRequest', own);
    partner.join(chat).listenForWhisper('FriendRequest', (data) => received.push(data));
    // Both sides must be members before the whisper, or the receiver could miss it for a reason
    // other than the relay.
    await untilSubscribed(sender, `presence-${chat}`);
    await untilSubscribed(receiver, `presence-${chat}`);

    channel.whisper('FriendRequest', { status: 'Pending' });
    await vi.waitFor(() => expect(received).toEqual([{ status: 'Pending' }]));
    // The event goes over the wire with the "client-" prefix, while the caller and the listener
    // use the bare name.
    expect(await socketMessages('client event', `presence-${chat}`)).toEqual([
      expect.objectContaining({
        body: { event: 'client-FriendRequest', data: { status: 'Pending' } },
      }),
    ]);
    // The sender listens for the same whisper, so an echo from the server would reach `own` within
    // this wait.
    await quiet();
    expect(own).not.toHaveBeenCalled();
  });

  describe('after the transport drops', () => {
    // Cuts the connection, runs `duringDrop` while the client is still offline, and resolves once
    // the socket is usable again.
    async function dropAndAwaitReconnect(echo: ChannelClient, duringDrop: () => void) {
      // Registered before the cut, so that a quick reconnect cannot be missed.
      const reconnected = new Promise((resolve) => echo.socket.io.once('reconnect', resolve));
      // Closing the engine looks like a lost transport, which the manager retries by itself;
      // disconnecting the socket would be a deliberate close without a retry.
      echo.socket.io.engine.close();
      expect(echo.socket.connected).toBe(false);
      duringDrop();
      await reconnected;
      // The manager reports "reconnect" when its transport is open, which can be before the socket
      // itself has connected.
      await vi.waitFor(() => expect(echo.socket.connected).toBe(true));
    }

    // The two cases take different paths: before the drop an "unsubscribe" is sent, during it the
    // channel is only removed from the map. Either way it must be missing from the later
    // re-subscription.
    it.each(['before', 'during'])(
      'subscribes the held channels again, and not the one unsubscribed %s the drop',
      async (when) => {
        const [user, partnerUser] = [server.users.member0, server.users.member2];
        const chat = chatBetween(user, partnerUser);
        const echo = await connect(user);
        const partner = await connect(partnerUser);
        const events: unknown[] = [];
        const here = vi.fn();
        const whispers: unknown[] = [];
        echo.private(`user.${user.uid}`).listen('Call\\EndedEvent', (data) => events.push(data));
        const users = echo.join(chat).here(here);
        const queue = echo.join('call-queue');
        partner.join(chat).listenForWhisper('input', (data) => whispers.push(data));
        await untilSubscribed(user, 'presence-call-queue');
        await untilSubscribed(partnerUser, `presence-${chat}`);
        // Pins the first member list, so that the second call expected below can only come from
        // joining again.
        await vi.waitFor(() => expect(here).toHaveBeenCalledTimes(1));

        if (when === 'before') queue.unsubscribe();
        // From here on the log's "subscribe" entries belong to the reconnect alone.
        await server.control.clearLog();
        await dropAndAwaitReconnect(echo, () => {
          if (when === 'during') queue.unsubscribe();
          // Whispered while offline, so the client holds it and sends it after the subscriptions;
          // sent earlier, it would reach the server before the sender is a member again.
          users.whisper('input', null);
        });

        await untilSubscribed(user, `private-user.${user.uid}`);
        await untilSubscribed(user, `presence-${chat}`);
        await vi.waitFor(() => expect(whispers).toEqual([null]));
        await vi.waitFor(() => expect(here).toHaveBeenCalledTimes(2));
        // The handler was added before the drop and never again, so hearing this event shows that
        // the channel object and its handlers survived.
        await server.control.emit(`private-user.${user.uid}`, 'Call\\EndedEvent', { callId: 'c1' });
        await vi.waitFor(() => expect(events).toEqual([{ callId: 'c1' }]));

        await quiet();
        expect(subscribed(user, 'presence-call-queue')).toBe(false);
        // Sorted so that the order in which the channels were first requested does not matter;
        // "presence-" sorts before "private-".
        const again = (await socketMessages('subscribe')).map((entry) => entry.channel).sort();
        expect(again).toEqual([`presence-${chat}`, `private-user.${user.uid}`]);
      },
    );
  });

  // The two drops recover differently. After a lost transport the socket stays active and the
  // manager retries; after a close by the server it does not, and the client's own timer connects
  // again, by default after 500 ms first.
  it.each([
    ['the transport drops', (echo: ChannelClient) => echo.socket.io.engine.close()],
    ['the server closes the connection', () => server.control.disconnect(server.users.member0.uid)],
  ])(
    'tells its listeners when the channels are back after %s; the first connect only those of every connect',
    async (_name, drop) => {
      const user = server.users.member0;
      const echo = await connect(user);
      const back = vi.fn();
      const up = vi.fn();
      const down = vi.fn();
      const stop = echo.onReconnect(back);
      echo.onConnect(up);
      echo.onDisconnect(down);
      echo.private(`user.${user.uid}`);
      await untilSubscribed(user, `private-user.${user.uid}`);
      // Gives the first connect time to finish. It notifies the connect listeners, but not the
      // reconnect ones, since nothing has been dropped yet.
      await quiet();
      expect(back).not.toHaveBeenCalled();
      expect(up).toHaveBeenCalledTimes(1);
      expect(down).not.toHaveBeenCalled();

      await server.control.clearLog();
      await drop(echo);
      // The longer timeout leaves room for the client's own retry wait on top of the connection
      // itself.
      await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1), { timeout: 3_000 });
      // No further wait is needed: the connect listeners are notified just before the reconnect
      // listeners, and the disconnect listeners ran at the drop.
      expect(up).toHaveBeenCalledTimes(2);
      expect(down).toHaveBeenCalledTimes(1);
      // By then the channel is asked for again, so nothing sent after the listener's request is lost.
      expect((await socketMessages('subscribe')).map((entry) => entry.channel)).toEqual([
        `private-user.${user.uid}`,
      ]);

      // The second drop checks the undo: the connection comes back, yet the count of `back` stays
      // at 1.
      stop();
      echo.socket.io.engine.close();
      await vi.waitFor(() => expect(echo.socket.connected).toBe(true));
      await quiet();
      expect(back).toHaveBeenCalledTimes(1);
    },
  );

  it('disconnect closes the socket and drops the channels', async () => {
    const user = server.users.member0;
    const echo = await connect(user);
    const channel = echo.join('users');
    await untilSubscribed(user, 'presence-users');
    const down = vi.fn();
    // Registered on a live connection, so its silence below is due to `disconnect` clearing the
    // listeners before it closes the socket.
    echo.onDisconnect(down);

    echo.disconnect();
    // The server learns of it from the closed socket, not from an "unsubscribe" message, because a
    // closed client sends none.
    await vi.waitFor(() => expect(subscribed(user, 'presence-users')).toBe(false));
    expect(echo.socket.connected).toBe(false);
    expect(channel.isSubscribed).toBe(false);
    // A request after closing still returns a channel, but one that is already unsubscribed and
    // not kept in the map.
    expect(echo.join('users').isSubscribed).toBe(false);
    expect(down).not.toHaveBeenCalled();
  });
});

describe('SocketBase', () => {
  it('opens an authenticated connection once', async () => {
    const user = server.users.member0;
    const base = new SocketBase(setupFor(user));
    open.push(base);
    await base.initSocket();
    base.echo.private(`user.${user.uid}`);
    await untilSubscribed(user, `private-user.${user.uid}`);
    expect(base.echo.socket).toBe(base.socket);
    expect(base.echo.options.auth.headers.Authorization).toBe(`Bearer ${user.token}`);
    // A second start on the same object is refused, so one `SocketBase` cannot open two
    // connections.
    await expect(base.initSocket()).rejects.toThrow();
  });

  it('closed while waiting for the header never connects', async () => {
    // Replaced by the promise's own `resolve` once `authHeader` is called, which lets the case
    // decide when the header arrives.
    let giveHeader: (header: Record<string, string>) => void = () => undefined;
    const base = new SocketBase({
      ...setupFor(null),
      authHeader: () => new Promise((resolve) => (giveHeader = resolve)),
    });
    const starting = base.initSocket();
    // The order matters: the close falls between the request for the header and its arrival, and
    // the start must notice it when it resumes.
    base.disconnect();
    giveHeader({ Authorization: 'Bearer ' });
    // The interrupted start resolves rather than rejects, so a caller that closes early has no
    // error to handle.
    await starting;
    await quiet();
    expect(base.socket.connected).toBe(false);
    // No channel client was made, so reading `echo` throws instead of giving undefined.
    expect(() => base.echo).toThrow();
  });
});

describe('connectRealtime', () => {
  it('is ready with a live connection that hears its channels, and closes on disconnect', async () => {
    const user = server.users.member0;
    // Returns at once with a handle, so the connection can be closed before `ready` has settled.
    const connection = connectRealtime(setupFor(user));
    open.push(connection);
    const realtime = await connection.ready;
    const heard = vi.fn();
    // `ready` gives null only in the case of an early close, tested below, so the assertion holds
    // here.
    realtime!.private(`user.${user.uid}`).listen('Message\\UnreadEvent', heard);
    await untilSubscribed(user, `private-user.${user.uid}`);
    await server.control.emit(`private-user.${user.uid}`, 'Message\\UnreadEvent', { total: 2 });
    await vi.waitFor(() => expect(heard).toHaveBeenCalledWith({ total: 2 }));

    connection.disconnect();
    await vi.waitFor(() => expect(subscribed(user, `private-user.${user.uid}`)).toBe(false));
  });

  it('closed while it connects, it is ready with nothing and never subscribes', async () => {
    const user = server.users.member0;
    const connection = connectRealtime(setupFor(user));
    // Called in the same turn as the connect, before any awaited step of the start can have
    // resumed.
    connection.disconnect();
    expect(await connection.ready).toBeNull();
    await quiet();
    // Checked without a channel name, so a subscription of any kind would fail the case.
    expect(await socketMessages('subscribe')).toEqual([]);
  });
});
