// @vitest-environment node
import { io, type Socket } from 'socket.io-client';
import { startBaselineServer, type BaselineServer } from './startBaselineServer';

let server: BaselineServer;
const sockets: Socket[] = [];

beforeEach(async () => {
  server = await startBaselineServer();
});

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the sockets over, so the next test starts with
  // none.
  for (const socket of sockets.splice(0)) socket.disconnect();
  await server.close();
});

async function connect(): Promise<Socket & { seen: [string, ...unknown[]][] }> {
  const socket = Object.assign(io(server.url, { transports: ['websocket'] }), {
    seen: [] as [string, ...unknown[]][],
  });
  // Registered before the connection is awaited, so `seen` holds every event from the start, in
  // order of arrival.
  socket.onAny((event: string, ...payload: unknown[]) => socket.seen.push([event, ...payload]));
  sockets.push(socket);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return socket;
}

/** Lets what the server sent in reply to the last messages arrive, for checks of what did not. */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('the bare call server', () => {
  it('pairs the waiting socket with the next to join, the first one offering', async () => {
    const [a, b] = [await connect(), await connect()];
    const before = Date.now();
    a.emit('join');
    // Joining twice must neither pair a socket with itself nor queue it twice: the exact list
    // below allows one pairing only, with `a` still the first.
    a.emit('join');
    b.emit('join');
    await vi.waitFor(() => expect(b.seen).toEqual([['paired', { offerer: false }]]));
    expect(server.pairings).toEqual([{ at: expect.any(Number), offerer: a.id, answerer: b.id }]);
    expect(server.pairings[0]!.at).toBeGreaterThanOrEqual(before);
    await vi.waitFor(() => expect(a.seen).toEqual([['paired', { offerer: true }]]));
  });

  it('relays a signal to the partner alone, and tells the partner when one leaves', async () => {
    const [a, b, c] = [await connect(), await connect(), await connect()];
    a.emit('join');
    b.emit('join');
    await vi.waitFor(() => expect(server.pairings).toHaveLength(1));
    // With `a` and `b` already paired, `c` is left waiting without a partner, so its signal has
    // nowhere to go.
    c.emit('join');
    c.emit('signal', { sdp: 'from c' });
    a.emit('signal', { sdp: 'from a' });
    await vi.waitFor(() => expect(b.seen).toContainEqual(['signal', { sdp: 'from a' }]));
    // The right signal has arrived by now; the pause gives a stray one time to show up at `a` or
    // `c` before the check that there is none.
    await quiet();
    expect([...a.seen, ...b.seen, ...c.seen].filter(([event]) => event === 'signal')).toEqual([
      ['signal', { sdp: 'from a' }],
    ]);

    a.emit('leave');
    await vi.waitFor(() => expect(b.seen.at(-1)).toEqual(['left']));
    // `c` has been waiting since its join above, so it offers and the freed `b` answers.
    b.emit('join');
    await vi.waitFor(() =>
      expect(server.pairings.at(-1)).toMatchObject({ offerer: c.id, answerer: b.id }),
    );
  });

  it('frees a partner whose peer disconnects', async () => {
    const [a, b, c] = [await connect(), await connect(), await connect()];
    a.emit('join');
    b.emit('join');
    await vi.waitFor(() => expect(server.pairings).toHaveLength(1));
    // No `leave` is sent here: the lost connection alone has to free `b`, which can then be paired
    // again.
    a.disconnect();
    await vi.waitFor(() => expect(b.seen.at(-1)).toEqual(['left']));
    c.emit('join');
    b.emit('join');
    await vi.waitFor(() => expect(server.pairings).toHaveLength(2));
    expect(server.pairings[1]).toMatchObject({ offerer: c.id, answerer: b.id });
  });
});
