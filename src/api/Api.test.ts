/*
 * Checks how the `Api` base class turns replies into results, errors, headers and token reports,
 * without a network. A small subclass opens the two protected request paths, and a helper wires it
 * to a canned reply and an in-memory token store. Each request then runs through header building,
 * sending, decoding and `wrapE`, and the tests look at what comes out: the resolved reply, the
 * rejected value, the recorded request or the tokens handed to a rejection listener.
 */
import { Api } from './Api';
import { onTokenRejected } from './tokenRejections';
import { ErrorData } from './ErrorData';
import { fakeFetch, type FakeReply } from './testing/fakeFetch';
import { LocalStorage, MemoryKeyValueBackend } from './LocalStorage';

/**
 * `authed` and `plain` are protected, so a subclass is needed to call them. The two probes differ
 * in the header they send and in whether a 401 can be reported as a rejected token.
 */
class ProbeApi extends Api {
  probe(): Promise<unknown> {
    return this.authed('GET', '/probe');
  }

  probePlain(): Promise<unknown> {
    return this.plain('POST', '/probe');
  }
}

/**
 * Leaving out `token` leaves the store untouched, so `getToken` answers with its default of "".
 */
function apiWith(reply: FakeReply, token?: string) {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  // The promise can be dropped because `setToken` writes to the memory backend before it returns;
  // the token is in place by the time a request reads it.
  if (token !== undefined) void storage.setToken(token);
  const { fetch, requests } = fakeFetch(reply);
  return { api: new ProbeApi({ baseUrl: 'http://backend.test/', fetch, storage }), requests };
}

describe('Api error mapping', () => {
  // The order of the checks in `errorDataOf` decides each row. With `email: []` the search finds
  // no text and moves on to `password`, giving "short". With `errors: {}` no field is left, so
  // `fromJson` reads 7 and "Invalid". At 500 and above the body's status 9 is kept but its message
  // becomes "". A body that is no map gives the empty error, whose fields are undefined rather
  // than 0 and "".
  it.each<[string, FakeReply, ErrorData]>([
    [
      'first message of the first field',
      { status: 422, body: { errors: { email: ['taken', 'bad'], password: ['short'] } } },
      new ErrorData(undefined, 'taken'),
    ],
    [
      'a field with an empty list is passed over',
      { status: 422, body: { errors: { email: [], password: ['short'] } } },
      new ErrorData(undefined, 'short'),
    ],
    [
      'an empty errors object falls through to the body',
      { status: 422, body: { errors: {}, status: 7, message: 'Invalid' } },
      new ErrorData(7, 'Invalid'),
    ],
    [
      'message without status',
      { status: 401, body: { message: 'Unauthenticated.' } },
      new ErrorData(0, 'Unauthenticated.'),
    ],
    [
      'a status that is not an integer',
      { status: 400, body: { status: 'error', message: 'Bad' } },
      new ErrorData(0, 'Bad'),
    ],
    [
      'a message that is not text',
      { status: 400, body: { status: 3, message: { text: 'x' } } },
      new ErrorData(3, ''),
    ],
    [
      "a server fault's text is left for the screen to say its own",
      { status: 500, body: { status: 9, message: 'Server Error' } },
      new ErrorData(9, ''),
    ],
    [
      'a gateway fault likewise',
      { status: 503, body: { message: 'Service Unavailable' } },
      new ErrorData(0, ''),
    ],
    ['a text body', { status: 502, body: 'Bad gateway' }, new ErrorData()],
    ['no body', { status: 500, body: null }, new ErrorData()],
    ['a list body', { status: 400, body: ['x'] }, new ErrorData()],
  ])('%s', async (_, reply, expected) => {
    const { api } = apiWith(reply);
    // Turns the rejection into a plain value to inspect. If the call resolved by mistake, the
    // reply object would land here and fail the `ErrorData` check below.
    const error: unknown = await api.probe().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorData);
    expect((error as ErrorData).equals(expected)).toBe(true);
  });

  it('keeps request headers and bodies out of the error', async () => {
    const { api } = apiWith({ status: 500, body: { message: 'm' } }, 'secret-token');
    const error: unknown = await api.probe().catch((e: unknown) => e);
    expect(JSON.stringify(error)).not.toContain('secret-token');
    // Pins the error's own fields, so adding one that carries the request or the raw reply breaks
    // this test even if the token text is absent. Sorting makes the order of the fields
    // irrelevant.
    expect(Object.keys(error as object).sort()).toEqual(['message', 'status']);
  });

  it('passes a failure without a reply through unchanged', async () => {
    const refused = new TypeError('fetch failed');
    const api = new ProbeApi({
      baseUrl: 'http://backend.test',
      fetch: () => Promise.reject(refused),
      storage: new LocalStorage(new MemoryKeyValueBackend()),
    });
    // `toBe` asks for the very same object: both `authed` and `wrapE` rethrow whatever is not a
    // `ReplyError`, without wrapping it.
    await expect(api.probe()).rejects.toBe(refused);
  });

  it('returns the decoded body of a success', async () => {
    const { api } = apiWith({ status: 201, body: { data: { ok: 1 } } });
    await expect(api.probe()).resolves.toEqual({ status: 201, body: { data: { ok: 1 } } });
  });
});

