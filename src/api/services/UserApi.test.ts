/*
 * Pins the exact requests UserApi sends and how its replies are read, without a server. The first
 * group runs calls through a recorder and compares method, url, body and headers with a table. It
 * also proves that ids unfit for a path are refused before anything is sent. The second group
 * feeds chosen bodies through a fake fetch into the reply readers.
 */
import type { ApiOptions } from '../Api';
import {
  fakeFetch,
  formFields,
  recordRequests,
  TEST_BASE_URL,
  TEST_TOKEN,
} from '../testing/fakeFetch';
import { UserApi } from './UserApi';
import { readIsInQueue, readStartCall, readTotalUnread } from './userReplies';

/**
 * Adds a fixed locale and version to the recorder's options, since the profile url contains both:
 * 'en_US' becomes `lang=en` and '2.4.1' becomes `version=2.4.1`.
 */
const make = (options: ApiOptions) =>
  new UserApi({ ...options, locale: 'en_US', appVersion: '2.4.1' });

describe('UserApi', () => {
  // Rows hold the test name, the call, the method, the path below /api/v1 and the exact JSON text,
  // or undefined for no body. Some rows show values a caller does not pass: `updateProfile` adds
  // `"ages":"0"`. `ratingCall` puts the id in both the path and the body, and `markViewStory` is a
  // GET although it marks something.
  it.each<[string, (api: UserApi) => Promise<unknown>, string, string, string | undefined]>([
    ['getProfile', (api) => api.getProfile(), 'GET', '/profile?lang=en&version=2.4.1', undefined],
    ['changeGender', (api) => api.changeGender(1), 'PUT', '/users/change-gender', '{"gender":1}'],
    [
      'updateProfile',
      (api) => api.updateProfile('a@test.example', 'Ann'),
      'PUT',
      '/profile',
      '{"name":"Ann","email":"a@test.example","ages":"0"}',
    ],
    ['deleteAccount', (api) => api.deleteAccount(), 'POST', '/users/suspend', undefined],
    [
      'sendDeviceToken',
      (api) => api.sendDeviceToken('dev'),
      'POST',
      '/users/fcm',
      '{"token":"dev"}',
    ],
    ['getTotalUnread', (api) => api.getTotalUnread(), 'GET', '/users/unreads', undefined],
    ['loginAsGuest', (api) => api.loginAsGuest(0), 'POST', '/guest', '{"gender":0}'],
    [
      'changeMessageLanguage',
      (api) => api.changeMessageLanguage(true, 'de'),
      'PUT',
      '/users/change-locale',
      '{"is_translate_chat_language":true,"translate_chat_language":"de"}',
    ],
    [
      'changeNotificationSettings',
      (api) => api.changeNotificationSettings(true, false, true),
      'PUT',
      '/users/settings',
      '{"is_activity_related_profile":true,"is_enable_latest_news":false,"is_enable_messages_our_partners":true}',
    ],
    ['getStories', (api) => api.getStories(), 'GET', '/stories/public', undefined],
    ['getStoryOfModel', (api) => api.getStoryOfModel('u1'), 'GET', '/stories/u1/model', undefined],
    ['markViewStory', (api) => api.markViewStory('s1'), 'GET', '/stories/s1/view', undefined],
    [
      'likeStory',
      (api) => api.likeStory(false, 's1'),
      'POST',
      '/stories/s1/like',
      '{"isLike":false}',
    ],
    ['pingOnlineStatus', (api) => api.pingOnlineStatus(), 'POST', '/users/ping', undefined],
    [
      'startCall',
      (api) => api.startCall(true, 'u2'),
      'POST',
      '/calls/start',
      '{"receiverId":"u2","isSearch":true}',
    ],
    ['checkQueue', (api) => api.checkQueue(), 'POST', '/calls/check-queue', undefined],
    [
      'receiveCall',
      (api) => api.receiveCall('u2'),
      'POST',
      '/calls/received',
      '{"receiverId":"u2"}',
    ],
    ['acceptCall', (api) => api.acceptCall('u2'), 'POST', '/calls/accept', '{"receiverId":"u2"}'],
    ['pingCall', (api) => api.pingCall('k1'), 'POST', '/calls/ping', '{"callId":"k1"}'],
    ['endCall', (api) => api.endCall('k1'), 'POST', '/calls/end', '{"callId":"k1"}'],
    ['cancelCall', (api) => api.cancelCall('k1'), 'POST', '/calls/k1/cancel', undefined],
    [
      'ratingCall',
      (api) => api.ratingCall('k1', 4),
      'POST',
      '/calls/k1/review',
      '{"callId":"k1","rate":4}',
    ],
    [
      'reportCall',
      (api) => api.reportCall('Spam', 'u2'),
      'POST',
      '/users/reports',
      '{"uid":"u2","reason":"Spam"}',
    ],
    ['blockUser', (api) => api.blockUser('u2'), 'POST', '/users/block', '{"uid":"u2"}'],
    [
      'declineCall',
      (api) => api.declineCall('k1', 'caller-1'),
      'POST',
      '/calls/decline',
      '{"receiverId":"caller-1","callId":"k1"}',
    ],
  ])('%s', async (_, call, method, path, body) => {
    // Collects further requests in `more`, so a method that sends twice fails instead of passing
    // on its first request.
    const [request, ...more] = await recordRequests(make, call);
    expect(more).toHaveLength(0);
    expect(request).toMatchObject({ method, url: `${TEST_BASE_URL}/api/v1${path}` });
    // The body is compared as text, so the order of the keys counts as well as their values.
    expect(request!.body).toBe(body);
    expect(request!.headers.Authorization).toBe(`Bearer ${TEST_TOKEN}`);
  });

  it('uploads the avatar as the file part "avatar" with the bearer header', async () => {
    const file = new File(['png'], 'me.png', { type: 'image/png' });
    const [request] = await recordRequests(make, (api) => api.updateAvatar(file));
    expect(request).toMatchObject({
      method: 'POST',
      url: `${TEST_BASE_URL}/api/v1/users/change-avatar`,
    });
    // The single entry proves that the form has no other field and that the file keeps its name.
    expect(formFields(request!.body)).toEqual([['avatar', 'file:me.png']]);
    // Exact equality shows that no content type is set by hand. For a multipart form fetch must
    // write that header itself, because it holds the boundary between the parts.
    expect(request!.headers).toEqual({
      accept: 'application/json',
      Authorization: `Bearer ${TEST_TOKEN}`,
    });
  });

  // The ids '..', '.' and the empty text are the ones `pathSegment` refuses, as they would change
  // which endpoint the path reaches.
  it.each<[string, (api: UserApi) => Promise<unknown>]>([
    ['getStoryOfModel', (api) => api.getStoryOfModel('..')],
    ['markViewStory', (api) => api.markViewStory('.')],
    ['likeStory', (api) => api.likeStory(true, '')],
    ['cancelCall', (api) => api.cancelCall('..')],
    ['ratingCall', (api) => api.ratingCall('..', 5)],
  ])('%s refuses an id that would leave its path', async (_, call) => {
    // If the call succeeds, the first handler rejects with 'sent'. The second handler does not
    // catch that, being part of the same `then`, so the test fails.
    const requests = await recordRequests(make, (api) =>
      call(api).then(
        () => Promise.reject(new Error('sent')),
        (error: unknown) => expect(error).toBeInstanceOf(TypeError),
      ),
    );
    // The TypeError alone would not show when the check ran. The empty list proves that nothing
    // was sent before it.
    expect(requests).toHaveLength(0);
  });

  it('encodes an id holding a slash into one segment', async () => {
    // Dots inside a longer id are allowed, because the slashes around them are encoded: 'a/../b'
    // becomes 'a%2F..%2Fb' and stays one segment.
    const [request] = await recordRequests(make, (api) => api.cancelCall('a/../b'));
    expect(request!.url).toBe(`${TEST_BASE_URL}/api/v1/calls/a%2F..%2Fb/cancel`);
  });
});

