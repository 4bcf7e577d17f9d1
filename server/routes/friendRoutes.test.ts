// @vitest-environment node
import type { BackendServer } from '../app';
import { buildServer } from '../app';
import type { SeededUser } from '../seed';
import { recordingHub, restClient } from '../testing';

let backend: BackendServer;
let api: ReturnType<typeof restClient>;
let hub: ReturnType<typeof recordingHub>;
let anna: SeededUser;
let tom: SeededUser;

// Every test gets its own server and seed, so changes made in one can't leak into the next. The
// hub is made before the server, since attachRealtime hands it over, and the tests keep it to read
// what was emitted. Port 0 lets the system pick a free port, which is why the url is read after
// listen.
beforeEach(async () => {
  hub = recordingHub();
  backend = await buildServer({ testMode: true, attachRealtime: () => hub });
  await backend.listen(0);
  api = restClient(backend.url);
  anna = backend.users.member0!;
  tom = backend.users.member2!;
});
// Returns the promise of close, so the runner waits for the server to stop before the next test
// builds one.
afterEach(() => backend.close());

/** Which friend events each side received, in order. */
const friendEvents = () =>
  hub.events
    .filter((e) => e.event.startsWith('Friend\\'))
    .map((e) => [e.channel.replace('private-user.', ''), e.event]);

/**
 * In this list sender is the friend, that is the other side, whoever sent the request. Elsewhere
 * sender is the user who asked.
 */
const friendsOf = async (who: SeededUser) =>
  (await api('GET', '/api/v1/friends', { token: who.token })).body.data.friends as {
    id: string;
    sender: { uid: string };
  }[];

describe('friends', () => {
  it('request, accept and remove, with each event to both users', async () => {
    // The body carries the record id. A uid here would find nobody and give a 404.
    const request = await api('POST', '/api/v1/friends/requests', {
      token: tom.token,
      body: { receiverId: anna.id },
    });
    const relationship = request.body.data.friend;
    expect(relationship).toMatchObject({ status: 'Pending', sender: { uid: tom.uid } });

    // Tom is part of the relationship, so he gets past the ownership check and fails on the next
    // rule, that the receiver is the one who accepts. Hence 403 and not 404.
    const byRequester = await api('POST', `/api/v1/friends/${relationship.id}/accept`, {
      token: tom.token,
    });
    expect(byRequester.status).toBe(403);
    await api('POST', `/api/v1/friends/${relationship.id}/accept`, { token: anna.token });
    // The same record shows up in both lists, each time with the other user in it.
    expect((await friendsOf(tom)).map((f) => f.sender.uid)).toEqual([anna.uid]);
    expect((await friendsOf(anna)).map((f) => f.sender.uid)).toEqual([tom.uid]);

    // Anna received the request, yet she may remove the friendship as well: either side can.
    const removed = await api('DELETE', `/api/v1/friends/${relationship.id}`, {
      token: anna.token,
    });
    expect(removed.body).toEqual({ success: true });
    expect(await friendsOf(tom)).toEqual([]);

    // Each change emits to the sender first and then to the receiver, so Tom leads every pair. The
    // refused accept left no event, or there would be more than six entries.
    expect(friendEvents()).toEqual([
      [tom.uid, 'Friend\\RequestedEvent'],
      [anna.uid, 'Friend\\RequestedEvent'],
      [tom.uid, 'Friend\\AcceptedEvent'],
      [anna.uid, 'Friend\\AcceptedEvent'],
      [tom.uid, 'Friend\\CancelledEvent'],
      [anna.uid, 'Friend\\CancelledEvent'],
    ]);
    // The last event went to Anna. It still names Tom as sender, because cancelling changes the
    // status and leaves the two roles alone.
    expect(hub.events.at(-1)!.data).toMatchObject({
      relationship: { id: relationship.id, status: 'Cancelled', sender: { uid: tom.uid } },
    });
  });

  it('refuses a request to or from a guest, and strangers touching the relationship', async () => {
    // Both sides exist here, so the refusal comes from the role check and not from the lookup of
    // the receiver.
    const toGuest = await api('POST', '/api/v1/friends/requests', {
      token: tom.token,
      body: { receiverId: backend.users.guest0!.id },
    });
    expect(toGuest.body).toMatchObject({ message: 'Cannot send request to guest.' });

    const request = await api('POST', '/api/v1/friends/requests', {
      token: tom.token,
      body: { receiverId: anna.id },
    });
    const id: string = request.body.data.friend.id;
    const stranger = backend.users.member1!.token;
    // A third user gets the same 404 as for an id that doesn't exist, so the reply doesn't reveal
    // that the relationship is there. Tom's own failed accept in the test above gives 403.
    expect((await api('POST', `/api/v1/friends/${id}/accept`, { token: stranger })).status).toBe(
      404,
    );
    expect((await api('DELETE', `/api/v1/friends/${id}`, { token: stranger })).status).toBe(404);
  });
});

