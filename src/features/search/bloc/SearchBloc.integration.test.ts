// @vitest-environment node
import { startTestServer, type TestServer } from '../../../../server/testing';
import { replyData } from '../../../api/ApiResponse';
import { LocalStorage, MemoryKeyValueBackend } from '../../../api/LocalStorage';
import { FriendApi } from '../../../api/services/FriendApi';
import { UserApi } from '../../../api/services/UserApi';
import { UsersModel } from '../../../models/UsersModel';
import { SearchBloc } from './SearchBloc';
import { GetStories, LoginAsGuest } from './SearchEvent';
import {
  GetStoriesSuccess,
  LoginAsGuestSuccess,
  SearchLoading,
  type SearchState,
} from './SearchState';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Gives each test its own bloc over a fresh in-memory store, so a token saved in one test cannot
 * reach the next, while the server is shared by both.
 */
function setUp() {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  const options = { baseUrl: server.url, storage };
  const profileLoads: unknown[] = [];
  const bloc = new SearchBloc({
    storage: () => storage,
    userApi: () => new UserApi({ ...options, locale: 'en-US' }),
    friendApi: () => new FriendApi(options),
    appBloc: () => ({ add: (event) => profileLoads.push(event) }),
  });
  const states: SearchState[] = [];
  bloc.subscribe((state) => states.push(state));
  // Resolves once the newest state is the off state. The comparison is by identity, which works
  // because the bloc emits the one shared SearchLoading.off. While there are no states yet, at(-1)
  // is undefined, so it goes on waiting.
  const ended = () =>
    vi.waitFor(() => {
      if (states.at(-1) !== SearchLoading.off) throw new Error('still loading');
    });
  return { bloc, storage, options, profileLoads, states, ended };
}

describe('SearchBloc against the local backend', () => {
  it('signs a visitor in as a guest of the stored gender code', async () => {
    const { bloc, storage, options, profileLoads, states, ended } = setUp();
    bloc.add(new LoginAsGuest(0));
    await ended();

    expect(states).toEqual([SearchLoading.on, new LoginAsGuestSuccess(), SearchLoading.off]);
    expect(profileLoads).toHaveLength(1);
    // A second UserApi over the same store reads the profile, so this request depends on the token
    // the bloc has just saved.
    const reply = await new UserApi({ ...options, locale: 'en-US' }).getProfile();
    const guest = UsersModel.fromJson(replyData(reply, 'user'));
    expect(guest).toMatchObject({ role: 'guest', gender: 0 });
    expect(await storage.getToken()).not.toBe('');
  });

  it("loads the seeded public stories with the guest's token", async () => {
    const { bloc, states, ended } = setUp();
    bloc.add(new LoginAsGuest(0));
    await ended();
    // The sign-in left off as the newest state; without emptying the list, the next ended() would
    // pass at once, before the stories have arrived.
    states.length = 0;
    bloc.add(new GetStories());
    await ended();

    const success = states.find((state) => state instanceof GetStoriesSuccess);
    expect(success?.stories.length).toBeGreaterThan(0);
  });
});
