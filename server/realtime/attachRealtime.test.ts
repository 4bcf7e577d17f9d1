// @vitest-environment node
import type { TestServer, TestUser } from '../testing';
import { startTestServer } from '../testing';
import { MAX_QUEUED_BYTES } from './attachRealtime';
import { RealtimeTestClient } from './RealtimeTestClient';
import { connectStalledClient } from './StalledClient';

/**
 * Real socket clients talk to a real server here, which is started anew for each test, while
 * `store()` and `hub()` reach into that same server to set up records and check who holds a
 * channel. The server answers neither a refused subscription nor a dropped whisper, so absence
 * can't be awaited directly. The tests therefore send a later message as a barrier, or wait for a
 * join to be confirmed, and only then check that nothing unwanted came before it. Clients that end
 * up in `clients` are closed after each test, before the server.
 */
let server: TestServer;
let clients: RealtimeTestClient[];

beforeEach(async () => {
  server = await startTestServer();
  clients = [];
});

afterEach(async () => {
  for (const client of clients) client.close();
  await server.close();
});

async function connect(user: TestUser): Promise<RealtimeTestClient> {
  const client = await RealtimeTestClient.connect(server.url, user.token);
  clients.push(client);
  return client;
}

/**
 * Functions rather than constants, because `server` is replaced before each test and is still
 * unset when this module loads.
 */
const store = () => server.backend.ctx.store;
const hub = () => server.backend.ctx.realtime;
/**
 * The hub compares user ids with `===` against numeric record ids, so an id of another type would
 * make `isSubscribed` report false for a user who does hold the channel.
 */
const idOf = (user: TestUser) => Number(user.id);

describe('subscribe', () => {
  // A label, whether the subscription is granted, and a function that builds the target. It has to
  // be a function because the table is built before `beforeEach` has set `server`, so users and
  // calls can't be read yet. Without a token, the client subscribes as the user it connected with.
  type Case = [string, boolean, (me: TestUser) => { channel: string; token?: string }];
  const cases: Case[] = [
    ['its own user channel', true, (me) => ({ channel: `private-user.${me.uid}` })],
    [
      'a foreign user channel',
      false,
      () => ({ channel: `private-user.${server.users.member1.uid}` }),
    ],
    [
      'the user channel of its own record id instead of its uid',
      false,
      (me) => ({ channel: `private-user.${me.id}` }),
    ],
    ['an unknown token', false, () => ({ channel: 'presence-call-queue', token: 'nobody' })],
    [
      'the channel of its own call',
      true,
      (me) => {
        // `me` is the caller here, one of the two parties; the next call case keeps `me` out of
        // both roles and expects a refusal.
        const call = store().addCall({
          callerId: idOf(me),
          receiverId: idOf(server.users.member2),
          isDirect: true,
          status: 'ringing',
        });
        return { channel: `presence-calls.${call.id}` };
      },
    ],
    [
      'the channel of a call of others',
      false,
      () => {
        const { member1, member2 } = server.users;
        const call = store().addCall({
          callerId: idOf(member2),
          receiverId: idOf(member1),
          isDirect: false,
          status: 'matched',
        });
        return { channel: `presence-calls.${call.id}` };
      },
    ],
    [
      'the channel of its own conversation',
      true,
      (me) => {
        const c = store().openConversation(idOf(me), idOf(server.users.member2));
        return { channel: `presence-chats.${c.token}` };
      },
    ],
    [
      'the chat channel of others',
      false,
      () => {
        const { member1, member2 } = server.users;
        // Neither side is member0, who does the subscribing, so knowing a valid conversation token
        // is not enough to be let in.
        const c = store().openConversation(idOf(member1), idOf(member2));
        return { channel: `presence-chats.${c.token}` };
      },
    ],
    ['a channel of no known kind', false, () => ({ channel: 'private-calls.1' })],
  ];

  it.each(cases)('to %s is granted: %s', async (_name, granted, target) => {
    const me = server.users.member0;
    const client = await connect(me);
    const { channel, token } = target(me);
    // Subscribed in every case, as the channel on which the barrier can arrive even when the
    // target is refused. In the first case it is also the target, so the socket subscribes to it
    // twice; holders are keyed by socket, which is why the probe still arrives once.
    const own = `private-user.${me.uid}`;
    client.subscribe(own);
    client.subscribe(channel, token);
    // Messages of one socket are handled in order: once this list is back, both were handled.
    await client.join('presence-users');

    // The probe is emitted before the barrier and one connection delivers in order, so once the
    // barrier is in, a probe that was going to arrive has arrived.
    await server.control.emit(channel, 'Probe\\Event', { probe: true });
    await server.control.emit(own, 'Barrier\\Event', {});
    await client.next('App\\Events\\Barrier\\Event', own);

    // Covers every event name, not just the probe: a refused presence channel must not produce a
    // `presence:subscribed` confirmation either.
    const onChannel = client.deliveries.filter((d) => d.channel === channel && d.channel !== own);
    if (granted) {
      expect(client.received('App\\Events\\Probe\\Event', channel)).toHaveLength(1);
    } else {
      expect(onChannel).toEqual([]);
      expect(hub().isSubscribed(idOf(me), channel)).toBe(false);
    }
  });
});