describe('UserApi replies', () => {
  // Sends `checkQueue` merely to obtain an ApiResponse with the given body. The readers look at
  // the reply and not at the endpoint, so the same helper serves the unread total and the call
  // start.
  async function replyOf(body: unknown) {
    const { fetch } = fakeFetch({ body });
    return new UserApi({ baseUrl: TEST_BASE_URL, fetch }).checkQueue();
  }

  // A missing total, missing data and a total given as text all read as 0. The text '7' is not
  // converted to a number.
  it.each([
    [{ data: { total: 7 } }, 7],
    [{ data: {} }, 0],
    [{}, 0],
    [{ data: { total: '7' } }, 0],
  ])('reads the unread total of %j as %i', async (body, total) => {
    expect(readTotalUnread(await replyOf(body))).toBe(total);
  });

  // Only the boolean true counts as queued. The text 'true', the number 1, a missing field and a
  // null body all read as false.
  it.each([
    [{ isInQueue: true }, true],
    [{ isInQueue: 'true' }, false],
    [{ isInQueue: 1 }, false],
    [{}, false],
    [null, false],
  ])('reads the queue check %j as %s', async (body, queued) => {
    expect(readIsInQueue(await replyOf(body))).toBe(queued);
  });

  it('reads the call start at "data"', async () => {
    const call = readStartCall(await replyOf({ data: { success: true, call: 'k1' } }));
    expect(call).toMatchObject({ success: true, call: 'k1' });
    // A reply whose body is plain text has no `data` to read, so the reader throws instead of
    // returning an unsuccessful start.
    expect(() => readStartCall({ status: 200, body: 'text' })).toThrow(TypeError);
  });
});
