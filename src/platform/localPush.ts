import { Listeners, type Unsubscribe } from '../core/Listeners';
import { createPushListeners, toPushMessage, type Push, type PushMessage } from './push';
import { softFail } from './softFail';

/**
 * Local runs and browser tests switch the push fed by a backend in test mode on for one browser
 * with this stored flag, or for a build with `VITE_LOCAL_PUSH=true`.
 */
export const LOCAL_PUSH_FLAG = 'localPush';
/** The device token of this browser, kept across reloads as a phone keeps its own. */
const TOKEN_KEY = 'localPushToken';
const RETRY_MS = 1_000;

/** A delivered push the user has not opened yet, shown as an in-app notification. */
export interface LocalPushEntry {
  id: number;
  message: PushMessage;
}

export interface LocalPush extends Push {
  readonly kind: 'local';
  entries: () => LocalPushEntry[];
  onEntries: (listener: (entries: LocalPushEntry[]) => void) => Unsubscribe;
  /** As a tap on the notification: the entry goes and its message counts as opened. */
  openEntry: (id: number) => void;
  dismissEntry: (id: number) => void;
}

export function isLocalPush(push: Push): push is LocalPush {
  return (push as Partial<LocalPush>).kind === 'local';
}

export function localPushAsked(
  fromSettings: boolean,
  storage: Pick<Storage, 'getItem'> | undefined,
): boolean {
  return (
    fromSettings || softFail('push', () => storage?.getItem(LOCAL_PUSH_FLAG) === 'true', false)
  );
}

export interface LocalPushOptions {
  baseUrl: string;
  fetch?: typeof fetch;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** How long one poll may wait on the backend for a push. */
  waitMs?: number;
  newToken?: () => string;
}

/**
 * Push from the local backend in test mode: the device token is registered as any other, and
 * the backend's pushes for it are fetched by long polling. Each delivered push becomes an entry
 * the user can open, as a notification on a phone.
 */
export function createLocalPush({
  baseUrl,
  fetch: fetchFn = (input, init) => fetch(input, init),
  storage = window.localStorage,
  waitMs = 20_000,
  newToken = () => `local-${crypto.randomUUID()}`,
}: LocalPushOptions): LocalPush {
  const listeners = createPushListeners();
  const entryListeners = new Listeners<LocalPushEntry[]>('push');
  let entries: LocalPushEntry[] = [];
  let nextId = 1;
  let polling: AbortController | null = null;

  const setEntries = (next: LocalPushEntry[]): void => {
    entries = next;
    entryListeners.emit(entries);
  };

  const deliver = (payload: unknown): void => {
    const message = toPushMessage({ data: payload });
    if (!message) return;
    listeners.receive(message);
    setEntries([...entries, { id: nextId++, message }]);
  };

  const poll = async (token: string, controller: AbortController): Promise<void> => {
    const url = `${baseUrl}/api/test/push/${encodeURIComponent(token)}?waitMs=${waitMs}`;
    while (!controller.signal.aborted) {
      try {
        const reply = await fetchFn(url, { signal: controller.signal });
        if (!reply.ok) throw new Error(`push poll: ${reply.status}`);
        const body = (await reply.json()) as { pushes?: unknown };
        if (Array.isArray(body.pushes)) body.pushes.forEach(deliver);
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
    ...listeners.side,
    kind: 'local',
    initialize: () => Promise.resolve(),
    requestPermission: () => Promise.resolve('authorized'),
    getToken: () => {
      let token = softFail('push', () => storage.getItem(TOKEN_KEY), null);
      const made = !token;
      if (!token) {
        token = newToken();
        softFail('push', () => storage.setItem(TOKEN_KEY, token!), undefined);
      }
      startPolling(token);
      if (made) listeners.refresh(token);
      return Promise.resolve(token);
    },
    deleteToken: () => {
      polling?.abort();
      polling = null;
      softFail('push', () => storage.removeItem(TOKEN_KEY), undefined);
      return Promise.resolve();
    },
    entries: () => entries,
    onEntries: (listener) => entryListeners.add(listener),
    openEntry: (id) => {
      const entry = entries.find((candidate) => candidate.id === id);
      if (!entry) return;
      setEntries(entries.filter((candidate) => candidate !== entry));
      // Opened before the shell listens, it launches the app as a tapped notification would.
      listeners.open(entry.message);
    },
    dismissEntry: (id) => setEntries(entries.filter((candidate) => candidate.id !== id)),
  };
}
