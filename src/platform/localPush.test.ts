/*
 * Tests the local push against an in-memory storage and a fake backend, without a network. Asking
 * for a token starts the poll; a batch given to `send` answers it, and each push in the batch
 * should show up both as an entry and as a message to listeners. The tests wait for entries with
 * `vi.waitFor`, since delivery is asynchronous, and delete the token at the end.
 */
import { createLocalPush, isLocalPush, localPushAsked } from './localPush';
import { createFakePush } from './push';

function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  };
}

/** A backend whose poll answers each queued batch once, then waits until aborted. */
function pollingBackend() {
  const batches: unknown[][] = [];
  const urls: string[] = [];
  let wake: (() => void) | null = null;
  const fetchFn = (async (input: string, init?: RequestInit) => {
    urls.push(input);
    // A loop, so that the queue is looked at again after each wake-up; an abort leaves it by
    // rejecting the inner promise.
    while (batches.length === 0) {
      await new Promise<void>((resolve, reject) => {
        wake = resolve;
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    return new Response(JSON.stringify({ pushes: batches.shift() }), { status: 200 });
  }) as unknown as typeof fetch;
  return {
    fetchFn,
    urls,
    send: (...pushes: unknown[]) => {
      // Queued before waking: a poll that is already waiting finds the batch, and one that starts
      // later takes it without waiting.
      batches.push(pushes);
      wake?.();
    },
  };
}

const chat = { message: JSON.stringify({ content: 'hi', sender: { name: 'Tom' } }) };

describe('the push fed by the local backend', () => {
  it('is chosen by the setting or by the stored flag', () => {
    expect(localPushAsked(true, undefined)).toBe(true);
    expect(localPushAsked(false, { getItem: () => 'true' })).toBe(true);
    expect(localPushAsked(false, { getItem: () => null })).toBe(false);
    expect(isLocalPush(createFakePush())).toBe(false);
  });

  it('keeps one device token, polls for it, and turns each push into an entry and a message', async () => {
    const backend = pollingBackend();
    const storage = memoryStorage();
    const push = createLocalPush({
      baseUrl: 'http://backend',
      fetch: backend.fetchFn,
      storage,
      newToken: () => 'local-1',
    });
    expect(await push.requestPermission()).toBe('authorized');
    expect(await push.getToken()).toBe('local-1');
    expect(await push.getToken()).toBe('local-1');
    const received: unknown[] = [];
    push.onMessage((message) => received.push(message.data));
    backend.send(chat, { message: 'x', ignored: 3 });
    await vi.waitFor(() => expect(push.entries()).toHaveLength(2));
    // The number under `ignored` is missing from the second message, while the string beside it is
    // kept.
    expect(received).toEqual([chat, { message: 'x' }]);
    expect(backend.urls[0]).toBe('http://backend/api/test/push/local-1?waitMs=20000');
    await push.deleteToken();
    expect(storage.getItem('localPushToken')).toBeNull();
  });

  it('asked for its token twice before its code has come, polls once and tells of one new token', async () => {
    // The promise's executor runs at once, so `arrive` is set before the test calls it, which the
    // compiler cannot see.
    let arrive!: () => void;
    const came = new Promise<void>((resolve) => (arrive = resolve));
    const backend = pollingBackend();
    const push = createLocalPush({
      baseUrl: '',
      fetch: backend.fetchFn,
      storage: memoryStorage(),
      newToken: () => 'local-1',
      // Holds the module back until `arrive()`, so both token calls are made while its code is
      // still on the way.
      load: () => came.then(() => import('./pushSources')),
    });
    const refreshed: string[] = [];
    push.onTokenRefresh((token) => refreshed.push(token));
    const tokens = Promise.all([push.getToken(), push.getToken()]);
    arrive();
    expect(await tokens).toEqual(['local-1', 'local-1']);
    expect(refreshed).toEqual(['local-1']);
    expect(backend.urls).toEqual(['/api/test/push/local-1?waitMs=20000']);
    await push.deleteToken();
  });

  it('an entry opened before anyone listens launches the app once; later ones are opened events', async () => {
    const backend = pollingBackend();
    const push = createLocalPush({
      baseUrl: '',
      fetch: backend.fetchFn,
      storage: memoryStorage(),
    });
    await push.getToken();
    backend.send(chat, chat);
    await vi.waitFor(() => expect(push.entries()).toHaveLength(2));
    const [first, second] = push.entries();
    // Nobody listens for opened messages yet, so this one is kept as the initial message, which
    // the first read uses up.
    push.openEntry(first!.id);
    expect((await push.getInitialMessage())?.data).toEqual(chat);
    expect(await push.getInitialMessage()).toBeNull();
    const opened: unknown[] = [];
    push.onMessageOpened((message) => opened.push(message.data));
    push.openEntry(second!.id);
    // The first call removed the entry, so this one finds no such id and returns early; `opened`
    // therefore holds one message, not two.
    push.openEntry(second!.id);
    expect(opened).toEqual([chat]);
    expect(push.entries()).toEqual([]);
    await push.deleteToken();
  });
});
