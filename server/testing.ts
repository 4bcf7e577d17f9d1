import type { BackendServer, BuildOptions } from './app';
import { buildServer } from './app';
import type { LogEntry, RealtimeHub, TimerSettings } from './context';
import { userChannel } from './context';
import type { SeededUser } from './seed';

export type TestUser = SeededUser;

export interface TestFault {
  status: number;
  body?: unknown;
  /** How many requests it covers; every one until cleared when absent. */
  times?: number;
}

export interface TestControl {
  /** Empties the state and seeds it again; the seeded users get new tokens. Ends an outage. */
  reset(): Promise<void>;
  /** Cuts every connection and refuses new ones but the test routes', until `reset`. */
  outage(): Promise<void>;
  emit(channel: string, event: string, data?: unknown): Promise<void>;
  whisper(channel: string, event: string, data?: unknown): Promise<void>;
  injectFault(method: string, path: string, fault: TestFault | 'drop'): Promise<void>;
  clearFaults(): Promise<void>;
  log(): Promise<LogEntry[]>;
  clearLog(): Promise<void>;
  setTimers(timers: Partial<TimerSettings>): Promise<void>;
  setCallDuration(callId: string, seconds: number): Promise<void>;
  createUser(fields?: {
    name?: string;
    gender?: 0 | 1;
    role?: 'member' | 'guest';
    email?: string;
    password?: string;
    tier?: string;
    /** Minutes to start with, as a top-up on the statement. */
    balance?: number;
  }): Promise<TestUser>;
  disconnect(uid: string): Promise<void>;
}

/**
 * `reset` replaces `users` on this object, so read them from here after a reset; a copy taken
 * earlier still holds the old tokens.
 */
export interface TestServer {
  url: string;
  /** member0, member1 (gender code 1), member2 and guest0 (gender code 0). */
  users: Record<string, TestUser> & {
    member0: TestUser;
    member1: TestUser;
    member2: TestUser;
    guest0: TestUser;
  };
  control: TestControl;
  backend: BackendServer;
  close(): Promise<void>;
}

/** A test-mode backend on a free loopback port, seeded, with its control routes at hand. */
export async function startTestServer(opts: BuildOptions = {}): Promise<TestServer> {
  const backend = await buildServer({
    ...opts,
    testMode: true,
  });
  const url = await backend.listen(0, '127.0.0.1');

  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const payload: unknown = await response.json();
    if (!response.ok)
      throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(payload)}`);
    return payload;
  };

  const server: TestServer = {
    url,
    users: backend.users as TestServer['users'],
    backend,
    control: {
      async reset() {
        const reply = (await call('POST', '/api/test/reset')) as { users: TestServer['users'] };
        server.users = reply.users;
      },
      async outage() {
        await call('POST', '/api/test/outage');
      },
      async emit(channel, event, data) {
        await call('POST', '/api/test/emit', { channel, event, data: data ?? null });
      },
      async whisper(channel, event, data) {
        await call('POST', '/api/test/whisper', { channel, event, data: data ?? null });
      },
      async injectFault(method, path, fault) {
        const body =
          fault === 'drop'
            ? { method: method.toUpperCase(), path, drop: true }
            : { method: method.toUpperCase(), path, ...fault };
        await call('POST', '/api/test/faults', body);
      },
      async clearFaults() {
        await call('DELETE', '/api/test/faults');
      },
      async log() {
        return ((await call('GET', '/api/test/log')) as { entries: LogEntry[] }).entries;
      },
      async clearLog() {
        await call('DELETE', '/api/test/log');
      },
      async setTimers(timers) {
        await call('POST', '/api/test/timers', timers);
      },
      async setCallDuration(callId, seconds) {
        await call('POST', `/api/test/calls/${encodeURIComponent(callId)}/duration`, { seconds });
      },
      async createUser(fields = {}) {
        return (await call('POST', '/api/test/users', fields)) as TestUser;
      },
      async disconnect(uid) {
        await call('POST', '/api/test/disconnect', { uid });
      },
    },
    close: () => backend.close(),
  };
  return server;
}

export interface RecordedEvent {
  channel: string;
  event: string;
  data: unknown;
}

/** A realtime hub that records what the backend sends, for tests of the REST side alone. */
export function recordingHub(): RealtimeHub & { events: RecordedEvent[]; online: Set<string> } {
  const events: RecordedEvent[] = [];
  const online = new Set<string>();
  return {
    events,
    online,
    emitToChannel: (channel, event, data) => void events.push({ channel, event, data }),
    emitToUser: (uid, event, data) => void events.push({ channel: userChannel(uid), event, data }),
    presenceMembers: (channel) =>
      channel === 'presence-users'
        ? [...online].map((uid) => ({ user_id: uid, user_info: { uid } }))
        : [],
    isPresent: (channel, uid) => channel === 'presence-users' && online.has(uid),
    isSubscribed: () => false,
    whisper: (channel, event, data) => void events.push({ channel, event, data }),
    onPresence: () => () => undefined,
    disconnectUser: () => undefined,
    close: () => Promise.resolve(),
  };
}

export interface RestReply {
  status: number;
  headers: Headers;
  /** The decoded JSON body, or the text when it is not JSON; tests read it freely. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** Requests as the app sends them: JSON (or a multipart form) with the plain or bearer headers. */
export function restClient(url: string) {
  return async (
    method: string,
    path: string,
    options: { token?: string; body?: unknown; form?: FormData } = {},
  ): Promise<RestReply> => {
    const headers: Record<string, string> = { accept: 'application/json' };
    // For a form the header is left out so that `fetch` can set it with the multipart boundary; a
    // fixed value would make the body unreadable.
    if (!options.form) headers['content-type'] = 'application/json';
    // An empty token still sends the header; only leaving the option out omits it.
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    const response = await fetch(`${url}${path}`, {
      method,
      headers,
      body: options.form ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
    });
    // A response body can be read only once, so it is taken as text and then parsed. An empty
    // reply fails to parse and stays `''`.
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // Not JSON: keep the text.
    }
    return { status: response.status, headers: response.headers, body };
  };
}
