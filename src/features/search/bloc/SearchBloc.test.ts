/*
 * Checks which states, requests and stored token each search event leads to, with HTTP replaced by
 * canned answers. A test gives setUp a table of replies, adds events to the bloc, lets the
 * handlers finish with idle(), and then compares what was recorded. The lists fill in the order
 * things happen, so the assertions cover order as well as content. Reading them before idle()
 * would miss what handlers do after their first await.
 */
import { fakeFetch, type FakeReply, type RecordedRequest } from '../../../api/testing/fakeFetch';
import { LocalStorage, MemoryKeyValueBackend } from '../../../api/LocalStorage';
import { FriendApi } from '../../../api/services/FriendApi';
import { UserApi } from '../../../api/services/UserApi';
import type { AppEvent } from '../../../shared/bloc/AppEvent';
import { GetUserProfile } from '../../../shared/bloc/AppEvent';
import { Story } from '../../../models/Story';
import { SearchBloc } from './SearchBloc';
import { AddFriend, BlockUser, GetStories, LoginAsGuest, ReportUser } from './SearchEvent';
import {
  GetStoriesSuccess,
  LoginAsGuestFailed,
  LoginAsGuestSuccess,
  ReportUserSuccess,
  SearchLoading,
  type SearchState,
} from './SearchState';
import { storyJson as publishedStory } from '../../../shared/testing/storyJson';

const BASE = 'http://backend.test';

/**
 * 'network' makes fetch itself reject, as when no reply comes back; a FakeReply with an error
 * status is still a reply. The bloc has to survive both.
 */
type Answer = FakeReply | 'network';

/**
 * A bloc over a fake backend answering by "METHOD /path" (404 for anything else), a store in
 * memory, and an application holder that only records what it is sent.
 */
async function setUp(answers: Record<string, Answer>, token = '') {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  // Awaited before the bloc is built, so a handler that reads the token finds it from the first
  // event on.
  await storage.setToken(token);
  const { fetch: answer, requests } = fakeFetch((request) => {
    const key = `${request.method} ${new URL(request.url).pathname}`;
    const reply = answers[key];
    // A 'network' answer is turned into a rejection by the wrapper below before it gets here;
    // naming it in this condition also narrows the type to FakeReply.
    return reply === undefined || reply === 'network' ? { status: 404, body: {} } : reply;
  });
  // Rejects without calling the fake backend, so a request that fails this way does not show up in
  // `requests`.
  const fetch = (url: string, init: RequestInit) => {
    const key = `${init.method ?? 'GET'} ${new URL(url).pathname}`;
    if (answers[key] === 'network') return Promise.reject(new TypeError('Failed to fetch'));
    return answer(url, init);
  };
  const sentToApp: AppEvent[] = [];
  const options = { baseUrl: BASE, fetch, storage };
  const bloc = new SearchBloc({
    storage: () => storage,
    userApi: () => new UserApi({ ...options, locale: 'en-US' }),
    friendApi: () => new FriendApi(options),
    appBloc: () => ({ add: (event) => sentToApp.push(event) }),
  });
  const states: SearchState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, storage, requests, sentToApp, states };
}

