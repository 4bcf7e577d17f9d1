/*
 * Exercises the browser push and the reader of its payloads against a fake service worker, with no
 * real browser API behind them. A test builds a push from a fake environment, calls `initialize`,
 * posts worker messages, and then checks what permission, token, launch message and listeners give
 * back. Calling `initialize` first matters, since it both stores the options and attaches the
 * worker listener. A second group holds back or fails the loading of the permission and token
 * code, to show that taps and messages do not depend on it.
 */
import type { PushOptions } from '../settings';
import { createBrowserPush, toPushMessage, type PushMessage, type PushSources } from './push';

const options: PushOptions = {
  apiKey: 'key',
  appId: 'app',
  messagingSenderId: '1',
  projectId: 'project',
  storageBucket: 'bucket',
  vapidKey: '',
};

/**
 * Stands in for the page's service worker container. Dispatching an event is synchronous, so the
 * push has already handled a message when `post` returns and tests need no wait after it.
 */
function fakeWorkerContainer() {
  const target = new EventTarget();
  const subscription = {
    unsubscribe: vi.fn(() => Promise.resolve(true)),
    // `JSON.stringify` calls `toJSON`, so the token comes out as exactly this object's text and
    // not as the mock's own fields.
    toJSON: () => ({ endpoint: 'https://push.example/abc' }),
  };
  // With no existing subscription, `getToken` goes on to `subscribe`; a test can therefore tell
  // from that mock whether a token was ever sought.
  const pushManager = {
    getSubscription: vi.fn(() => Promise.resolve(null as typeof subscription | null)),
    subscribe: vi.fn(() => Promise.resolve(subscription)),
  };
  // `Object.assign` returns the event target itself, so a listener added through `container` hears
  // what `post` dispatches on `target`.
  const container = Object.assign(target, {
    getRegistration: () => Promise.resolve({ pushManager }),
  }) as unknown as ServiceWorkerContainer;
  const post = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
  return { container, pushManager, post };
}

describe('createBrowserPush', () => {
  it('without push options answers "unsupported" and gives no token, without throwing', async () => {
    const requestPermission = vi.fn(() => Promise.resolve('granted' as NotificationPermission));
    const worker = fakeWorkerContainer();
    // Notifications and worker are both present and permission is granted, so the null options
    // alone must turn push off.
    const push = createBrowserPush({
      notification: { permission: 'granted', requestPermission },
      serviceWorker: worker.container,
    });
    await push.initialize(null);
    expect(await push.requestPermission()).toBe('unsupported');
    expect(await push.getToken()).toBeNull();
    await expect(push.deleteToken()).resolves.toBeUndefined();
    expect(await push.getInitialMessage()).toBeNull();
    expect(requestPermission).not.toHaveBeenCalled();
    expect(worker.pushManager.subscribe).not.toHaveBeenCalled();
  });

  it('in a browser without notifications answers "unsupported" even with options', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // The empty environment is passed explicitly; leaving it out would make the push read the
    // globals of whatever runs the test.
    const push = createBrowserPush({});
    await push.initialize(options);
    expect(await push.requestPermission()).toBe('unsupported');
    expect(await push.getToken()).toBeNull();
  });

  it('turns a refusing permission prompt into a status instead of an error', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const push = createBrowserPush({
      notification: {
        permission: 'default',
        // The rejection comes from inside the loaded source, which does not catch it; the front
        // turns it into its fallback status.
        requestPermission: () => Promise.reject(new DOMException('blocked', 'NotAllowedError')),
      },
      serviceWorker: fakeWorkerContainer().container,
    });
    await push.initialize(options);
    expect(await push.requestPermission()).toBe('unsupported');
  });

  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['default', 'notDetermined'],
  ] as const)('maps the browser answer %s to %s', async (answer, status) => {
    const push = createBrowserPush({
      notification: { permission: answer, requestPermission: () => Promise.resolve(answer) },
      serviceWorker: fakeWorkerContainer().container,
    });
    await push.initialize(options);
    expect(await push.requestPermission()).toBe(status);
  });

  it('uses the subscription as the device token once permission is granted', async () => {
    const worker = fakeWorkerContainer();
    const push = createBrowserPush({
      notification: { permission: 'granted', requestPermission: () => Promise.resolve('granted') },
      serviceWorker: worker.container,
    });
    await push.initialize(options);
    // `getToken` reads the `permission` field itself, so a page already granted permission gets
    // its token without prompting first.
    expect(await push.getToken()).toBe('{"endpoint":"https://push.example/abc"}');
  });

  it('keeps a tap that launched the app for getInitialMessage and hands it out once', async () => {
    const worker = fakeWorkerContainer();
    const push = createBrowserPush({
      notification: { permission: 'granted', requestPermission: () => Promise.resolve('granted') },
      serviceWorker: worker.container,
    });
    await push.initialize(options);
    // Posted while nobody listens for opened messages, so it is stored as the launch message. The
    // listener added next does not receive it.
    worker.post({ kind: 'opened', data: { message: '{"id":1}' } });
    const opened = vi.fn();
    push.onMessageOpened(opened);
    expect(await push.getInitialMessage()).toEqual({ data: { message: '{"id":1}' } });
    expect(await push.getInitialMessage()).toBeNull();
    // The launch message has been handed out and a listener exists, so this tap is emitted: the
    // listener sees id 2 alone.
    worker.post({ kind: 'opened', data: { message: '{"id":2}' } });
    expect(opened).toHaveBeenCalledExactlyOnceWith({ data: { message: '{"id":2}' } });
  });

  it('a listener that throws neither escapes nor stops the others', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const worker = fakeWorkerContainer();
    const push = createBrowserPush({
      notification: { permission: 'granted', requestPermission: () => Promise.resolve('granted') },
      serviceWorker: worker.container,
    });
    await push.initialize(options);
    const second = vi.fn();
    // Registered ahead of `second`, so the throw happens before `second` has had its turn.
    push.onMessage(() => {
      throw new Error('bad handler');
    });
    push.onMessage(second);
    expect(() => worker.post({ kind: 'message', data: { message: 'x' } })).not.toThrow();
    expect(second).toHaveBeenCalledOnce();
  });
});