describe('Api headers', () => {
  it('sends the stored token as the bearer header to the absolute address', async () => {
    const { api, requests } = apiWith({}, 'tok-1');
    await api.probe();
    // The base address given to the helper ends in a slash, which the constructor strips;
    // otherwise the result would contain "//api/v1".
    expect(requests[0]).toMatchObject({
      url: 'http://backend.test/api/v1/probe',
      headers: {
        'content-type': 'application/json',
        accept: 'application/json',
        Authorization: 'Bearer tok-1',
      },
    });
  });

  it('sends "Bearer " with nothing after it when no token is stored', async () => {
    const { api } = apiWith({});
    await expect(api.getAuthHeader()).resolves.toEqual({
      'content-type': 'application/json',
      accept: 'application/json',
      Authorization: 'Bearer ',
    });
  });

  it('gives a new plain header map on each call', async () => {
    const { api } = apiWith({});
    const first = await api.getHeader();
    // Changing the first map must not show up in the second, since callers may add their own
    // entries to what they get.
    first.extra = 'x';
    await expect(api.getHeader()).resolves.toEqual({
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });
});

describe('Api token rejections', () => {
  // The columns are the reply, the stored token, the request path used, the tokens expected to be
  // reported and the expected error. A report needs all three: status 401, a non-empty token and
  // the `authed` path. In that case the reply's body is replaced by null, which is why the first
  // row expects the empty error.
  it.each<[string, FakeReply, string | undefined, 'authed' | 'plain', string[], ErrorData]>([
    [
      'a 401 for a stored token is reported with that token, without the backend text',
      { status: 401, body: { message: 'Unauthenticated.' } },
      'tok-1',
      'authed',
      ['tok-1'],
      new ErrorData(),
    ],
    [
      'a 401 without a stored token is only an error',
      { status: 401, body: { message: 'Unauthenticated.' } },
      undefined,
      'authed',
      [],
      new ErrorData(0, 'Unauthenticated.'),
    ],
    [
      'a refusal other than 401 keeps the session',
      { status: 403, body: { message: 'Forbidden.' } },
      'tok-1',
      'authed',
      [],
      new ErrorData(0, 'Forbidden.'),
    ],
    [
      'a refused sign-in is no session ending',
      { status: 401, body: { message: 'These credentials do not match.' } },
      'tok-1',
      'plain',
      [],
      new ErrorData(0, 'These credentials do not match.'),
    ],
  ])('%s', async (_, reply, token, kind, reported, expected) => {
    const { api } = apiWith(reply, token);
    const seen: string[] = [];
    const stop = onTokenRejected((rejected) => seen.push(rejected));
    try {
      const error: unknown = await (kind === 'authed' ? api.probe() : api.probePlain()).catch(
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ErrorData);
      expect((error as ErrorData).equals(expected)).toBe(true);
      expect(seen).toEqual(reported);
    } finally {
      // The listener is registered outside the `Api` object, so it is taken off even when an
      // expectation above throws; otherwise it could still be listening during later rows.
      stop();
    }
  });
});
