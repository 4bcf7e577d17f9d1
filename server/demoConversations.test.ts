// @vitest-environment node
import type { BackendServer, BuildOptions } from './app';
import { buildServer } from './app';
import { recordingHub, restClient } from './testing';

/**
 * The options are spread last, so a test can replace the recording hub. Port 0 lets the system
 * pick a free port, which is why the tests take the address from `backend.url`.
 */
async function start(options: BuildOptions): Promise<BackendServer> {
  const backend = await buildServer({ attachRealtime: () => recordingHub(), ...options });
  await backend.listen(0);
  return backend;
}

describe('the demo conversations', () => {
  // Each test assigns its own backend and afterEach closes it, so nothing read or changed in one
  // case carries over to the next.
  let backend: BackendServer;
  afterEach(() => backend.close());

  it.each(['member0', 'member1', 'member2'])(
    'give %s a few conversations with a friend, and every kind of message among them',
    async (key) => {
      backend = await start({ demoMode: true });
      const api = restClient(backend.url);
      const token = backend.users[key]!.token;
      const list = await api('GET', '/api/v1/conversations?page=1&per_page=15', { token });
      const conversations = list.body.data.conversations as {
        token: string;
        unread: number;
        lastMessage: { type: string } | null;
      }[];
      expect(conversations.length).toBeGreaterThanOrEqual(2);
      const friends = await api('GET', '/api/v1/friends', { token });
      expect(friends.body.data.friends.length).toBeGreaterThanOrEqual(1);
      // Types are pooled over the listed conversations, so no single one has to hold all three.
      // Only the first page of each is read, so a type found solely on a later page would not
      // count.
      const types = new Set<string>();
      for (const conversation of conversations) {
        const messages = await api(
          'GET',
          `/api/v1/conversations/${conversation.token}/messages?page=1`,
          {
            token,
          },
        );
        for (const message of messages.body.data.messages as { type: string }[])
          types.add(message.type);
      }
      // `arrayContaining` lets further message types appear without failing the test.
      expect([...types].sort()).toEqual(expect.arrayContaining(['Gift', 'Image', 'Text']));
    },
  );

  it.each(['member0', 'member1', 'member2'])(
    'leave %s exactly one unread conversation',
    async (key) => {
      backend = await start({ demoMode: true });
      const api = restClient(backend.url);
      const list = await api('GET', '/api/v1/conversations?page=1&per_page=15', {
        token: backend.users[key]!.token,
      });
      // Counts conversations, not messages: unread numbers of 3, 0, 0 pass, while 1, 1, 0 fail.
      const unread = (list.body.data.conversations as { unread: number }[]).filter(
        (c) => c.unread > 0,
      );
      expect(unread).toHaveLength(1);
    },
  );

  // The member still exists and can sign requests in test mode, but the list must be exactly
  // empty.
  it('are not seeded in test mode', async () => {
    backend = await start({ testMode: true });
    const api = restClient(backend.url);
    const list = await api('GET', '/api/v1/conversations?page=1&per_page=15', {
      token: backend.users.member0!.token,
    });
    expect(list.body.data.conversations).toEqual([]);
  });
});
