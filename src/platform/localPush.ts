import { Listeners, type Unsubscribe } from '../core/Listeners';
import { loadOnFirstCall } from '../core/loadOnFirstCall';
import {
  createPushListeners,
  loadPushSources,
  type Push,
  type PushMessage,
  type PushSources,
} from './push';
import type { LocalPushSourceOptions } from './pushSources';
import { softFail, softFailAsync } from './softFail';

/**
 * Local runs and browser tests switch the push fed by a backend in test mode on for one browser
 * with this stored flag, or for a build with `VITE_LOCAL_PUSH=true`.
 */
export const LOCAL_PUSH_FLAG = 'localPush';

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

export type LocalPushOptions = Omit<LocalPushSourceOptions, 'deliver' | 'refresh'> & {
  load?: () => Promise<PushSources>;
};

/**
 * Push from the local backend in test mode. Each delivered push becomes an entry the user can
 * open, as a notification on a phone. The token and the backend's poll come with the first call
 * for a token, from a chunk of their own.
 */
export function createLocalPush({
  load = loadPushSources,
  ...options
}: LocalPushOptions): LocalPush {
  const listeners = createPushListeners();
  const entryListeners = new Listeners<LocalPushEntry[]>('push');
  let entries: LocalPushEntry[] = [];
  let nextId = 1;

  const setEntries = (next: LocalPushEntry[]): void => {
    entries = next;
    entryListeners.emit(entries);
  };

  const deliver = (message: PushMessage): void => {
    listeners.receive(message);
    setEntries([...entries, { id: nextId++, message }]);
  };

  const source = loadOnFirstCall(
    'platform:push',
    () =>
      load().then((m) =>
        m.createLocalPushSource({ ...options, deliver, refresh: listeners.refresh }),
      ),
    { getToken: true, deleteToken: true },
  );

  return {
    ...listeners.side,
    kind: 'local',
    initialize: () => Promise.resolve(),
    requestPermission: () => Promise.resolve('authorized'),
    getToken: () => softFailAsync('push', () => source.getToken(), null),
    deleteToken: () => softFailAsync('push', () => source.deleteToken(), undefined),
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