describe('whispers', () => {
  // Opens two sockets for one user and one for the other, all confirmed on the chat channel before
  // the test goes on. The second socket of the same user shows that whispers are held back by
  // user, not merely by socket.
  async function chatPair() {
    const { member0: a, member2: b } = server.users;
    const { token } = store().openConversation(idOf(a), idOf(b));
    const channel = `presence-chats.${token}`;
    const [alice, aliceAgain, bob] = [await connect(a), await connect(a), await connect(b)];
    for (const client of [alice, aliceAgain, bob]) await client.join(channel);
    return { channel, alice, aliceAgain, bob };
  }

  it('reach the other members only, under their own name', async () => {
    const { channel, alice, aliceAgain, bob } = await chatPair();
    alice.whisper(channel, 'client-input', null);
    const got = await bob.next('client-input', channel);
    expect(got.data).toBeNull();

    // The relay sends to all its recipients in one pass, so a copy for either of these sockets
    // would have gone out before bob's. The join confirmation is queued behind it, which makes the
    // empty lists below conclusive.
    await alice.join('presence-users');
    await aliceAgain.join('presence-users');
    expect(alice.received('client-input')).toEqual([]);
    expect(aliceAgain.received('client-input')).toEqual([]);
  });

  // Each row breaks one rule alone: the first sender holds the channel but uses a bare event name,
  // the second uses a valid name but never joined.
  it.each([
    ['an event without the "client-" prefix', 'input', false],
    ['from a socket that does not hold the channel', 'client-input', true],
  ])('are dropped for %s', async (_name, event, fromOutsider) => {
    const { channel, alice, bob } = await chatPair();
    const sender = fromOutsider ? await connect(server.users.member1) : alice;
    sender.whisper(channel, event, { dropped: true });
    // The sender and alice may be different sockets, between which no order is guaranteed. Waiting
    // for this confirmation ensures the whisper was handled before the barrier is sent.
    await sender.join('presence-users');
    alice.whisper(channel, 'client-barrier', {});
    await bob.next('client-barrier', channel);
    expect(bob.deliveries.filter((d) => d.event === event)).toEqual([]);
  });

  /** A whisper as raw socket text, for payloads no client-side encoder would write. */
  const rawWhisper = (client: RealtimeTestClient, channel: string, data: string) =>
    client.socket.io.engine.write(
      `2["client event",{"channel":${JSON.stringify(channel)},"event":"client-input","data":${data}}]`,
    );
  // 40,000 characters, below the 65,536 byte whisper limit, so depth and not size is what refuses
  // it: `JSON.stringify` throws in `whisperFits`, which then returns false.
  const deep = '['.repeat(20_000) + ']'.repeat(20_000);

  // Each whisper fails for a reason of its own. The first is small, but its channel is neither a
  // call nor a chat. The second is 71,680 characters plus two quotes, above the 65,536 byte
  // whisper limit yet below the 131,072 byte message limit, so it reaches the relay instead of
  // being cut off with its connection.
  it.each<[string, (c: { channel: string; alice: RealtimeTestClient }) => void]>([
    [
      'on the users presence channel',
      ({ alice }) => alice.whisper('presence-users', 'client-input', { small: true }),
    ],
    [
      'larger than a signalling message',
      ({ alice, channel }) => alice.whisper(channel, 'client-input', 'x'.repeat(70 * 1024)),
    ],
    ['nested deeper than JSON can write', ({ alice, channel }) => rawWhisper(alice, channel, deep)],
  ])('are not relayed %s, and the log stays readable', async (_name, send) => {
    const { channel, alice, bob } = await chatPair();
    // Both hold this channel as well, so in the first case a missing holder can't be the reason
    // nothing is relayed.
    await alice.join('presence-users');
    await bob.join('presence-users');
    send({ channel, alice });
    // Sent by the same socket, so its arrival also shows that the refused message did not cost
    // alice her connection.
    alice.whisper(channel, 'client-barrier', {});
    await bob.next('client-barrier', channel);
    expect(bob.received('client-input')).toEqual([]);
    // A refused whisper is recorded with a short note in place of its data. Keeping the deeply
    // nested value would make writing the log as JSON throw as well.
    const log = await fetch(`${server.url}/api/test/log`);
    expect(log.status).toBe(200);
  });

  it('are not relayed on private channels', async () => {
    const me = server.users.member0;
    const [first, second] = [await connect(me), await connect(me)];
    const own = `private-user.${me.uid}`;
    first.subscribe(own);
    second.subscribe(own);
    await first.join('presence-users');
    await second.join('presence-users');
    first.whisper(own, 'client-input', {});
    // A repeated subscription is confirmed again although the user is already a member, so this
    // join can follow the whisper on the same socket.
    await first.join('presence-users');
    await server.control.emit(own, 'Barrier\\Event', {});
    await second.next('App\\Events\\Barrier\\Event', own);
    expect(second.received('client-input')).toEqual([]);
  });
});

