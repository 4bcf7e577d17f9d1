import type { PushOptions } from '../settings';
import { Listeners, type Unsubscribe } from '../core/Listeners';
import { loadOnFirstCall } from '../core/loadOnFirstCall';
import type { BrowserPushSourceOptions, PushSource } from './pushSources';
import { toPushMessage, type PushAuthorizationStatus, type PushMessage } from './pushMessage';
import { softFail, softFailAsync } from './softFail';

export { toPushMessage, type PushAuthorizationStatus, type PushMessage } from './pushMessage';

export interface Push {
  /** Sets up the push and analytics service. Never throws: without options push is off. */
  initialize(options: PushOptions | null): Promise<void>;
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** The device token, or null when there is none to be had. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, handed out once. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification the user opened while the app runs. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
}

type PushListenerSide = Pick<
  Push,
  'onTokenRefresh' | 'onMessage' | 'getInitialMessage' | 'onMessageOpened'
>;

/**
 * The listener side that every push shares: foreground messages, opened notifications, token
 * refreshes, and the launch message.
 */
export interface PushListeners {
  readonly side: PushListenerSide;
  readonly receive: (message: PushMessage) => void;
  /** A tap before anyone listens launched the app: it is kept for `getInitialMessage`. */
  readonly open: (message: PushMessage) => void;
  readonly refresh: (token: string) => void;
  readonly count: () => number;
}

export function createPushListeners(): PushListeners {
  const messages = new Listeners<PushMessage>('push');
  const opened = new Listeners<PushMessage>('push');
  const refreshes = new Listeners<string>('push');
  let initialMessage: PushMessage | null = null;
  let initialHandedOut = false;
  return {
    side: {
      onTokenRefresh: (listener) => refreshes.add(listener),
      onMessage: (listener) => messages.add(listener),
      getInitialMessage: () => {
        const message = initialHandedOut ? null : initialMessage;
        initialHandedOut = true;
        initialMessage = null;
        return Promise.resolve(message);
      },
      onMessageOpened: (listener) => opened.add(listener),
    },
    receive: (message) => messages.emit(message),
    open: (message) => {
      if (opened.size === 0 && !initialHandedOut) initialMessage = message;
      else opened.emit(message);
    },
    refresh: (token) => refreshes.emit(token),
    count: () => messages.size + opened.size + refreshes.size,
  };
}

/**
 * What the app's service worker posts to the page: `{ kind: 'message' | 'opened', data }`
 * for a push that came in, or a notification the user tapped.
 */
interface WorkerPost {
  kind?: unknown;
  data?: unknown;
}

interface PushEnvironment {
  notification?: BrowserPushSourceOptions['notification'];
  serviceWorker?: ServiceWorkerContainer;
}

function browserEnvironment(): PushEnvironment {
  return {
    notification: typeof Notification === 'undefined' ? undefined : Notification,
    serviceWorker:
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? navigator.serviceWorker
        : undefined,
  };
}

export const loadPushSources = () => import('./pushSources');

export type PushSources = Awaited<ReturnType<typeof loadPushSources>>;

/** Fetches the code a push runs once the shell asks for a device token. */
export const preloadPush = (): Promise<void> => loadPushSources().then(() => undefined);

/**
 * The web push: the Notification API for permission and the page's service worker for the
 * subscription (its JSON is the device token) and for incoming and opened messages. Without
 * push options, or in a browser without these APIs, everything answers "unsupported" or
 * nothing, and never throws.
 *
 * Only the worker's listener is set up here: a tap that launched the page is posted before the
 * page has loaded, and is kept for `getInitialMessage`. Permission and token come with their
 * first call, from a chunk of their own.
 */
export function createBrowserPush(
  environment: PushEnvironment = browserEnvironment(),
  load: () => Promise<PushSources> = loadPushSources,
): Push {
  const listeners = createPushListeners();
  let options: PushOptions | null = null;
  let workerListening = false;

  const supported = (): boolean =>
    options !== null &&
    environment.notification !== undefined &&
    environment.serviceWorker !== undefined;

  const onWorkerPost = (event: MessageEvent): void => {
    const post = event.data as WorkerPost | null;
    if (typeof post !== 'object' || post === null) return;
    const message = toPushMessage(post);
    if (!message) return;
    if (post.kind === 'message') listeners.receive(message);
    else if (post.kind === 'opened') listeners.open(message);
  };

  const source = loadOnFirstCall<PushSource>(
    'platform:push',
    () =>
      load().then((m) =>
        m.createBrowserPushSource({
          notification: environment.notification!,
          serviceWorker: environment.serviceWorker!,
          options: () => options!,
          refresh: listeners.refresh,
        }),
      ),
    { requestPermission: true, getToken: true, deleteToken: true },
  );

  /** Without push the chunk is never fetched; a chunk that does not come answers the fallback. */
  const whenSupported = <T>(call: () => Promise<T>, fallback: T): Promise<T> =>
    supported() ? softFailAsync('push', call, fallback) : Promise.resolve(fallback);

  return {
    ...listeners.side,
    initialize: (pushOptions) =>
      // At once and in this script: the launching tap must not wait for a chunk.
      Promise.resolve(
        softFail(
          'push',
          () => {
            options = pushOptions;
            if (!supported()) {
              if (pushOptions)
                console.info('[platform:push] this browser has no push; going on without it');
              return;
            }
            if (!workerListening) {
              environment.serviceWorker!.addEventListener('message', onWorkerPost);
              workerListening = true;
            }
          },
          undefined,
        ),
      ),
    requestPermission: () =>
      whenSupported<PushAuthorizationStatus>(() => source.requestPermission(), 'unsupported'),
    getToken: () => whenSupported(() => source.getToken(), null),
    deleteToken: () => whenSupported(() => source.deleteToken(), undefined),
  };
}

export interface FakePush extends Push {
  readonly calls: string[];
  status: PushAuthorizationStatus;
  token: string | null;
  initialMessage: PushMessage | null;
  /** Delivers a foreground message. */
  receive(message: PushMessage): void;
  /** Delivers a notification tap. */
  open(message: PushMessage): void;
  refreshToken(token: string): void;
  listenerCount(): number;
}

export function createFakePush(
  status: PushAuthorizationStatus = 'authorized',
  token: string | null = 'fake-device-token',
): FakePush {
  const listeners = createPushListeners();
  const fake: FakePush = {
    ...listeners.side,
    calls: [],
    status,
    token,
    initialMessage: null,
    initialize: (options) => {
      fake.calls.push(options ? 'initialize' : 'initialize:none');
      return Promise.resolve();
    },
    requestPermission: () => {
      fake.calls.push('requestPermission');
      return Promise.resolve(fake.status);
    },
    getToken: () => {
      fake.calls.push('getToken');
      return Promise.resolve(fake.token);
    },
    deleteToken: () => {
      fake.calls.push('deleteToken');
      fake.token = null;
      return Promise.resolve();
    },
    getInitialMessage: () => {
      fake.calls.push('getInitialMessage');
      const message = fake.initialMessage;
      fake.initialMessage = null;
      return Promise.resolve(message);
    },
    receive: listeners.receive,
    open: listeners.open,
    refreshToken: (next) => {
      fake.token = next;
      listeners.refresh(next);
    },
    listenerCount: listeners.count,
  };
  return fake;
}
