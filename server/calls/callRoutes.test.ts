// @vitest-environment node
import type { TimerSettings } from '../context';
import { RealtimeTestClient } from '../realtime/RealtimeTestClient';
import type { TestServer, TestUser } from '../testing';
import { startTestServer } from '../testing';

/**
 * One entry has credentials and one has none, which takes both branches of the mapping in
 * `startRecord`: username and credential are copied when both are set, otherwise the record
 * carries just `urls`.
 */
const ICE = [
  { urls: 'stun:relay.test:3478' },
  { urls: 'turn:relay.test:3478', username: 'calls', credential: 'secret' },
];

let server: TestServer;
let clients: RealtimeTestClient[];

// A new server for each test keeps reports, blocks, balances and changed timers from leaking into
// the next one.
beforeEach(async () => {
  server = await startTestServer({ iceServers: ICE });
  clients = [];
});

afterEach(async () => {
  // Some tests close a client themselves to act out a disconnect, so closing it a second time here
  // has to be harmless.
  for (const client of clients) client.close();
  await server.close();
});

/** Posts like the app does: the JSON content type and the bearer header, a body only if given. */
async function post(user: TestUser, path: string, body?: unknown) {
  const response = await fetch(`${server.url}/api/v1/calls/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      Authorization: `Bearer ${user.token}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Error replies are parsed too, so a route that answered with an empty or non-JSON body would
  // fail the test here, before its status is compared.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A call screen's connection: its own user channel subscribed. */
async function screen(user: TestUser): Promise<RealtimeTestClient> {
  const client = await RealtimeTestClient.connect(server.url, user.token);
  clients.push(client);
  // The subscription is sent without waiting for the server to confirm it. A test that depends on
  // an event sent straight afterwards must first call `settle`, as `ring` does.
  client.subscribe(`private-user.${user.uid}`);
  return client;
}

/**
 * The call service emits names such as `Call\StartEvent`; clients receive them with the
 * `App\Events\` prefix.
 */
const event = (name: string) => `App\\Events\\Call\\${name}`;
/**
 * Start and request records carry the id as `call`, whereas the accepted, declined and ended
 * events carry it as `callId`, so this helper suits the first two.
 */
const callOf = (data: unknown) => (data as { call: string }).call;
const storedUser = (user: TestUser) => server.backend.ctx.store.userById(Number(user.id))!;
/**
 * A time-out's length is fixed when it is scheduled, so tests change the timers before they make
 * the call that should use them.
 */
const setTimers = (timers: Partial<TimerSettings>) => server.control.setTimers(timers);

/** Proves every server event to `user` sent so far has arrived. */
async function settle(client: RealtimeTestClient, user: TestUser): Promise<void> {
  // Remembering the position before emitting makes the wait skip the marker of an earlier
  // `settle`. Tests call this before asserting that an event did not come; without it, such an
  // assertion could pass merely because the event was still on its way.
  const from = client.deliveries.length;
  await server.control.emit(`private-user.${user.uid}`, 'Settle\\Event', {});
  await client.next('App\\Events\\Settle\\Event', undefined, undefined, from);
}

/**
 * The exact public shape of a party in a call record. It is compared with `toEqual`, so an
 * additional field with a defined value would fail the test.
 */
function callerOf(user: TestUser) {
  return {
    uid: user.uid,
    avatar: expect.any(String),
    gender: user.gender,
    role: user.role,
    name: user.name,
  };
}

/** Queues a code 0 and a code 1 user and returns the match both were told of. */
async function matchPair(searcherUser: TestUser, requestedUser: TestUser) {
  // Both user channels are set up before either side queues, because the match is made and
  // announced as the second one joins. Both stay subscribed to the queue channel afterwards; tests
  // that need them out of it unsubscribe themselves.
  const [searcher, requested] = [await screen(searcherUser), await screen(requestedUser)];
  await searcher.join('presence-call-queue');
  await requested.join('presence-call-queue');
  const start = await searcher.next(event('StartEvent'));
  const request = await requested.next(event('RequestEvent'));
  return { searcher, requested, start, request, callId: callOf(start.data) };
}

describe('random search', () => {
  it('matches by gender code, carries the whispers and ends with duration and points', async () => {
    const { guest0: a, member0: b } = server.users;
    const { searcher, requested, start, request, callId } = await matchPair(a, b);
    const iceServers = [
      { urls: 'stun:relay.test:3478' },
      { urls: 'turn:relay.test:3478', username: 'calls', credential: 'secret' },
    ];
    expect(start.data).toEqual({
      success: true,
      call: callId,
      caller: callerOf(b),
      iceServers,
      isDirect: false,
      action: '',
      message: '',
      receiverUid: b.uid,
    });
    expect(request.data).toEqual({
      ...(start.data as object),
      caller: callerOf(a),
      receiverUid: undefined,
    });
    // `toEqual` treats an undefined property like a missing one, so the comparison above cannot
    // show that the key is absent; this line does.
    expect(request.data).not.toHaveProperty('receiverUid');
    // Queue membership is read from the channel subscription, not from the list of users still
    // waiting, so a matched user counts as queued until they unsubscribe.
    expect((await post(a, 'check-queue')).body).toEqual({ isInQueue: true });
    // The requested side reports the match as received, as the callee of a direct call does.
    expect((await post(b, 'received', { receiverId: a.uid })).status).toBe(200);
    // Accepting a random match is allowed but changes nothing: `accept` returns early unless the
    // call is direct and still ringing.
    expect((await post(b, 'accept', { receiverId: a.uid })).status).toBe(200);

    for (const client of [searcher, requested]) client.unsubscribe('presence-call-queue');
    const channel = `presence-calls.${callId}`;
    // The requested side joins first, so the member list the searcher gets back on joining holds
    // both of them.
    await requested.join(channel);
    expect(await searcher.join(channel)).toHaveLength(2);
    expect((await post(a, 'check-queue')).body).toEqual({ isInQueue: false });

    const offer = { sdp: JSON.stringify({ description: { sdp: 'v=0', type: 'offer' } }), callId };
    searcher.whisper(channel, 'client-UserOffer', offer);
    expect((await requested.next('client-UserOffer', channel)).data).toEqual(offer);
    requested.whisper(channel, 'client-ReceivedOffer', { ...offer, sdp: 'answer' });
    await searcher.next('client-ReceivedOffer', channel);
    // The first ping sets the starting time from which the duration is counted, and it makes the
    // call active. Without a ping the duration would be 0 and nothing would be earned.
    expect((await post(b, 'ping', { callId })).status).toBe(200);
    expect((await post(a, 'ping', { callId })).status).toBe(200);

    // Read before the call ends, so the credit is checked as a difference and the seeded balance
    // does not matter.
    const balance = storedUser(b).balance;
    // 125 seconds hold two full minutes, and the last 5 seconds earn nothing: 10 + (2 - 1) * 5 =
    // 15 points. The credit goes to the receiver, whose gender code is 1.
    await server.control.setCallDuration(callId, 125);
    expect(await post(a, 'end', { callId })).toEqual({ status: 200, body: { success: true } });
    const ended = {
      callId,
      duration: 125,
      // tier 10/5: 10 for the first minute, 5 for the second full one
      points: 15,
    };
    expect((await searcher.next(event('EndedEvent'))).data).toEqual({
      ...ended,
      user: { avatar: expect.any(String), name: b.name, uid: b.uid },
    });
    expect((await requested.next(event('EndedEvent'))).data).toEqual({
      ...ended,
      user: { avatar: expect.any(String), name: a.name, uid: a.uid },
    });
    expect(storedUser(b).balance).toBe(balance + 15);
    expect(server.backend.ctx.store.transactions.at(-1)).toMatchObject({
      userId: Number(b.id),
      service: 'Call',
      amount: 15,
    });

    // A second end, as the teardown sends it, is accepted and announces nothing more.
    expect((await post(b, 'end', { callId })).status).toBe(200);
    // Both sides are settled before counting, so a duplicate announcement would have arrived by
    // now. The unchanged balance below shows that the second end did not credit the points again.
    await settle(searcher, a);
    await settle(requested, b);
    expect(searcher.received(event('EndedEvent'))).toHaveLength(1);
    expect(requested.received(event('EndedEvent'))).toHaveLength(1);
    expect(storedUser(b).balance).toBe(balance + 15);
  });

  it('never matches two users of the same code, and tells each its place', async () => {
    const { guest0, member2 } = server.users;
    const [first, second] = [await screen(guest0), await screen(member2)];
    await first.join('presence-call-queue');
    await second.join('presence-call-queue');
    // Positions are sent again on queue changes and on a timer, so the test waits for a particular
    // place instead of taking the first message that arrives.
    const place = (n: number) => (d: unknown) => (d as { position: number }).position === n;
    await first.next(event('PositionEvent'), undefined, place(1));
    await second.next(event('PositionEvent'), undefined, place(2));
    await settle(first, guest0);
    expect(first.received(event('StartEvent'))).toEqual([]);
  });

  it('ends the old match of a user who skips to the next partner', async () => {
    const { guest0: a, member0: b, member1: c } = server.users;
    const { searcher, requested, callId } = await matchPair(a, b);
    await searcher.join(`presence-calls.${callId}`);
    // Leaving the queue channel does not touch the match already made. It is needed because a new
    // joining event, which puts the user back among those waiting, requires having left first.
    searcher.unsubscribe('presence-call-queue');
    requested.unsubscribe('presence-call-queue');

    // Joining again does not end the old match by itself. That happens once a new partner is
    // found, when `matchQueue` stops the live calls of both users before adding the new one.
    await searcher.join('presence-call-queue');
    const next = await screen(c);
    await next.join('presence-call-queue');
    // The searcher's first start event is still among the deliveries, so the predicate skips it by
    // its call id.
    const second = await searcher.next(event('StartEvent'), undefined, (d) => callOf(d) !== callId);
    expect((second.data as { receiverUid: string }).receiverUid).toBe(c.uid);
    // Nobody pinged the first match, so its duration is 0 however long it stood.
    expect((await requested.next(event('EndedEvent'))).data).toMatchObject({ callId, duration: 0 });
  });

  it('never matches a user with someone they reported, for as long as the backend runs', async () => {
    const { guest0: a, member0: reported, member1: other } = server.users;
    // The report goes straight into the store before anyone queues, so the first matching attempt
    // already has to respect it.
    server.backend.ctx.store.addReport({
      reporterId: Number(a.id),
      userId: Number(reported.id),
      reason: 'rude',
      createdAt: new Date().toISOString(),
    });
    const [searcher, first] = [await screen(a), await screen(reported)];
    await searcher.join('presence-call-queue');
    await first.join('presence-call-queue');
    await settle(searcher, a);
    expect(searcher.received(event('StartEvent'))).toEqual([]);
    // The searcher is still waiting after the refused pairing. This third user, of the same gender
    // code as the reported one, shows that a refused pair does not block the queue.
    await (await screen(other)).join('presence-call-queue');
    const start = await searcher.next(event('StartEvent'));
    expect((start.data as { receiverUid: string }).receiverUid).toBe(other.uid);
  });

  it('takes a disconnected user out of the queue', async () => {
    const { guest0 } = server.users;
    const client = await screen(guest0);
    await client.join('presence-call-queue');
    expect((await post(guest0, 'check-queue')).body).toEqual({ isInQueue: true });
    client.close();
    // The server learns of the disconnect some time after `close` returns, and the closed client
    // can no longer be settled, so the check is repeated until it holds.
    await vi.waitFor(async () =>
      expect((await post(guest0, 'check-queue')).body).toEqual({ isInQueue: false }),
    );
  });

  it('takes a deleted account out of the queue, so nobody is matched with it', async () => {
    const { guest0, member0 } = server.users;
    const deleted = await screen(member0);
    await deleted.join('presence-call-queue');
    const suspend = await fetch(`${server.url}/api/v1/users/suspend`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${member0.token}` },
    });
    expect(suspend.status).toBe(200);

    const searcher = await screen(guest0);
    // The member list names the searcher alone, so the deleted account had already left the
    // channel before this join could trigger matching. Member0 would otherwise have been a valid
    // partner.
    expect(await searcher.join('presence-call-queue')).toEqual([
      expect.objectContaining({ user_id: guest0.uid }),
    ]);
    await settle(searcher, guest0);
    expect(searcher.received(event('StartEvent'))).toEqual([]);
  });
});

describe('a live call ends by itself', () => {
  // The flag says whether one ping is sent. Without it, the time-out set when the match was made
  // runs out; with it, that time-out is replaced by the ping time-out.
  it.each<[string, Partial<TimerSettings>, boolean]>([
    ['when nobody pings a fresh match', { firstPingTimeoutMs: 150 }, false],
    ['when the pings stop', { pingTimeoutMs: 150 }, true],
  ])('%s', async (_name, timers, pingOnce) => {
    await setTimers(timers);
    const { guest0: a, member0: b } = server.users;
    const { searcher, requested, callId } = await matchPair(a, b);
    // One side's ping is enough for this case: the other side, yet to ping, counts from the first
    // ping, so the call falls due 150 ms after it.
    if (pingOnce) expect((await post(a, 'ping', { callId })).status).toBe(200);
    for (const client of [searcher, requested]) {
      expect((await client.next(event('EndedEvent'))).data).toMatchObject({ callId });
    }
    // The ended call stays in the store and the user is one of its parties, so the answer is 409
    // for a call that is over, not 404 for an unknown one.
    expect((await post(a, 'ping', { callId })).status).toBe(409);
  });

  it('when one side stops pinging, however long the other pings on', async () => {
    // The deadline follows the staler side. If b last pinged at 0 ms, a ping from a at 50 ms
    // reschedules the end 250 ms ahead and one at 100 ms reschedules it 200 ms ahead, so it stays
    // at 300 ms however often a pings.
    await setTimers({ pingTimeoutMs: 300 });
    const { guest0: a, member0: b } = server.users;
    const { searcher, callId } = await matchPair(a, b);
    await post(a, 'ping', { callId });
    await post(b, 'ping', { callId });
    await server.control.setCallDuration(callId, 60);
    // Only a pings from here on; b is frozen.
    const pings: Promise<unknown>[] = [];
    const pinging = setInterval(() => pings.push(post(a, 'ping', { callId })), 50);
    try {
      const ended = await searcher.next(event('EndedEvent'));
      // Counted up to b's last ping: the frozen time adds nothing.
      expect(ended.data).toMatchObject({ callId, duration: 60 });
    } finally {
      clearInterval(pinging);
      // A ping still on its way when the server closes would fail after the test.
      await Promise.allSettled(pings);
    }
  });

  it('when a partner leaves the call channel', async () => {
    const { guest0: a, member0: b } = server.users;
    const { searcher, requested, callId } = await matchPair(a, b);
    const channel = `presence-calls.${callId}`;
    await searcher.join(channel);
    await requested.join(channel);
    // One ping makes the call active, so losing the partner ends it with `EndedEvent`. A call that
    // was still ringing would be called off with `DeclinedEvent` instead.
    await post(b, 'ping', { callId });
    requested.close();
    expect((await searcher.next(event('EndedEvent'))).data).toMatchObject({ callId });
  });
});

describe('direct calls', () => {
  async function ring(callerUser: TestUser, calleeUser: TestUser) {
    const [caller, callee] = [await screen(callerUser), await screen(calleeUser)];
    // The request event is sent once, while the start request is handled. Settling first makes
    // sure the callee's channel subscription is in place, or the event could be missed.
    await settle(callee, calleeUser);
    const reply = await post(callerUser, 'start', { receiverId: calleeUser.uid, isSearch: false });
    // A refused call is answered with 200 as well, so the status does not tell that it rang;
    // waiting for the request event below does.
    expect(reply.status).toBe(200);
    const data = reply.body.data as Record<string, unknown>;
    const request = await callee.next(event('RequestEvent'));
    return { caller, callee, data, request, callId: callOf(data) };
  }

  it('rings the callee and lets the caller offer once the callee is in the call channel', async () => {
    const { member2: from, member1: to } = server.users;
    const { caller, callee, data, request, callId } = await ring(from, to);
    // Each side's record names the other party.
    expect(data).toMatchObject({ success: true, isDirect: true, caller: callerOf(to) });
    expect(request.data).toMatchObject({ success: true, call: callId, isDirect: true });
    expect((request.data as { caller: unknown }).caller).toEqual(callerOf(from));

    const channel = `presence-calls.${callId}`;
    await caller.join(channel);
    expect((await post(to, 'received', { receiverId: from.uid })).status).toBe(200);
    expect((await post(to, 'accept', { receiverId: from.uid })).status).toBe(200);
    // The callee has accepted but is not in the call channel yet, so `tellAcceptedWhenPresent`
    // holds the event back. An offer whispered now would reach nobody.
    await settle(caller, from);
    expect(caller.received(event('AcceptedEvent'))).toEqual([]);

    // This join is the second trigger for the accepted event: the presence change runs the same
    // check again, and now both sides are subscribed.
    await callee.join(channel);
    expect((await caller.next(event('AcceptedEvent'))).data).toEqual({ callId });
    caller.whisper(channel, 'client-UserOffer', { sdp: '{}', callId });
    await callee.next('client-UserOffer', channel);
    expect((await post(to, 'ping', { callId })).status).toBe(200);

    callee.unsubscribe(channel);
    expect((await caller.next(event('EndedEvent'))).data).toMatchObject({ callId });
    // The service remembers which calls it has announced as accepted, so accepting and joining
    // together lead to one event and the caller makes one offer.
    expect(caller.received(event('AcceptedEvent'))).toHaveLength(1);
  });

  it('rings a user whose accepted call is under way', async () => {
    const { member2, member1: busy, guest0 } = server.users;
    const first = await ring(guest0, busy);
    // Accepting moves the first call from ringing to matched. It is still live, but a new direct
    // call is turned away just for a callee who is queued or has a call still ringing.
    expect((await post(busy, 'accept', { receiverId: guest0.uid })).status).toBe(200);
    // Posted directly instead of through `ring`, which would open a second screen for the busy
    // user; the request has to arrive on the one already in use.
    const reply = await post(member2, 'start', { receiverId: busy.uid, isSearch: false });
    expect(reply.body.data).toMatchObject({ success: true, isDirect: true });
    const callId = callOf(reply.body.data);
    const second = await first.callee.next(event('RequestEvent'), undefined, (data) => {
      return callOf(data) === callId;
    });
    expect(second.data).toMatchObject({ isDirect: true, caller: callerOf(member2) });
  });

  it('is cancelled for both sides when nobody answers in time', async () => {
    await setTimers({ ringTimeoutMs: 150 });
    const { member2: from, member1: to } = server.users;
    const { caller, callee, callId } = await ring(from, to);
    expect((await callee.next(event('DeclinedEvent'))).data).toEqual({ callId });
    expect((await caller.next(event('DeclinedEvent'))).data).toEqual({ callId });
    // `accept` looks for the call among live ones, so a call that timed out is reported as not
    // found, unlike a late ping, which gets 409.
    expect((await post(to, 'accept', { receiverId: from.uid })).status).toBe(404);
    expect(caller.received(event('EndedEvent'))).toEqual([]);
  });

  // Declining names both the caller and the call, and the service refuses it if the two do not
  // belong together. Cancelling takes the id from its path and sends no body.
  it.each([
    [
      'the callee declines',
      (from: TestUser, to: TestUser, callId: string) =>
        post(to, 'decline', { receiverId: from.uid, callId }),
    ],
    [
      'the caller cancels',
      (from: TestUser, _to: TestUser, callId: string) => post(from, `${callId}/cancel`),
    ],
  ])('tells both sides when %s', async (_name, giveUp) => {
    const { member2: from, member1: to } = server.users;
    const { caller, callee, callId } = await ring(from, to);
    expect((await giveUp(from, to, callId)).status).toBe(200);
    // The side that gave up is told as well, so both screens close on the same event.
    expect((await callee.next(event('DeclinedEvent'))).data).toEqual({ callId });
    expect((await caller.next(event('DeclinedEvent'))).data).toEqual({ callId });
  });

  it.each<[string, (users: TestServer['users']) => Promise<void>, string]>([
    [
      'a queued user',
      async ({ member1 }) => {
        await (await screen(member1)).join('presence-call-queue');
      },
      'The user is busy right now.',
    ],
    [
      'a user in a call',
      async ({ member1, guest0 }) => {
        // This call is left unanswered, and it is the ringing that makes the callee busy. Had it
        // been accepted, the second call would go through.
        await post(guest0, 'start', { receiverId: member1.uid, isSearch: false });
      },
      'The user is busy right now.',
    ],
    [
      'a user who blocked the caller',
      ({ member1, member2 }) => {
        // The key reads blocker first, then blocked user. It is written to the store directly,
        // whereas the report in the next case goes through its route.
        server.backend.ctx.store.blocks.add(`${member1.id}:${member2.id}`);
        return Promise.resolve();
      },
      'This user cannot be called.',
    ],
    [
      'a user the caller reported',
      async ({ member1, member2 }) => {
        const reply = await fetch(`${server.url}/api/v1/users/reports`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', Authorization: `Bearer ${member2.token}` },
          body: JSON.stringify({ uid: member1.uid, reason: 'rude' }),
        });
        expect(reply.status).toBe(200);
      },
      'This user cannot be called.',
    ],
    [
      'a second user while the first still rings',
      async ({ member0, member2 }) => {
        // The callee of the refused call is free here; the caller's own unanswered call is the
        // obstacle, and `startDirect` checks it before looking at blocks, reports or the callee's
        // state.
        await post(member2, 'start', { receiverId: member0.uid, isSearch: false });
      },
      'You are already calling someone.',
    ],
  ])('to %s is refused with a message', async (_name, arrange, message) => {
    const { member2, member1 } = server.users;
    await arrange(server.users);
    const reply = await post(member2, 'start', { receiverId: member1.uid, isSearch: false });
    // These refusals are ordinary replies with `success: false` and a text to show, not error
    // statuses. Comparing the whole reply also makes sure that no call record slips in.
    expect(reply).toEqual({
      status: 200,
      body: { data: { success: false, action: '', message } },
    });
  });
});

describe('requests', () => {
  // Each request is built by a function because the table is evaluated before a server, its users
  // or a call exist. The rows cover three kinds of refusal: 422 for a malformed body, 404 for
  // something unknown to the user, and 409 for a call in the wrong state.
  it.each<
    [string, (users: TestServer['users'], callId: string) => [TestUser, string, unknown?], number]
  >([
    [
      'check-queue with an empty object for a body',
      ({ guest0 }) => [guest0, 'check-queue', {}],
      422,
    ],
    ['cancel with a body', ({ guest0 }, id) => [guest0, `${id}/cancel`, { callId: id }], 422],
    [
      'start with isSearch as text',
      ({ guest0, member1 }) => [guest0, 'start', { receiverId: member1.uid, isSearch: 'false' }],
      422,
    ],
    [
      'start with an unknown key',
      ({ guest0, member1 }) => [
        guest0,
        'start',
        { receiverId: member1.uid, isSearch: false, video: true },
      ],
      422,
    ],
    [
      'start to a record id instead of a uid',
      ({ guest0, member1 }) => [guest0, 'start', { receiverId: member1.id, isSearch: false }],
      404,
    ],
    ['a ping of a call of others', ({ member2 }, id) => [member2, 'ping', { callId: id }], 404],
    [
      'a review with the rate as text',
      ({ guest0 }, id) => [guest0, `${id}/review`, { callId: id, rate: '4' }],
      422,
    ],
    [
      'a review of another call than its path',
      ({ guest0 }, id) => [guest0, `${id}/review`, { callId: `${id}x`, rate: 4 }],
      422,
    ],
    [
      'a review of a call still going',
      ({ guest0 }, id) => [guest0, `${id}/review`, { callId: id, rate: 4 }],
      409,
    ],
  ])('refuses %s', async (_name, request, status) => {
    // A live match between guest0 and member0 is set up for each row, so the id is a real one.
    // That lets member2's ping show that a stranger's call looks just like a missing one.
    const { callId } = await matchPair(server.users.guest0, server.users.member0);
    const [user, path, body] = request(server.users, callId);
    expect((await post(user, path, body)).status).toBe(status);
  });

  it('takes a review of an ended call', async () => {
    const { guest0, member0 } = server.users;
    const { callId } = await matchPair(guest0, member0);
    // Nobody has pinged, yet the end counts: a matched call is live, and once it is over the
    // review is accepted.
    await post(guest0, 'end', { callId });
    expect((await post(guest0, `${callId}/review`, { callId, rate: 4 })).status).toBe(200);
    // Ratings are kept per user under the numeric id, so the two sides can rate separately and a
    // second rating by the same user replaces the first.
    expect(server.backend.ctx.store.calls.get(callId)?.ratings.get(Number(guest0.id))).toBe(4);
  });

  it('refuses an unknown token', async () => {
    // The header is still well formed, so the refusal comes from looking up the token and not from
    // parsing the header.
    const reply = await post({ ...server.users.guest0, token: 'nobody' }, 'check-queue');
    expect(reply).toEqual({ status: 401, body: { message: 'Unauthenticated.' } });
  });
});