describe('a password change', () => {
  it("drops the sockets of the account's other sessions and keeps the one that changed it", async () => {
    const me = server.users.member0;
    // Two sign-ins give two sessions of one account, each with its own token, which is what lets
    // the server tell their sockets apart.
    const signIn = async () => {
      const reply = await fetch(`${server.url}/api/v1/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: me.email, password: me.password }),
      });
      return ((await reply.json()) as { data: { token: string } }).data.token;
    };
    const [here, elsewhere] = [await signIn(), await signIn()];
    const [kept, dropped] = [
      await RealtimeTestClient.connect(server.url, here),
      await RealtimeTestClient.connect(server.url, elsewhere),
    ];
    // These were opened without `connect()`, so they have to be added by hand to be closed after
    // the test.
    clients.push(kept, dropped);
    // A socket is tied to a user and a token only by subscribing. `disconnectUser` searches the
    // channel holders, so it would not find a socket that merely connected.
    await kept.join('presence-users');
    await dropped.join('presence-users');
    // Listens before the request goes out, since the disconnect may arrive ahead of the reply.
    const closed = new Promise((resolve) => dropped.socket.once('disconnect', resolve));
    const changed = await fetch(`${server.url}/api/v1/users/change-password`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${here}` },
      body: JSON.stringify({
        password: 'changed3',
        password_confirmation: 'changed3',
        current_password: me.password,
      }),
    });
    expect(changed.status).toBe(200);
    await closed;
    expect(kept.socket.connected).toBe(true);
    expect(hub().isSubscribed(idOf(me), 'presence-users')).toBe(true);
  });
});

