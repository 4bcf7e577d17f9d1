import type { PushOptions } from '../settings';
import { toPushMessage, type PushAuthorizationStatus, type PushMessage } from './pushMessage';
import { softFail } from './softFail';

// What a push does once the shell asks for a device token: permission, subscription, and the
// local backend's poll. The first screen asks for none of it, so it is a chunk of its own.

/** The part of a push that waits for the shell: its failures are the front's to soften. */
export interface PushSource {
  requestPermission(): Promise<PushAuthorizationStatus>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
}

export interface BrowserPushSourceOptions {
  notification: {
    permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  };
  serviceWorker: ServiceWorkerContainer;
  /** The deployment's options as they are when asked: the front is set up before this comes. */
  options: () => PushOptions;
  refresh: (token: string) => void;
}

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const binary = atob(base64);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The Notification API for permission, the page's service worker for the subscription. */
export function createBrowserPushSource({
  notification,
  serviceWorker,
  options,
  refresh,
}: BrowserPushSourceOptions): PushSource {
  const registration = async (): Promise<ServiceWorkerRegistration | null> =>
    (await serviceWorker.getRegistration()) ?? null;

  return {
    requestPermission: async () => {
      const answer = await notification.requestPermission();
      if (answer === 'granted') return 'authorized';
      return answer === 'denied' ? 'denied' : 'notDetermined';
    },
    getToken: async () => {
      if (notification.permission !== 'granted') return null;
      const worker = await registration();
      if (!worker?.pushManager) return null;
      const existing = await worker.pushManager.getSubscription();
      const { vapidKey } = options();
      const subscription =
        existing ??
        (await worker.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: vapidKey ? base64UrlToBytes(vapidKey) : null,
        }));
      const token = JSON.stringify(subscription);
      if (!existing) refresh(token);
      return token;
    },
    deleteToken: async () => {
      const subscription = await (await registration())?.pushManager?.getSubscription();
      await subscription?.unsubscribe();
    },
  };
}

/** The device token of this browser, kept across reloads as a phone keeps its own. */
const TOKEN_KEY = 'localPushToken';
const RETRY_MS = 1_000;

export interface LocalPushSourceOptions {
  baseUrl: string;
  fetch?: typeof fetch;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** How long one poll may wait on the backend for a push. */
  waitMs?: number;
  newToken?: () => string;
  /** Hands a delivered push to the front, which shows it and tells the listeners. */
  deliver: (message: PushMessage) => void;
  refresh: (token: string) => void;
}

/**
 * The local backend's pushes: the device token is registered as any other, and the backend's
 * pushes for it are fetched by long polling.
 */
export function createLocalPushSource({
  baseUrl,
  fetch: fetchFn = (input, init) => fetch(input, init),
  storage = window.localStorage,
  waitMs = 20_000,
  newToken = () => `local-${crypto.randomUUID()}`,
  deliver,
  refresh,
}: LocalPushSourceOptions): Pick<PushSource, 'getToken' | 'deleteToken'> {
  let polling: AbortController | null = null;

  const poll = async (token: string, controller: AbortController): Promise<void> => {
    const url = `${baseUrl}/api/test/push/${encodeURIComponent(token)}?waitMs=${waitMs}`;
    while (!controller.signal.aborted) {
      try {
        const reply = await fetchFn(url, { signal: controller.signal });
        if (!reply.ok) throw new Error(`push poll: ${reply.status}`);
        const body = (await reply.json()) as { pushes?: unknown };
        if (!Array.isArray(body.pushes)) continue;
        for (const payload of body.pushes as unknown[]) {
          const message = toPushMessage({ data: payload });
          if (message) deliver(message);
        }
      } catch (error) {
        if (controller.signal.aborted) return;
        console.info('[platform:push] the local push poll failed; trying again', error);
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
      }
    }
  };

  const startPolling = (token: string): void => {
    if (polling) return;
    const controller = new AbortController();
    polling = controller;
    void poll(token, controller);
  };

  return {
    getToken: () => {
      let token = softFail('push', () => storage.getItem(TOKEN_KEY), null);
      const made = !token;
      if (!token) {
        token = newToken();
        softFail('push', () => storage.setItem(TOKEN_KEY, token!), undefined);
      }
      startPolling(token);
      if (made) refresh(token);
      return Promise.resolve(token);
    },
    deleteToken: () => {
      polling?.abort();
      polling = null;
      softFail('push', () => storage.removeItem(TOKEN_KEY), undefined);
      return Promise.resolve();
    },
  };
}
