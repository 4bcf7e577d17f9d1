import { LocalStorage, MemoryKeyValueBackend } from '../../../api/LocalStorage';
import { PaymentApi } from '../../../api/services/PaymentApi';
import { UserApi } from '../../../api/services/UserApi';
import { fakeFetch, type FakeReply, type RecordedRequest } from '../../../api/testing/fakeFetch';
import type { AppEvent } from '../../../shared/bloc/AppEvent';
import { SettingsBloc } from '../bloc/SettingsBloc';
import type { SettingsState } from '../bloc/SettingsState';

export type Answer = FakeReply | 'network';

/** Answers one request; a reply decided later can be held back with `held`. */
export type Responder = (request: RecordedRequest) => Answer | Promise<Answer>;

const BASE = 'http://backend.test';

/**
 * A `SettingsBloc` over a fake backend, a store in memory holding a token, and an application
 * holder that only records what it is sent. Every state is recorded.
 */
export async function settingsTestBed(respond: Responder) {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  await storage.setToken('tok-1');
  const requests: RecordedRequest[] = [];
  const fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | FormData | undefined,
    };
    requests.push(request);
    const answer = await respond(request);
    if (answer === 'network') throw new TypeError('Failed to fetch');
    return fakeFetch(answer).fetch(url, init);
  };
  const sentToApp: AppEvent[] = [];
  const options = { baseUrl: BASE, fetch, storage };
  const deps = {
    userApi: () => new UserApi({ ...options, locale: 'en-US' }),
    paymentApi: () => new PaymentApi(options),
    appBloc: () => ({ add: (event: AppEvent) => void sentToApp.push(event) }),
  };
  const bloc = new SettingsBloc(deps);
  const states: SettingsState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, deps, requests, sentToApp, states };
}

/** A reply that is answered when the test says so. */
export function held<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Lets every handler run to its end: each await of a fake request settles within a few turns. */
export async function idle(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

export function transactionJson(id: number, service = 'Call', type = 'purchased') {
  return {
    id: String(id),
    service,
    amount: id,
    type,
    created_at: '2026-12-01T10:00:00Z',
    balance: String(100 - id),
  };
}

/** A statement reply holding the entries `from` to `to`, both included. */
export function statementPage(from: number, to: number): FakeReply {
  const entries = [];
  for (let id = from; id <= to; id += 1) entries.push(transactionJson(id));
  return { body: { data: { transactions: entries } } };
}