describe('presence', () => {
  // Matches on the uid alone and leaves the rest of the entry open; `user_id` carries the uid, not
  // the numeric record id.
  const member = (user: TestUser): unknown => expect.objectContaining({ user_id: user.uid });

  it('counts a user with two sockets as one member, leaving with the last of them', async () => {
    const { member0: a, member2: b } = server.users;
    const channel = 'presence-call-queue';
    const alice = await connect(a);
    expect(await alice.join(channel)).toEqual([member(a)]);

    const bob = await connect(b);
    expect(await bob.join(channel)).toEqual([member(a), member(b)]);
    const joined = await alice.next('presence:joining', channel);
    expect(joined.data).toEqual({
      user_id: b.uid,
      user_info: expect.objectContaining({ uid: b.uid, name: b.name, gender: 0 }),
    });

    const aliceAgain = await connect(a);
    // The list keeps its order because alice's entry is reused rather than added again, and for
    // the same reason bob hears no second joining.
    expect(await aliceAgain.join(channel)).toEqual([member(a), member(b)]);
    // On this channel the newer socket has already taken over the older one's hold. Closing it
    // ends the membership, while the older socket's unsubscribe finds nothing to release, so bob
    // gets a single leaving event.
    aliceAgain.close();
    alice.unsubscribe(channel);
    const left = await bob.next('presence:leaving', channel);
    expect(left.data).toEqual(member(a));
    expect(bob.received('presence:joining')).toEqual([]);
    expect(bob.received('presence:leaving')).toHaveLength(1);
    expect(hub().presenceMembers(channel)).toEqual([member(b)]);

    bob.close();
    // Polled, because the server notices a closed socket only some time after `close()` returns.
    await vi.waitFor(() => expect(hub().presenceMembers(channel)).toEqual([]));
  });

  it('keeps a user searching from two tabs one queue member, searching from the newest', async () => {
    const { member0: a, member2: b } = server.users;
    const queue = 'presence-call-queue';
    const own = `private-user.${a.uid}`;
    const [first, bob] = [await connect(a), await connect(b)];
    // The takeover notice travels on the user channel, not on the queue, so the first tab must
    // hold this one to be told.
    first.subscribe(own);
    await first.join(queue);
    await bob.join(queue);

    const second = await connect(a);
    second.subscribe(own);
    expect(await second.join(queue)).toEqual([member(a), member(b)]);
    const told = await first.next('App\\Events\\Call\\QueueTakenOverEvent', own);
    expect(told.data).toEqual({});
    expect(hub().isSubscribed(idOf(a), queue)).toBe(true);
    expect(bob.received('presence:joining')).toEqual([]);

    // The first tab's hold is gone: its leaving changes nothing, the newest one's ends it.
    first.unsubscribe(queue);
    await server.control.emit(own, 'Barrier\\Event', {});
    await second.next('App\\Events\\Barrier\\Event', own);
    expect(bob.received('presence:leaving')).toEqual([]);
    // The notice skips the socket that caused the takeover; otherwise the newest tab would stop
    // its own search.
    expect(second.received('App\\Events\\Call\\QueueTakenOverEvent')).toEqual([]);
    second.unsubscribe(queue);
    const left = await bob.next('presence:leaving', queue);
    expect(left.data).toEqual(member(a));
  });

  it('sends a leaving member when its socket drops', async () => {
    const { member0: a, member2: b } = server.users;
    const channel = 'presence-call-queue';
    const [alice, bob] = [await connect(a), await connect(b)];
    await alice.join(channel);
    await bob.join(channel);
    // No unsubscribe is sent here: the server's disconnect handler leaves every channel the socket
    // still holds.
    await server.control.disconnect(b.uid);
    const left = await alice.next('presence:leaving', channel);
    expect(left.data).toEqual(member(b));
  });

  it('moves a socket that subscribes again with another token over to that user, and lets it go', async () => {
    const { member0: a, member2: b } = server.users;
    const channel = 'presence-call-queue';
    const socket = await connect(a);
    await socket.join(channel);
    // The first join left a `presence:subscribed` for this same channel in the list, so the wait
    // below starts behind it.
    const from = socket.deliveries.length;
    // The server first leaves as the old user and then joins as the new one. Without that step the
    // old user would remain a member with no socket able to end it.
    socket.subscribe(channel, b.token);
    await socket.next('presence:subscribed', channel, undefined, from);
    expect(hub().presenceMembers(channel)).toEqual([member(b)]);
    expect(hub().isSubscribed(idOf(b), channel)).toBe(true);

    socket.close();
    await vi.waitFor(() => expect(hub().presenceMembers(channel)).toEqual([]));
  });

  it('tells the users who know someone when they come online and go offline', async () => {
    const { member0: a, member2: b, member1: stranger } = server.users;
    // The conversation is what makes bob someone who knows alice; the stranger shares none and
    // must hear nothing.
    store().openConversation(idOf(a), idOf(b));
    const [bob, other] = [await connect(b), await connect(stranger)];
    bob.subscribe(`private-user.${b.uid}`);
    other.subscribe(`private-user.${stranger.uid}`);
    await bob.join('presence-users');
    await other.join('presence-users');

    const alice = await connect(a);
    // Joining this channel is what counts as coming online; an open connection alone announces
    // nothing.
    await alice.join('presence-users');
    const online = await bob.next('App\\Events\\User\\OnlineStatusEvent');
    expect(online.data).toEqual({ online: true, user: { uid: a.uid } });
    alice.close();
    // The online event is still in the list under the same name, so the condition picks out the
    // offline one.
    const offline = await bob.next('App\\Events\\User\\OnlineStatusEvent', undefined, (d) =>
      Boolean(d && typeof d === 'object' && 'online' in d && d.online === false),
    );
    expect(offline.data).toEqual({ online: false, user: { uid: a.uid } });
    expect(store().userById(idOf(a))?.lastOnlineAt).toEqual(expect.any(String));
    expect(other.received('App\\Events\\User\\OnlineStatusEvent')).toEqual([]);
  });
});

