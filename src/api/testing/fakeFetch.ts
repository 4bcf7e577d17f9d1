import type { ApiOptions, FetchLike } from '../Api';
import { LocalStorage, MemoryKeyValueBackend } from '../LocalStorage';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The JSON text, the multipart form, or undefined when no body was sent. */
  body: string | FormData | undefined;
}

export interface FakeReply {
  status?: number;
  /** An object or list is sent as JSON, a string as plain text, null as no body at all. */
  body?: unknown;
}

/** A `fetch` for tests that records each request and answers from `reply`. */
export function fakeFetch(reply: FakeReply | ((request: RecordedRequest) => FakeReply) = {}) {
  const requests: RecordedRequest[] = [];
  const fetch: FetchLike = (url, init) => {
    const request: RecordedRequest = {
      method: init.method ?? 'GET',
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | FormData | undefined,
    };
    requests.push(request);
    const { status = 200, body = { data: {} } } =
      typeof reply === 'function' ? reply(request) : reply;
    const isText = typeof body === 'string' || body === null;
    return Promise.resolve(
      new Response(isText ? (body ?? '') : JSON.stringify(body), {
        status,
        headers: { 'content-type': isText ? 'text/plain' : 'application/json' },
      }),
    );
  };
  return { fetch, requests };
}

export const TEST_BASE_URL = 'http://backend.test';
export const TEST_TOKEN = 'tok-123';

/**
 * Makes a service over a fake `fetch` and a store holding `TEST_TOKEN`, runs `call` on it, and
 * gives back what went on the wire.
 */
export async function recordRequests<A>(
  make: (options: ApiOptions) => A,
  call: (api: A) => Promise<unknown>,
  reply?: FakeReply,
): Promise<RecordedRequest[]> {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  await storage.setToken(TEST_TOKEN);
  const { fetch, requests } = fakeFetch(reply);
  await call(make({ baseUrl: TEST_BASE_URL, fetch, storage }));
  return requests;
}

/** The fields of a multipart form: texts as they are, files as "file:" and their name. */
export function formFields(body: RecordedRequest['body']): [string, string][] {
  if (!(body instanceof FormData)) throw new TypeError('the body is not a multipart form');
  return [...body.entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `file:${value.name}`,
  ]);
}
