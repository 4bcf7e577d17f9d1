/*
 * Runs the browser push against a fake notification API and a fake service worker container, and
 * checks how raw push values are read into messages. Each test of the push builds an instance with
 * its own environment, awaits initialize, and then asks for permission, a token or a message. That
 * order matters: initialize stores the options that the permission and token calls check first,
 * and it attaches the worker listener, so anything posted earlier would be lost.
 */
import type { PushOptions } from '../settings';
import { createBrowserPush, toPushMessage } from './push';

const options: PushOptions = {
  apiKey: 'key',
  appId: 'app',
  messagingSenderId: '1',
  projectId: 'project',
  storageBucket: 'bucket',
  vapidKey: '',
};

/**
 * Stands in for navigator.serviceWorker with a real EventTarget underneath, so the
 * addEventListener call in initialize works unchanged. Tests get the push manager to inspect its
 * spies, and post to play the worker's side.
 */
function fakeWorkerContainer() {
  const target = new EventTarget();
  const subscription = {
    unsubscribe: vi.fn(() => Promise.resolve(true)),
    // JSON.stringify calls toJSON, so the device token becomes the text of this record.
    toJSON: () => ({ endpoint: 'https://push.example/abc' }),
  };
  // With no existing subscription, getToken goes on to subscribe.
  const pushManager = {
    getSubscription: vi.fn(() => Promise.resolve(null as typeof subscription | null)),
    subscribe: vi.fn(() => Promise.resolve(subscription)),
  };
  // Object.assign returns target itself, so events dispatched on target reach listeners added
  // through container.
  const container = Object.assign(target, {
    getRegistration: () => Promise.resolve({ pushManager }),
  }) as unknown as ServiceWorkerContainer;
  // dispatchEvent runs its listeners before it returns, so a test can check the effect of a post
  // without waiting.
  const post = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
  return { container, pushManager, post };
}

describe('createBrowserPush', () => {
  it('without push options answers "unsupported" and gives no token, without throwing', async () => {
    // Permission would be granted here, so the missing options alone must turn push off.
    const requestPermission = vi.fn(() => Promise.resolve('granted' as NotificationPermission));
    const worker = fakeWorkerContainer();
    const push = createBrowserPush({
      notification: { permission: 'granted', requestPermission },
      serviceWorker: worker.container,
    });
    await push.initialize(null);
    expect(await push.requestPermission()).toBe('unsupported');
    expect(await push.getToken()).toBeNull();
    await expect(push.deleteToken()).resolves.toBeUndefined();
    expect(await push.getInitialMessage()).toBeNull();
    // Both spies stay untouched because the support check returns before the prompt or the push
    // manager is reached.
    expect(requestPermission).not.toHaveBeenCalled();
    expect(worker.pushManager.subscribe).not.toHaveBeenCalled();
  });

  it('in a browser without notifications answers "unsupported" even with options', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // An empty environment still replaces the default one, so the test does not depend on what the
    // test runtime offers.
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
        // The rejection ends in softFailAsync, whose fallback for requestPermission is
        // "unsupported".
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
    expect(await push.getToken()).toBe('{"endpoint":"https://push.example/abc"}');
  });

  it('keeps a tap that launched the app for getInitialMessage and hands it out once', async () => {
    const worker = fakeWorkerContainer();
    const push = createBrowserPush({
      notification: { permission: 'granted', requestPermission: () => Promise.resolve('granted') },
      serviceWorker: worker.container,
    });
    await push.initialize(options);
    // No listener is registered yet and nothing has been handed out, so this tap is stored as the
    // initial message.
    worker.post({ kind: 'opened', data: { message: '{"id":1}' } });
    const opened = vi.fn();
    push.onMessageOpened(opened);
    expect(await push.getInitialMessage()).toEqual({ data: { message: '{"id":1}' } });
    expect(await push.getInitialMessage()).toBeNull();
    worker.post({ kind: 'opened', data: { message: '{"id":2}' } });
    // Exactly one call shows that message 1 is not repeated to the listener; message 2 is emitted
    // because the initial message has already been handed out.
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
    // The throwing listener is added first, so the second one is reached only if the failure is
    // contained.
    push.onMessage(() => {
      throw new Error('bad handler');
    });
    push.onMessage(second);
    expect(() => worker.post({ kind: 'message', data: { message: 'x' } })).not.toThrow();
    expect(second).toHaveBeenCalledOnce();
  });
});

describe('toPushMessage', () => {
  // An array passes the typeof check for objects and needs its own refusal. In the last row the
  // number and the nested record are dropped, while the text "{}" stays unparsed.
  it.each([
    [null, null],
    ['text', null],
    [{ data: ['a'] }, null],
    [{ data: { message: '{}', count: 3, nested: {} } }, { data: { message: '{}' } }],
  ])('reads %j as %j', (value, message) => {
    expect(toPushMessage(value)).toEqual(message);
  });
});