/** The chunk with permission and token, held back until the test lets it come. */
function heldChunk() {
  // The promise executor runs synchronously, so `arrive` is assigned before it is returned, which
  // the `!` tells the compiler.
  let arrive!: () => void;
  const came = new Promise<void>((resolve) => (arrive = resolve));
  const load = vi.fn(() => came.then(() => import('./pushSources')));
  return { load, arrive };
}

function grantedPush(load: () => Promise<PushSources>) {
  const worker = fakeWorkerContainer();
  const push = createBrowserPush(
    {
      notification: { permission: 'granted', requestPermission: () => Promise.resolve('granted') },
      serviceWorker: worker.container,
    },
    load,
  );
  return { push, post: worker.post };
}

const tapped = (id: number) => ({ kind: 'opened', data: { message: `{"id":${id}}` } });
const arrived = (id: number) => ({ kind: 'message', data: { message: `{"id":${id}}` } });
const ids = (messages: PushMessage[]) => messages.map((message) => message.data.message);

describe('a push whose permission and token are still on their way', () => {
  // Columns after the name: the worker posts, whether listeners are added before them, the
  // expected launch message, and the opened and foreground messages expected before the final tap.
  // With two early taps, id 2 overwrites the stored id 1, so id 1 is not delivered at all.
  it.each([
    [
      'a tap that launched the page is the initial message, once',
      [tapped(1)],
      false,
      '{"id":1}',
      [],
      [],
    ],
    [
      'of two taps before the shell listens, the later one launched the page',
      [tapped(1), tapped(2)],
      false,
      '{"id":2}',
      [],
      [],
    ],
    [
      'a tap while the shell listens is an opened message, once',
      [tapped(1)],
      true,
      null,
      ['{"id":1}'],
      [],
    ],
    [
      'a message in the foreground reaches the listening shell once',
      [arrived(1)],
      true,
      null,
      [],
      ['{"id":1}'],
    ],
  ] as const)('%s', async (_case, before, shellListening, initial, opened, received) => {
    const chunk = heldChunk();
    const { push, post } = grantedPush(chunk.load);
    await push.initialize(options);
    const openedMessages: PushMessage[] = [];
    const receivedMessages: PushMessage[] = [];
    const listen = () => {
      push.onMessageOpened((message) => openedMessages.push(message));
      push.onMessage((message) => receivedMessages.push(message));
    };
    if (shellListening) listen();
    // Left unawaited, because it cannot settle until `arrive` is called. It starts the load, so
    // the posts below land while the chunk is pending.
    const permission = push.requestPermission();
    before.forEach(post);

    chunk.arrive();
    expect(await permission).toBe('authorized');
    expect(await push.getToken()).toBe('{"endpoint":"https://push.example/abc"}');
    expect((await push.getInitialMessage())?.data.message ?? null).toBe(initial);
    expect(await push.getInitialMessage()).toBeNull();
    // Listening only after the launch message was taken shows that early taps are not replayed:
    // the opened list then holds just id 9.
    if (!shellListening) listen();
    // The chunk sets nothing up of its own: a later tap comes once, through the same listener.
    post(tapped(9));
    expect(ids(openedMessages)).toEqual([...opened, '{"id":9}']);
    expect(ids(receivedMessages)).toEqual(received);
    // Permission and token share a single load.
    expect(chunk.load).toHaveBeenCalledOnce();
  });

  it('without push options never fetches the chunk', async () => {
    const chunk = heldChunk();
    const { push } = grantedPush(chunk.load);
    await push.initialize(null);
    expect(await push.requestPermission()).toBe('unsupported');
    expect(await push.getToken()).toBeNull();
    expect(chunk.load).not.toHaveBeenCalled();
  });

  it('a chunk that does not come answers as no push, keeps the launching tap, and is asked again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first load fails and later ones import the real module, so the second permission request
    // succeeds only if the failed load was not kept.
    const load = vi
      .fn<() => Promise<PushSources>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(() => import('./pushSources'));
    const { push, post } = grantedPush(load);
    await push.initialize(options);
    // Stored by the listener that `initialize` attached, so the failed load that follows cannot
    // lose it.
    post(tapped(1));
    expect(await push.requestPermission()).toBe('unsupported');
    expect(await push.requestPermission()).toBe('authorized');
    expect((await push.getInitialMessage())?.data).toEqual({ message: '{"id":1}' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('toPushMessage', () => {
  // An array under `data` is refused although it is an object. In the last row `count` and
  // `nested` are dropped because their values are not strings, while the message itself survives.
  it.each([
    [null, null],
    ['text', null],
    [{ data: ['a'] }, null],
    [{ data: { message: '{}', count: 3, nested: {} } }, { data: { message: '{}' } }],
  ])('reads %j as %j', (value, message) => {
    expect(toPushMessage(value)).toEqual(message);
  });
});
