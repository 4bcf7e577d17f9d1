import { LocalStorage, MemoryKeyValueBackend } from '../../../api/LocalStorage';
import { fakeFetch, type FakeReply, type RecordedRequest } from '../../../api/testing/fakeFetch';
import type { AppEvent } from '../../../shared/bloc/AppEvent';
import type { AppBlocPort } from '../bloc/reloadProfileAndWait';

export type Answer = FakeReply | 'network';

/** An application holder that records its events and answers `nextState` when told to. */
export function fakeAppBloc() {
  const events: AppEvent[] = [];
  const waiting: (() => void)[] = [];
  const port: AppBlocPort & { events: AppEvent[]; answer(): void; waiting: number } = {
    events,
    add: (event) => events.push(event),
    nextState: () => new Promise<unknown>((resolve) => waiting.push(() => resolve('next'))),
    answer: () => {
      while (waiting.length > 0) waiting.shift()!();
    },
    get waiting() {
      return waiting.length;
    },
  };
  return port;
}

/**
 * A fake backend answering by "METHOD /path" (404 for anything else; 'network' for no reply), a
 * store in memory holding `token`, and what the services need to reach them.
 */
export async function fakeBackend(answers: Record<string, Answer>, token = '') {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  await storage.setToken(token);
  const key = (method: string, url: string) => `${method} ${new URL(url).pathname}`;
  const { fetch: answer, requests } = fakeFetch((request) => {
    const reply = answers[key(request.method, request.url)];
    return reply === undefined || reply === 'network' ? { status: 404, body: {} } : reply;
  });
  const offline: RecordedRequest[] = [];
  const fetch = (url: string, init: RequestInit) => {
    if (answers[key(init.method ?? 'GET', url)] === 'network') {
      offline.push({ method: init.method ?? 'GET', url, headers: {}, body: undefined });
      return Promise.reject(new TypeError('Failed to fetch'));
    }
    return answer(url, init);
  };
  const options = { baseUrl: 'http://backend.test', fetch, storage };
  const sent = () => [...requests, ...offline].map((request) => key(request.method, request.url));
  return { storage, requests, options, sent };
}

/** Lets every handler run to its next wait: each fake request settles within a few turns. */
export async function idle(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

export function jsonBody(request: RecordedRequest | undefined): unknown {
  return typeof request?.body === 'string' ? JSON.parse(request.body) : undefined;
}