describe('test controls', () => {
  it('inject a reply or a dropped connection for one endpoint, then clear', async () => {
    // Without times this fault stays until it is cleared. The ":token" segment lets it cover any
    // conversation.
    await api('POST', '/api/test/faults', {
      body: {
        method: 'GET',
        path: '/api/v1/conversations/:token/messages',
        status: 503,
        body: { message: 'Down' },
      },
    });
    // With times 1 the first request loses its connection and the second one reaches the real
    // route.
    await api('POST', '/api/test/faults', {
      body: { method: 'GET', path: '/api/v1/gifts', drop: true, times: 1 },
    });
    // The query string is left out of the match, and "abc" fits ":token". No such conversation
    // exists, yet the 503 arrives because the fault answers before the route runs.
    const messages = await api('GET', '/api/v1/conversations/abc/messages?page=1', {
      token: tom.token,
    });
    expect([messages.status, messages.body]).toEqual([503, { message: 'Down' }]);
    // The socket is destroyed without a reply, so the client's promise rejects and there is no
    // status to check.
    await expect(api('GET', '/api/v1/gifts', { token: tom.token })).rejects.toThrow();
    expect((await api('GET', '/api/v1/gifts', { token: tom.token })).status).toBe(200);

    // Once the faults are gone the same path reaches the route, which answers 404 for the unknown
    // conversation.
    await api('DELETE', '/api/test/faults');
    expect(
      (await api('GET', '/api/v1/conversations/abc/messages', { token: tom.token })).status,
    ).toBe(404);
  });

  it('log requests with their user and without secrets', async () => {
    await api('POST', '/api/v1/login', { body: { username: tom.email, password: tom.password } });
    await api('GET', '/api/v1/users/unreads', { token: tom.token });
    const log = (await api('GET', '/api/test/log')).body.entries;
    // Exactly two entries are expected, so the call that reads the log must not show up in it. The
    // log holds user ids as numbers, hence the conversion of tom.id.
    expect(log).toEqual([
      expect.objectContaining({
        kind: 'http',
        name: 'POST /api/v1/login',
        status: 200,
        body: { username: tom.email, password: '[hidden]' },
      }),
      expect.objectContaining({ name: 'GET /api/v1/users/unreads', userId: Number(tom.id) }),
    ]);
    // Searches the whole log as text, so a password in a field not listed above would also fail
    // the test.
    expect(JSON.stringify(log)).not.toContain(tom.password);
  });

  it('reset gives fresh state and new tokens', async () => {
    // Gives Tom a conversation first, so that the empty list at the end proves the reset removed
    // something.
    await api('POST', '/api/v1/conversations', {
      token: tom.token,
      body: { receiverId: anna.uid },
    });
    const reset = await api('POST', '/api/test/reset');
    // The token from before the reset no longer works. Further calls need the one from the reset
    // reply.
    expect((await api('GET', '/api/v1/profile', { token: tom.token })).status).toBe(401);
    const fresh = reset.body.users.member2.token as string;
    const list = await api('GET', '/api/v1/conversations?page=1&per_page=15', { token: fresh });
    expect(list.body.data.conversations).toEqual([]);
  });
});
