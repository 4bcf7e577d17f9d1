// @vitest-environment node
import type { BackendServer } from '../app';
import { buildServer } from '../app';
import { io } from 'socket.io-client';
import { recordingHub, restClient, startTestServer } from '../testing';

let backend: BackendServer;
let api: ReturnType<typeof restClient>;

// Every test gets its own backend, so entries and device tokens from one cannot leak into the
// next. Port 0 lets the system pick a free port, which is why the client is built only after
// `listen`, from the resulting URL.
beforeEach(async () => {
  backend = await buildServer({ testMode: true, attachRealtime: () => recordingHub() });
  await backend.listen(0);
  api = restClient(backend.url);
});
afterEach(() => backend.close());

describe('seeding a statement in test mode', () => {
  it('writes the entries newest first, 30 a page, and leaves other users alone', async () => {
    const anna = backend.users.member0!;
    const other = backend.users.member2!.token;
    // Reads as Anna unless another token is given.
    const page = async (n: number, token = anna.token) =>
      (await api('GET', `/api/v1/transactions?page=${n}&per_page=30`, { token })).body.data
        .transactions as { amount: number; service: string; type: string }[];
    // Taken before seeding, because Tom's statement need not be empty: the seed credits him a
    // top-up.
    const othersBefore = await page(1, other);
    const seeded = await api('POST', '/api/test/transactions', {
      body: { uid: anna.uid, count: 65 },
    });
    expect(seeded.status).toBe(200);

    const first = await page(1);
    expect(first).toHaveLength(30);
    expect(first[0]).toMatchObject({ amount: 65, service: 'Call', type: 'received' });
    // Entry n earns n, so 65 entries at 30 a page put 65 to 36 on page one, 35 to 6 on page two
    // and the last five here. An older entry of Anna's would show up after the 1.
    expect((await page(3)).map((entry) => entry.amount)).toEqual([5, 4, 3, 2, 1]);
    expect(await page(1, other)).toEqual(othersBefore);
  });

  // The first row has a valid body and fails at the user lookup; the other two are refused by the
  // schema before it, so their uid does not matter.
  it.each([
    ['an unknown user', { uid: 'nobody', count: 3 }, 404],
    ['no count', { uid: 'x' }, 422],
    ['a count of zero', { uid: 'x', count: 0 }, 422],
  ])('refuses %s', async (_, body, status) => {
    expect((await api('POST', '/api/test/transactions', { body })).status).toBe(status);
  });
});

describe('the stand-in push service in test mode', () => {
  it('delivers a push to the device token the user registered, and to no other device', async () => {
    const bob = backend.users.member1!;
    const tom = backend.users.member2!;
    // Bob has registered no device yet, so there is nowhere to send the push and the route answers
    // 409 rather than 404.
    const unregistered = await api('POST', '/api/test/push', {
      body: { uid: bob.uid, message: { content: 'hi' } },
    });
    expect(unregistered.status).toBe(409);

    await api('POST', '/api/v1/users/fcm', { token: bob.token, body: { token: 'device-b' } });
    await api('POST', '/api/v1/users/fcm', { token: tom.token, body: { token: 'device-t' } });
    // Left unawaited on purpose: the poll is started before the push and its answer is collected
    // afterwards.
    const waiting = api('GET', '/api/test/push/device-b?waitMs=5000');
    const sent = await api('POST', '/api/test/push', {
      body: { uid: bob.uid, message: { content: 'hi', conversation_token: 'c1' } },
    });
    expect(sent.status).toBe(200);
    const delivered = (await waiting).body.pushes as { message: string }[];
    expect(delivered).toHaveLength(1);
    // The push carries the message as JSON text, so it has to be parsed before comparing.
    expect(JSON.parse(delivered[0]!.message)).toEqual({ content: 'hi', conversation_token: 'c1' });

    // Taken once; the other device has none.
    expect((await api('GET', '/api/test/push/device-b?waitMs=0')).body.pushes).toEqual([]);
    expect((await api('GET', '/api/test/push/device-t?waitMs=0')).body.pushes).toEqual([]);
  });

  it('refuses a push for an unknown user', async () => {
    const reply = await api('POST', '/api/test/push', {
      body: { uid: 'nobody', message: {} },
    });
    expect(reply.status).toBe(404);
  });
});

describe('an outage in test mode', () => {
  it('cuts sockets and requests until a reset brings the backend back with a fresh store', async () => {
    // Uses a server of its own, since the shared backend has a recording hub and this test needs a
    // real socket connection.
    const server = await startTestServer();
    const rest = restClient(server.url);
    const before = server.users.member0;
    const socket = io(server.url, { transports: ['websocket'], reconnectionDelay: 50 });
    try {
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      // Listening starts before the outage does; registered afterwards, the handler could miss the
      // disconnect and the test would hang.
      const dropped = new Promise<void>((resolve) => socket.once('disconnect', () => resolve()));
      await server.control.outage();
      await dropped;
      await expect(rest('GET', '/api/v1/profile', { token: before.token })).rejects.toThrow();
      // Reconnection events come from the manager, `socket.io`, not from the socket. The client
      // retries about every 50 ms at first, so a failed attempt follows soon.
      const reconnectFailed = new Promise((resolve) => socket.io.once('reconnect_error', resolve));
      await reconnectFailed;
      expect(socket.connected).toBe(false);

      await server.control.reset();
      // The client reconnects by its own retries, so the moment is not known and has to be polled
      // for.
      await vi.waitFor(() => expect(socket.connected).toBe(true));
      // The reset discarded the old token along with its user; the new credentials must be read
      // from `server.users` again.
      expect((await rest('GET', '/api/v1/profile', { token: before.token })).status).toBe(401);
      const after = server.users.member0;
      expect((await rest('GET', '/api/v1/profile', { token: after.token })).status).toBe(200);
    } finally {
      // Without this the client would keep trying to reconnect after the server has closed.
      socket.disconnect();
      await server.close();
    }
  });
});