it('delivers a server event once to each connection that holds the channel', async () => {
  const me = server.users.member0;
  const own = `private-user.${me.uid}`;
  const [first, second] = [await connect(me), await connect(me)];
  // The repeated subscription is deliberate: a socket is held once per channel however often it
  // subscribes, so each list below has exactly one entry.
  first.subscribe(own);
  first.subscribe(own);
  second.subscribe(own);
  await first.join('presence-users');
  await second.join('presence-users');
  await server.control.emit(own, 'Call\\PositionEvent', { position: 2 });
  await server.control.emit(own, 'Barrier\\Event', {});
  for (const client of [first, second]) {
    await client.next('App\\Events\\Barrier\\Event');
    expect(client.received('App\\Events\\Call\\PositionEvent', own)).toEqual([
      { event: 'App\\Events\\Call\\PositionEvent', channel: own, data: { position: 2 } },
    ]);
  }
});

describe('a socket that reads nothing', () => {
  it('is dropped with its queue once it holds more than its bound, and the others still get everything', async () => {
    const { member0: frozen, member2: reader } = server.users;
    const [frozenChannel, readerChannel] = [frozen, reader].map((u) => `private-user.${u.uid}`);
    const stalled = await connectStalledClient(server.url, frozen.token, frozenChannel!);
    // This client is not in `clients`, so it needs its own cleanup, which also runs when the test
    // fails.
    onTestFinished(() => stalled.close());
    const healthy = await connect(reader);
    healthy.subscribe(readerChannel!);
    // The stalled client can't wait for a confirmation it never reads, so both subscriptions are
    // checked on the hub.
    await vi.waitFor(() => {
      expect(hub().isSubscribed(idOf(frozen), frozenChannel!)).toBe(true);
      expect(hub().isSubscribed(idOf(reader), readerChannel!)).toBe(true);
    });

    // Far more than the bound and than the kernel's buffers on loopback, in bursts the reading
    // client takes in before the next one, as a client that keeps up does.
    const burst = 8;
    // 1 MB divided by 32 KB is 32, times 16 gives 512 events, about 16 MB for each user. 512 is a
    // multiple of the burst, so the last wait falls on the last event.
    const events = 16 * Math.ceil(MAX_QUEUED_BYTES / (32 * 1024));
    const padding = 'x'.repeat(32 * 1024);
    const isNumber = (n: number) => (d: unknown) => (d as { n: number }).n === n;
    for (let n = 0; n < events; n += 1) {
      hub().emitToUser(frozen.uid, 'Probe\\Event', { n, padding });
      hub().emitToUser(reader.uid, 'Probe\\Event', { n, padding });
      // Waits after events 7, 15, 23 and so on. The final argument starts the search at index `n`:
      // nothing else is delivered to this client, so event `n` sits exactly there.
      if (n % burst === burst - 1)
        await healthy.next('App\\Events\\Probe\\Event', readerChannel, isNumber(n), n);
    }
    // Dropping the connection runs the normal disconnect path, which removes the channel hold;
    // later emits to that user then find no holder.
    await vi.waitFor(() => expect(hub().isSubscribed(idOf(frozen), frozenChannel!)).toBe(false));
    const got = healthy
      .received('App\\Events\\Probe\\Event')
      .map((d) => (d.data as { n: number }).n);
    // Comparing the whole sequence catches a lost, repeated or reordered event alike.
    expect(got).toEqual(Array.from({ length: events }, (_, n) => n));
    expect(healthy.socket.connected).toBe(true);
  });
});

describe('the users presence channel, whose members no client reads', () => {
  it('confirms a subscriber with its own entry and tells nobody of joins and leaves', async () => {
    const { member0: a, member2: b } = server.users;
    const bob = await connect(b);
    expect(await bob.join('presence-users')).toEqual([
      { user_id: b.uid, user_info: expect.objectContaining({ uid: b.uid }) },
    ]);
    const alice = await connect(a);
    // Bob is present too but not listed: on this channel the confirmation holds the subscriber's
    // own entry alone, whereas `isPresent` below still knows both.
    expect(await alice.join('presence-users')).toEqual([
      { user_id: a.uid, user_info: expect.objectContaining({ uid: a.uid }) },
    ]);
    expect(hub().isPresent('presence-users', a.uid)).toBe(true);
    alice.close();
    await vi.waitFor(() => expect(hub().isPresent('presence-users', a.uid)).toBe(false));
    expect(hub().isPresent('presence-users', b.uid)).toBe(true);
    // A channel whose members a client reads still hears of them.
    const [carol, dave] = [await connect(a), await connect(b)];
    await carol.join('presence-call-queue');
    await dave.join('presence-call-queue');
    await carol.next('presence:joining', 'presence-call-queue');
    expect(bob.received('presence:joining')).toEqual([]);
    expect(bob.received('presence:leaving')).toEqual([]);
  });
});
