/*
 * Checks the requests ConversationApi builds, without a server. Each call runs through
 * recordRequests, and what was captured is compared with literal URLs, bodies and headers. A table
 * covers the JSON and body-less calls, the image upload is checked apart because it sends a form,
 * and the last tests cover arguments that would alter the path: they are either refused before
 * sending or encoded.
 */
import type { ApiOptions } from '../Api';
import { formFields, recordRequests, TEST_BASE_URL, TEST_TOKEN } from '../testing/fakeFetch';
import { ConversationApi } from './ConversationApi';

const make = (options: ApiOptions) => new ConversationApi(options);

describe('ConversationApi', () => {
  // Columns: title, call, method, path with its query, JSON body. An undefined body means that
  // none may be sent. Without a quote the quote_id key must be absent, not null.
  it.each<[string, (api: ConversationApi) => Promise<unknown>, string, string, string | undefined]>(
    [
      [
        'createConversation',
        (api) => api.createConversation('u2'),
        'POST',
        '/conversations',
        '{"receiverId":"u2"}',
      ],
      ['getHistories', (api) => api.getHistories(), 'GET', '/calls/recents?limit=30', undefined],
      [
        'getConversationList',
        (api) => api.getConversationList(2),
        'GET',
        '/conversations?page=2&per_page=15',
        undefined,
      ],
      [
        'deleteMultipleConversation',
        (api) => api.deleteMultipleConversation(['c1', 'c2']),
        'DELETE',
        '/conversations/bulk',
        '{"tokens":["c1","c2"]}',
      ],
      [
        'markReadConversation',
        (api) => api.markReadConversation(['c1']),
        'POST',
        '/conversations/bulk-read-messages',
        '{"tokens":["c1"]}',
      ],
      [
        'markConversationFavorite',
        (api) => api.markConversationFavorite('c1'),
        'POST',
        '/conversations/c1/favorites',
        undefined,
      ],
      [
        'getFavoriteConversations',
        (api) => api.getFavoriteConversations(),
        'GET',
        '/conversations/favorites',
        undefined,
      ],
      [
        'sendTextMessage without a quote',
        (api) => api.sendTextMessage('hi', 'c1'),
        'POST',
        '/conversations/c1/messages',
        '{"content":"hi"}',
      ],
      [
        'sendTextMessage with a quote',
        (api) => api.sendTextMessage('hi', 'c1', 'm9'),
        'POST',
        '/conversations/c1/messages',
        '{"content":"hi","quote_id":"m9"}',
      ],
      [
        'getConversationMessage',
        (api) => api.getConversationMessage('c1', 3),
        'GET',
        '/conversations/c1/messages?page=3',
        undefined,
      ],
    ],
  )('%s', async (_, call, method, path, body) => {
    const [request, ...more] = await recordRequests(make, call);
    expect(more).toHaveLength(0);
    expect(request).toMatchObject({ method, url: `${TEST_BASE_URL}/api/v1${path}` });
    expect(request!.body).toBe(body);
    // Unlike the sign-in calls, every row here must carry the stored bearer token.
    expect(request!.headers.Authorization).toBe(`Bearer ${TEST_TOKEN}`);
  });

  it('uploads an image as the file part "attach"', async () => {
    const file = new File(['jpg'], 'photo.jpg', { type: 'image/jpeg' });
    const [request] = await recordRequests(make, (api) => api.sendImageMessage('c1', file));
    expect(request!.url).toBe(`${TEST_BASE_URL}/api/v1/conversations/c1/attachs`);
    // formFields shows a file part as "file:" and the file name, so this checks part name and file
    // name together.
    expect(formFields(request!.body)).toEqual([['attach', 'file:photo.jpg']]);
    // Left unset so that fetch can add the multipart type with its boundary; a fixed value would
    // make the form unreadable to the server.
    expect(request!.headers['content-type']).toBeUndefined();
  });

  // "..", "." and "" are the segments pathSegment refuses, and a page of NaN is no usable number.
  // Each must end in a TypeError.
  it.each<[string, (api: ConversationApi) => Promise<unknown>]>([
    ['markConversationFavorite', (api) => api.markConversationFavorite('..')],
    ['sendTextMessage', (api) => api.sendTextMessage('hi', '.')],
    ['sendImageMessage', (api) => api.sendImageMessage('', new Blob(['x']))],
    ['getConversationMessage', (api) => api.getConversationMessage('..', 1)],
    ['getConversationList', (api) => api.getConversationList(Number.NaN)],
  ])('%s refuses a token or page that would change the request', async (_, call) => {
    // Both handlers go to a single then, so the "sent" rejection raised when a call succeeds is
    // not caught by the second one and fails the test.
    const requests = await recordRequests(make, (api) =>
      call(api).then(
        () => Promise.reject(new Error('sent')),
        (error: unknown) => expect(error).toBeInstanceOf(TypeError),
      ),
    );
    // The error alone is not enough: it must come before anything has been sent.
    expect(requests).toHaveLength(0);
  });

  it('keeps a token with reserved characters inside its segment', async () => {
    // Left unencoded, "a?b/c" would end the path at "a" and turn the rest into a query; encoded it
    // stays one segment, "a%3Fb%2Fc".
    const [request] = await recordRequests(make, (api) => api.getConversationMessage('a?b/c', 1));
    expect(request!.url).toBe(`${TEST_BASE_URL}/api/v1/conversations/a%3Fb%2Fc/messages?page=1`);
  });
});
