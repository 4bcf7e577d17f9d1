import type { FetchLike } from './Api';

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
