/*
 * Checks the requests these three clients build, and how statement replies are read, without a
 * server. `recordRequests` runs a call and returns the requests it made, which are compared with a
 * table of expected verbs, paths and bodies. Further cases cover ids that must be refused before
 * sending and statement replies with and without entries.
 */
import type { ApiOptions } from '../Api';
import { recordRequests, TEST_BASE_URL, TEST_TOKEN } from '../testing/fakeFetch';
import { FriendApi } from './FriendApi';
import { GiftApi } from './GiftApi';
import { PaymentApi, readTransactions } from './PaymentApi';

/**
 * Takes the options rather than a ready client, because the rows build three different classes.
 */
type Call = (options: ApiOptions) => Promise<unknown>;

describe('FriendApi, GiftApi and PaymentApi', () => {
  // Columns: test name, call, verb, path below `/api/v1`, and the exact body text, or undefined
  // when no body may be sent.
  it.each<[string, Call, string, string, string | undefined]>([
    [
      'sendRequest',
      (o) => new FriendApi(o).sendRequest('u2'),
      'POST',
      '/friends/requests',
      '{"receiverId":"u2"}',
    ],
    ['getFriendList', (o) => new FriendApi(o).getFriendList(), 'GET', '/friends', undefined],
    [
      'deleteFriend',
      (o) => new FriendApi(o).deleteFriend('r1'),
      'DELETE',
      '/friends/r1',
      undefined,
    ],
    [
      'declineFriend',
      (o) => new FriendApi(o).declineFriend('r1'),
      'DELETE',
      '/friends/r1',
      undefined,
    ],
    [
      'acceptFriend',
      (o) => new FriendApi(o).acceptFriend('r1'),
      'POST',
      '/friends/r1/accept',
      undefined,
    ],
    ['getGiftList', (o) => new GiftApi(o).getGiftList(), 'GET', '/gifts', undefined],
    [
      'sendGift',
      (o) => new GiftApi(o).sendGift('c1', 'g7'),
      'POST',
      '/gifts/g7',
      '{"conversation":"c1"}',
    ],
    [
      'getPaymentHistory',
      (o) => new PaymentApi(o).getPaymentHistory(1),
      'GET',
      '/transactions?page=1&per_page=30',
      undefined,
    ],
  ])('%s', async (_, call, method, path, body) => {
    const [request, ...more] = await recordRequests((o) => o, call);
    expect(more).toHaveLength(0);
    // Holds the method and the full URL, query string included.
    expect(request).toMatchObject({ method, url: `${TEST_BASE_URL}/api/v1${path}` });
    // Compares serialized text, so even the order of the JSON keys counts.
    expect(request!.body).toBe(body);
    expect(request!.headers.Authorization).toBe(`Bearer ${TEST_TOKEN}`);
  });

  // As path segments, `.` and `..` would be resolved away: `/friends/..` would end up at the
  // parent path.
  it.each<[string, Call]>([
    ['deleteFriend', (o) => new FriendApi(o).deleteFriend('..')],
    ['acceptFriend', (o) => new FriendApi(o).acceptFriend('.')],
    ['sendGift', (o) => new GiftApi(o).sendGift('c1', '..')],
  ])('%s refuses an id that would leave its path', async (_, call) => {
    // With both handlers in one `then`, the "sent" rejection raised after a successful call isn't
    // caught by the second handler, so a call that goes through fails the test.
    const requests = await recordRequests(
      (o) => o,
      (o) =>
        call(o).then(
          () => Promise.reject(new Error('sent')),
          (error: unknown) => expect(error).toBeInstanceOf(TypeError),
        ),
    );
    expect(requests).toHaveLength(0);
  });

  // An empty list, a missing list and a missing `data` object all read as no entries.
  it.each([
    [{ data: { transactions: [] } }, []],
    [{}, []],
    [{ data: {} }, []],
  ])('reads no statement entries from %j', (body, entries) => {
    expect(readTransactions({ status: 200, body })).toEqual(entries);
  });

  it('reads statement entries in order', () => {
    const entry = { service: 'Gift', type: 'received', created_at: '2024-05-01', balance: '3' };
    const read = readTransactions({
      status: 200,
      body: {
        data: {
          transactions: [
            { ...entry, id: 'a' },
            { ...entry, id: 'b' },
          ],
        },
      },
    });
    expect(read.map((model) => model.id)).toEqual(['a', 'b']);
  });
});