/** Lets every handler run to its end: each await of a fake request settles within a few turns. */
async function idle(): Promise<void> {
  // Each zero timeout is a full turn of the event loop, in which pending promise callbacks run. A
  // handler that came to need more than ten turns would be checked too early.
  for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

function jsonBody(request: RecordedRequest | undefined): unknown {
  return typeof request?.body === 'string' ? JSON.parse(request.body) : undefined;
}

const author = { id: 'a1', uid: 'u1', avatar: '', online: true };
const storyJson = (id: string) => publishedStory(id, author);

describe('SearchBloc guest sign-in', () => {
  it('posts the gender, stores the token, asks for the profile, then ends the loading', async () => {
    const { bloc, storage, requests, sentToApp, states } = await setUp({
      'POST /api/v1/guest': { body: { data: { token: 'guest-token' } } },
    });
    bloc.add(new LoginAsGuest(1));
    await idle();

    // The success comes before the loading ends, and the initial state is not in the list:
    // recording starts with the first emitted state.
    expect(states).toEqual([SearchLoading.on, new LoginAsGuestSuccess(), SearchLoading.off]);
    expect(jsonBody(requests[0])).toEqual({ gender: 1 });
    expect(await storage.getToken()).toBe('guest-token');
    expect(sentToApp).toEqual([new GetUserProfile()]);
  });

  // The first two rows are successful replies that fail the bloc's check for a text token; the
  // last two fail in the request itself. All four end in the same catch.
  it.each<[string, Answer]>([
    ['a reply without a token', { body: { data: {} } }],
    ['a token that is not text', { body: { data: { token: 42 } } }],
    ['a refused request', { status: 422, body: { message: 'The gender field is required.' } }],
    ['no reply at all', 'network'],
  ])('after %s only ends the loading and keeps the old token', async (_, reply) => {
    const { bloc, storage, sentToApp, states } = await setUp(
      { 'POST /api/v1/guest': reply },
      'old-token',
    );
    // The handler logs the failure it catches; the mock keeps that expected output out of the test
    // run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    bloc.add(new LoginAsGuest(0));
    await idle();

    // The failed state carries the gender that was asked for, here 0, so that the same sign-in can
    // be tried again.
    expect(states).toEqual([SearchLoading.on, new LoginAsGuestFailed(0), SearchLoading.off]);
    expect(await storage.getToken()).toBe('old-token');
    expect(sentToApp).toEqual([]);
  });
});

describe('SearchBloc public stories', () => {
  it('turns the reply into stories in reply order, between loading on and off', async () => {
    const { bloc, states } = await setUp({
      'GET /api/v1/stories/public': {
        body: { data: { stories: [storyJson('s2'), storyJson('s1')] } },
      },
    });
    bloc.add(new GetStories());
    await idle();

    expect(states).toHaveLength(3);
    const success = states[1] as GetStoriesSuccess;
    expect(success).toBeInstanceOf(GetStoriesSuccess);
    // s2 stands before s1 in the reply, so sorting by id would be noticed here.
    expect(success.stories.map((story) => story.id)).toEqual(['s2', 's1']);
    expect(states[2]).toBe(SearchLoading.off);
  });

  it('reports an empty list as a success with no stories', async () => {
    const { bloc, states } = await setUp({
      'GET /api/v1/stories/public': { body: { data: { stories: [] } } },
    });
    bloc.add(new GetStories());
    await idle();
    expect(states).toEqual([SearchLoading.on, new GetStoriesSuccess([]), SearchLoading.off]);
  });

  // In the second row the request succeeds but the story has nothing except an id. Parsing throws
  // inside the handler's try, so it ends like a refused request, with no success state.
  it.each<[string, Answer]>([
    ['a refused request', { status: 500, body: { message: 'Server Error' } }],
    ['a story that does not parse', { body: { data: { stories: [{ id: 's1' }] } } }],
  ])('after %s only ends the loading', async (_, reply) => {
    const { bloc, states } = await setUp({ 'GET /api/v1/stories/public': reply });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    bloc.add(new GetStories());
    await idle();
    expect(states).toEqual([SearchLoading.on, SearchLoading.off]);
  });

  it('lets two quick loads each deliver their own success', async () => {
    const { bloc, states } = await setUp({
      'GET /api/v1/stories/public': { body: { data: { stories: [storyJson('s1')] } } },
    });
    bloc.add(new GetStories());
    // Added without waiting, so both handlers are under way at the same time.
    bloc.add(new GetStories());
    await idle();

    const stories = new GetStoriesSuccess([Story.fromJson(storyJson('s1'))]);
    // Five states, not six: the second "on" equals the current state and is not delivered again.
    // The second list does get through because an "off" stands between the two equal successes;
    // each handler emits its success and its "off" with no await between them.
    expect(states).toEqual([
      SearchLoading.on,
      stories,
      SearchLoading.off,
      stories,
      SearchLoading.off,
    ]);
  });
});

describe("SearchBloc actions on a story's author", () => {
  it('confirms two reports in a row once, and sends them even without a token', async () => {
    const { bloc, requests, states } = await setUp({
      'POST /api/v1/users/reports': { body: { success: true } },
    });
    bloc.add(new ReportUser('u1', 'spam'));
    await idle();
    bloc.add(new ReportUser('u1', 'spam'));
    await idle();

    // Both requests go out, but the second success equals the state the bloc is already in, so
    // listeners hear of it once.
    expect(states).toEqual([new ReportUserSuccess()]);
    expect(requests.map(jsonBody)).toEqual([
      { uid: 'u1', reason: 'spam' },
      { uid: 'u1', reason: 'spam' },
    ]);
    expect(requests[0]?.headers.Authorization).toBe('Bearer ');
  });

  it.each<[string, () => ReportUser | BlockUser | AddFriend, string]>([
    ['a failed report', () => new ReportUser('u1', 'spam'), 'POST /api/v1/users/reports'],
    ['a failed block', () => new BlockUser('u1'), 'POST /api/v1/users/block'],
    ['a failed friend request', () => new AddFriend('7'), 'POST /api/v1/friends/requests'],
  ])('emits nothing after %s', async (_, event, key) => {
    // The token matters for the friend request alone, which would otherwise stop before sending
    // and leave `requests` empty. The other two handlers do not look at it.
    const { bloc, requests, states } = await setUp({ [key]: { status: 500, body: {} } }, 'tok');
    const errors = vi.spyOn(console, 'error');
    bloc.add(event());
    await idle();
    expect(requests).toHaveLength(1);
    expect(states).toEqual([]);
    // Unlike sign-in and story loading, these three handlers drop their errors without logging
    // them.
    expect(errors).not.toHaveBeenCalled();
  });

  it('sends a friend request only with a stored token', async () => {
    const withoutToken = await setUp({ 'POST /api/v1/friends/requests': { body: {} } });
    withoutToken.bloc.add(new AddFriend('7'));
    await idle();
    // The backend would have answered this request, so the empty list shows that the handler
    // stopped by itself.
    expect(withoutToken.requests).toEqual([]);

    const withToken = await setUp({ 'POST /api/v1/friends/requests': { body: {} } }, 'tok');
    withToken.bloc.add(new AddFriend('7'));
    await idle();
    expect(withToken.requests.map(jsonBody)).toEqual([{ receiverId: '7' }]);
  });

  it('blocks with the uid', async () => {
    const { bloc, requests, states } = await setUp({ 'POST /api/v1/users/block': { body: {} } });
    bloc.add(new BlockUser('u9'));
    await idle();
    expect(requests.map(jsonBody)).toEqual([{ uid: 'u9' }]);
    expect(states).toEqual([]);
  });
});
