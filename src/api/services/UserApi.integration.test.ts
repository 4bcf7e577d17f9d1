// @vitest-environment node
import { solidPng } from '../../../server/uploads';
import { startTestServer, type TestServer, type TestUser } from '../../../server/testing';
import { Story } from '../../models/Story';
import { UsersModel } from '../../models/UsersModel';
import { replyData } from '../ApiResponse';
import { ErrorData } from '../ErrorData';
import { LocalStorage, MemoryKeyValueBackend } from '../LocalStorage';
import { readAuthToken } from './AuthApi';
import { UserApi } from './UserApi';
import { readIsInQueue, readStartCall, readTotalUnread } from './userReplies';

/**
 * Drives UserApi against a local backend in three areas: profile and settings, stories, and calls.
 * Requests go out with a token held in a fresh store, and most results are confirmed by a second
 * request instead of trusting the first reply. Tests that change an account create their own
 * users, while the profile and story reads use users the server already has. Call tests switch
 * between the caller's and the callee's client, because each step belongs to one side.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Accepts a user, a bare token or nothing. The bare token serves the guest, who is known to the
 * test only by the token from sign-in.
 */
function userApi(user?: TestUser | string): UserApi {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  const token = typeof user === 'string' ? user : user?.token;
  // Without a token the store stays empty, which the unauthenticated and guest sign-in tests rely
  // on.
  if (token !== undefined) void storage.setToken(token);
  return new UserApi({ baseUrl: server.url, storage, locale: 'de_DE', appVersion: '1.0.0' });
}

/**
 * Reads the profile back through a new client, so the result reflects what the backend saved, not
 * state left in an earlier client.
 */
async function profile(user: TestUser | string): Promise<UsersModel> {
  return UsersModel.fromJson(replyData(await userApi(user).getProfile(), 'user'));
}

describe('UserApi profile and settings against the local backend', () => {
  it('reads the profile of the token', async () => {
    const user = await profile(server.users.member0);
    expect(user).toMatchObject({ uid: server.users.member0.uid, name: server.users.member0.name });
  });

  it('refuses a missing token as "Unauthenticated."', async () => {
    // `toEqual` compares the whole error, so both the code 0 and the text must match.
    await expect(userApi().getProfile()).rejects.toEqual(new ErrorData(0, 'Unauthenticated.'));
  });

  it('changes the profile, the gender, the chat language and the notification switches', async () => {
    // Starts at gender 0 so that the later value 1 proves a change.
    const member = await server.control.createUser({ gender: 0 });
    const api = userApi(member);
    await api.updateProfile(member.email, 'Renamed');
    await api.changeGender(1);
    const locale = await api.changeMessageLanguage(true, 'fr');
    expect(UsersModel.fromJson(replyData(locale, 'user')).translateChatLanguage).toBe('fr');
    // The three switches are passed as false, true, false. The mixed values reveal a mix-up
    // between the second switch and its neighbours in the check below.
    await api.changeNotificationSettings(false, true, false);
    const user = await profile(member);
    expect(user).toMatchObject({
      name: 'Renamed',
      gender: 1,
      isTranslateChatLanguage: true,
      translateChatLanguage: 'fr',
    });
    // Compares the JSON form, which shows the field names the backend uses for the switches.
    expect(user.setting?.toJson()).toEqual({
      is_activity_related_profile: false,
      is_enable_latest_news: true,
      is_enable_messages_our_partners: false,
    });
  });

  it('uploads an avatar the profile then points to', async () => {
    const member = await server.control.createUser();
    const file = new File([new Uint8Array(solidPng([10, 20, 30]))], 'me.png', {
      type: 'image/png',
    });
    await userApi(member).updateAvatar(file);
    // Accepts an absolute http address or a path starting with a slash, since either can point to
    // the uploaded image.
    expect((await profile(member)).avatar).toMatch(/^http|^\//);
  });

  it('sends the device token, pings, reads the unread total, and suspends the account', async () => {
    const member = await server.control.createUser();
    const api = userApi(member);
    await api.sendDeviceToken('device-1');
    await api.pingOnlineStatus();
    expect(readTotalUnread(await api.getTotalUnread())).toBe(0);
    // Must come last, because the token stops working once the account is suspended. The rejected
    // profile read proves it.
    await api.deleteAccount();
    await expect(api.getProfile()).rejects.toBeInstanceOf(ErrorData);
  });

  it('signs in a guest without a stored token', async () => {
    // The guest sign-in is sent without a token, and the one in its reply is then used to read the
    // profile.
    const token = readAuthToken(await userApi().loginAsGuest(0));
    expect((await profile(token)).role).toBe('guest');
  });
});

describe('UserApi stories against the local backend', () => {
  it('lists public stories, marks one viewed and likes it', async () => {
    const api = userApi(server.users.member2);
    const stories = (replyData(await api.getStories(), 'stories') as unknown[]).map((s) =>
      Story.fromJson(s),
    );
    expect(stories.length).toBeGreaterThan(0);
    // The length check above guarantees a first story.
    const story = stories[0]!;
    await api.markViewStory(story.id);
    await api.likeStory(true, story.id);
    // The stories are fetched again through their owner's list, so the like is read from the
    // backend and not from the object parsed earlier.
    const own = replyData(await api.getStoryOfModel(story.user.uid), 'stories') as unknown[];
    const liked = own.map((s) => Story.fromJson(s)).find((s) => s.id === story.id);
    expect(liked?.isLiked).toBe(true);
  });
});

describe('UserApi calls against the local backend', () => {
  it('runs a direct call from start to review', async () => {
    const caller = await server.control.createUser({ gender: 0 });
    const callee = await server.control.createUser({ gender: 1 });
    const start = readStartCall(await userApi(caller).startCall(false, callee.uid));
    expect(start.success).toBe(true);
    // The steps below need this id, except for those of the callee, which name the caller by uid.
    const callId = start.call!;
    await userApi(callee).receiveCall(caller.uid);
    await userApi(callee).acceptCall(caller.uid);
    await userApi(caller).pingCall(callId);
    await userApi(caller).endCall(callId);
    // The review is sent after the call has ended, and the queue check then shows that the caller
    // is not waiting.
    await userApi(caller).ratingCall(callId, 4);
    expect(readIsInQueue(await userApi(caller).checkQueue())).toBe(false);
  });

  it('cancels an unanswered call, and declines another', async () => {
    const caller = await server.control.createUser({ gender: 0 });
    const callee = await server.control.createUser({ gender: 1 });
    const first = readStartCall(await userApi(caller).startCall(false, callee.uid));
    await userApi(caller).cancelCall(first.call!);
    // A ping is refused once the call is cancelled, which shows that the backend no longer treats
    // it as running.
    await expect(userApi(caller).pingCall(first.call!)).rejects.toBeInstanceOf(ErrorData);
    const second = readStartCall(await userApi(caller).startCall(false, callee.uid));
    // Declining takes the call id first and the caller's uid second. The caller's ping is then
    // refused just as after a cancel.
    await userApi(callee).declineCall(second.call!, caller.uid);
    await expect(userApi(caller).pingCall(second.call!)).rejects.toBeInstanceOf(ErrorData);
  });

  it('reports and blocks a user', async () => {
    const member = await server.control.createUser();
    const other = await server.control.createUser();
    await expect(userApi(member).reportCall('Spam', other.uid)).resolves.toMatchObject({
      status: 200,
    });
    await expect(userApi(member).blockUser(other.uid)).resolves.toMatchObject({ status: 200 });
  });
});
