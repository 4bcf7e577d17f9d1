/*
 * Runs the search tab inside a navigator, with fake permissions and a stubbed fetch, and checks
 * which routes, requests and messages a press leads to. renderTab draws the tab through Shell,
 * whose state setters it keeps, so a test can change the user or remove the tab later. Replies,
 * stored values and module mocks have to be in place before the step that reads them. The global
 * app bloc's add is a mock: a GetUserProfile event is only recorded, and the test itself plays the
 * reloaded profile by calling setUser.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import type { Mock } from 'vitest';
import { LocalStorage } from '../../api/LocalStorage';
import { CallPresence } from '../../shared/call/CallPresence';
import { GetUserProfile, type AppEvent } from '../../shared/bloc/AppEvent';
import { appBlocGlobal, setAppBlocGlobalForTests } from '../../shared/bloc/appBlocGlobal';
import { Navigator } from '../../core/navigator/Navigator';
import { UsersModel } from '../../models/UsersModel';
import { createFakePermissions, type AccessState } from '../../platform/permissions';
import { resetPlatformForTests, setPlatformForTests } from '../../platform/platform';
import type { PreSearchingPageProps } from '../call/camera/PreSearchingPage';
import { provideAppRoutes, type StoriesRouteArgs } from '../../shared/routes/appRoutes';
import { SearchPage } from './SearchPage';
import { storyJson as publishedStory } from '../../shared/testing/storyJson';
import { renderNavigator } from '../../shared/testing/renderRoute';

vi.mock('../call/camera/LazyPreSearchingPage', () => ({
  preloadPreSearchingPage: () => Promise.resolve(),
  lazyPreSearchingPageRoute: (props: PreSearchingPageProps) => ({
    name: 'PreSearchingPage',
    render: () => <p data-testid="camera-screen">{props.user.uid}</p>,
  }),
}));

/**
 * A reply without a status is sent as 200.
 */
type Reply = { status?: number; body: unknown };

/** The backend at its HTTP interface: answers by "METHOD /path" and records the bodies. */
function stubBackend(replies: Record<string, Reply | (() => Promise<Reply>)>) {
  // The same array is handed back and keeps growing, so a test can hold it from the start and read
  // it after later presses.
  const sent: { key: string; body: unknown }[] = [];
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    // Host and query string are dropped: a GET to any host with path /api/v1/stories/public
    // matches 'GET /api/v1/stories/public'. The address must be absolute, since new URL throws on
    // a bare path.
    const key = `${init.method ?? 'GET'} ${new URL(input).pathname}`;
    // Recorded before the reply is worked out, so a request that then fails or hangs is counted
    // too. A body that is not a string is recorded as undefined.
    sent.push({ key, body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined });
    const entry = replies[key];
    // A function entry runs anew for each request. It can hold the answer back, or reject as fetch
    // does when the connection fails.
    const reply = typeof entry === 'function' ? await entry() : entry;
    // A key with no entry gets a 404 with a message instead of breaking the stub, so an unplanned
    // request looks to the code like a refusal by the server.
    return new Response(JSON.stringify(reply?.body ?? { message: 'Not found' }), {
      status: reply ? (reply.status ?? 200) : 404,
      headers: { 'content-type': 'application/json' },
    });
  });
  return sent;
}

/**
 * The given fields are spread last and win over the defaults: guest below has uid 'u-guest', while
 * verifiedMember1 keeps 'u-1'.
 */
const user = (fields: Record<string, unknown>) =>
  UsersModel.fromJson({ uid: 'u-1', name: 'Someone', ...fields });

const verifiedMember1 = user({
  role: 'member',
  gender: 1,
  gender_verified: true,
  monetization_status: 3,
});
/**
 * Gender code 0 also brings up the stories button, so the stories tests use this user as well.
 */
const guest = user({ uid: 'u-guest', role: 'guest', gender: 0, gender_verified: true });

/**
 * The author's id 'a1' and uid 'a-1' differ on purpose of the checks below: a friend request must
 * carry the first, a report or a block the second.
 */
const storyJson = (id: string) =>
  publishedStory(id, { id: 'a1', uid: 'a-1', name: 'Anna', avatar: '', online: true });

let appAdds: Mock<(event: AppEvent) => void>;
let viewerArgs: StoriesRouteArgs[];

beforeEach(() => {
  viewerArgs = [];
  // The viewer is replaced by a plain sheet that keeps its arguments, so a test can call the
  // callbacks by hand without drawing any story.
  provideAppRoutes({
    storiesViewer: (args) => {
      viewerArgs.push(args);
      return { name: 'ViewStoriesModal', kind: 'sheet', render: () => <p>stories</p> };
    },
  });
  window.localStorage.clear();
  // The reset comes before the spy, because the spy sits on the one object that appBlocGlobal()
  // returns at that moment.
  setAppBlocGlobalForTests(undefined);
  appAdds = vi.fn<(event: AppEvent) => void>();
  vi.spyOn(appBlocGlobal(), 'add').mockImplementation(appAdds);
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetPlatformForTests();
  setAppBlocGlobalForTests(undefined);
});

/**
 * User and visibility are state inside the root route, so both can change while the navigator and
 * its stack stay. Hiding renders null, which unmounts SearchPage and runs its clean-up, as when
 * the tab is left.
 */
function Shell({
  initial,
  expose,
}: {
  initial: UsersModel | null;
  expose: (setUser: (user: UsersModel | null) => void, setShown: (shown: boolean) => void) => void;
}) {
  const [current, setCurrent] = useState(initial);
  const [shown, setShown] = useState(true);
  // The expose arrow is new whenever the root route renders, so this effect may run again. That
  // does no harm, since React keeps state setters the same for the life of the component.
  useEffect(() => expose(setCurrent, setShown), [expose]);
  return shown ? <SearchPage user={current} /> : null;
}

/**
 * A permission left out of states counts as not granted: with {} a member who passes the other
 * gates ends at RequestPermissionModal.
 */
function renderTab(
  initial: UsersModel | null,
  states: { camera?: AccessState; microphone?: AccessState } = {},
) {
  const permissions = createFakePermissions(states);
  setPlatformForTests({ permissions });
  // Empty until Shell's effect has run and put the real setters here.
  let setUser: (user: UsersModel | null) => void = () => {};
  let setShown: (shown: boolean) => void = () => {};
  const navigator = new Navigator({
    root: {
      name: '/',
      render: () => (
        <Shell
          initial={initial}
          expose={(set, show) => {
            setUser = set;
            setShown = show;
          }}
        />
      ),
    },
  });
  renderNavigator(navigator);
  // Reads the stack afresh on each call, bottom route first, so ['/', 'PreSearchingPage'] means
  // the camera screen lies on the tab.
  const names = () => navigator.entries.map((entry) => entry.route.name);
  const pressStart = () => userEvent.click(screen.getByRole('button', { name: 'Start search' }));
  return {
    navigator,
    permissions,
    names,
    pressStart,
    // The arrow looks the variable up when called. Handing out setUser itself could pass on the
    // empty function from before the effect.
    setUser: (next: UsersModel) => act(() => setUser(next)),
    leaveTab: () => act(() => setShown(false)),
  };
}

/**
 * The const assertion keeps the literal 'granted'; widened to string it would not fit AccessState.
 */
const granted = { camera: 'granted', microphone: 'granted' } as const;

describe('SearchPage gates before a search', () => {
  // Each row gives a title, the user, the permissions and the route expected directly on the root.
  it.each<[string, UsersModel | null, { camera?: AccessState; microphone?: AccessState }, string]>([
    ['a visitor gets the register-suggest sheet', null, granted, 'RegisterSuggestModal'],
    ['a verified guest goes on', guest, granted, 'PreSearchingPage'],
    [
      'a verified guest of code 1 goes on whatever its monetization',
      user({ role: 'guest', gender: 1, gender_verified: true, monetization_status: 0 }),
      granted,
      'PreSearchingPage',
    ],
    ['a member of code 1 with status 3 goes on', verifiedMember1, granted, 'PreSearchingPage'],
    [
      'a member without gender passes the gates, unverified as it is',
      user({ role: 'member', gender_verified: false }),
      {},
      'RequestPermissionModal',
    ],
    [
      'a member without camera permission gets the sheet',
      verifiedMember1,
      { microphone: 'granted' },
      'RequestPermissionModal',
    ],
    [
      'a member without microphone permission gets the sheet',
      verifiedMember1,
      { camera: 'granted' },
      'RequestPermissionModal',
    ],
  ])('%s', async (_, who, states, next) => {
    const { names, pressStart } = renderTab(who, states);
    await pressStart();
    // The permission sheet puts the rules on top of itself.
    await waitFor(() => expect(names().slice(0, 2)).toEqual(['/', next]));
  });

  it.each<[string, UsersModel, string]>([
    [
      'an unverified guest',
      user({ role: 'guest', gender: 0, gender_verified: false }),
      'verifyDescription',
    ],
    [
      'an unverified member',
      user({ role: 'member', gender: 0, gender_verified: false }),
      'verifyDescription',
    ],
    [
      'a member of code 1 without monetization status 3',
      user({ role: 'member', gender: 1, gender_verified: true, monetization_status: 2 }),
      'requestMonetizationDescription',
    ],
  ])('refuses %s with one message and opens nothing', async (_, who, key) => {
    // The rows name a message by key, and this table turns the key into the English text the tab
    // shows.
    const texts: Record<string, string> = {
      verifyDescription: 'Your gender has not been verified yet. Please try again later.',
      requestMonetizationDescription:
        'Your account has not been approved for earnings yet. Please try again later.',
    };
    // Both permissions are granted, so only the user's own data can stop the press.
    const { names, pressStart } = renderTab(who, granted);
    await pressStart();
    // findByRole fails on more than one match, which is what proves the single message. Once it is
    // there the press has been decided, so the stack can be read without waiting.
    expect(await screen.findByRole('status')).toHaveTextContent(texts[key]!);
    expect(names()).toEqual(['/']);
  });

  it('does nothing at all while a call floats in picture-in-picture', async () => {
    const presence = new CallPresence();
    // Awaited before the tab is drawn, so the flag is already set when the tab reads it.
    await presence.setInPipView(true);
    // Runs even if an expectation below throws, so the flag is cleared either way.
    onTestFinished(() => void presence.setInPipView(false));
    // With no user, a press would normally open RegisterSuggestModal. A stack of just '/'
    // therefore shows that the call check comes before that gate.
    const { names, pressStart, permissions } = renderTab(null, granted);
    const asked = vi.spyOn(permissions, 'status');
    // The flag is read once the tab has started.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await pressStart();
    // waitFor would pass at once on something that must not happen, so the test gives a late route
    // 50 ms to appear before it looks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(names()).toEqual(['/']);
    expect(asked).not.toHaveBeenCalled();
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('SearchPage guest sign-in from the register-suggest sheet', () => {
  // Walks a visitor to the point where the guest token has been fetched and the profile reload
  // asked for. It is closing the sheet that signs in. The profile itself has not come yet: the
  // caller delivers it with setUser, or holds it back to check the state in between.
  async function becomeGuest(states: { camera?: AccessState; microphone?: AccessState }) {
    await new LocalStorage().setGender(1);
    const sent = stubBackend({
      'POST /api/v1/guest': { body: { data: { token: 'guest-token' } } },
    });
    const tab = renderTab(null, states);
    await tab.pressStart();
    await userEvent.click(await screen.findByRole('button', { name: 'Close' }));
    await waitFor(() => expect(appAdds).toHaveBeenCalledWith(new GetUserProfile()));
    return { ...tab, sent };
  }

  it('signs in with the stored gender code and starts the search 1 s after the profile', async () => {
    const { names, sent, setUser } = await becomeGuest(granted);
    // The gender in the body is the 1 that becomeGuest put into storage, and the sign-in is sent
    // once.
    expect(sent).toEqual([{ key: 'POST /api/v1/guest', body: { gender: 1 } }]);
    expect(await new LocalStorage().getToken()).toBe('guest-token');
    expect(names()).toEqual(['/']);

    // The delay counts from here. At 700 ms nothing may have opened; the following wait allows
    // 1,500 ms more, so the search has to start between about 0.7 and 2.2 s after the profile,
    // which brackets the 1 s.
    setUser(guest);
    await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
    expect(names()).toEqual(['/']);
    await waitFor(() => expect(names()).toEqual(['/', 'PreSearchingPage']), { timeout: 1_500 });
    expect(screen.getByTestId('camera-screen')).toHaveTextContent('u-guest');
  });

  it('with the backend out of reach says so and signs in on "try again"', async () => {
    await new LocalStorage().setGender(1);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Read by the stub at each request, so flipping it later lets the retry through without a new
    // stub.
    let reachable = false;
    const sent = stubBackend({
      'POST /api/v1/guest': () =>
        reachable
          ? Promise.resolve({ body: { data: { token: 'guest-token' } } })
          : Promise.reject(new TypeError('Failed to fetch')),
    });
    const { pressStart } = renderTab(null, granted);
    await pressStart();
    await userEvent.click(await screen.findByRole('button', { name: 'Close' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent("We couldn't reach the server");
    // Without a token there is no profile to load, so a failed sign-in must not ask for the
    // reload.
    expect(appAdds).not.toHaveBeenCalledWith(new GetUserProfile());

    reachable = true;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(appAdds).toHaveBeenCalledWith(new GetUserProfile()));
    // The first entry is the rejected attempt, recorded before it failed. The second shows that
    // "try again" sends the stored gender code once more.
    expect(sent.map((request) => request.body)).toEqual([{ gender: 1 }, { gender: 1 }]);
    expect(await new LocalStorage().getToken()).toBe('guest-token');
  });

  // The two ways differ: leaving unmounts the tab, while a pushed page only lies over it. The
  // banner has to go in both, so unmounting alone cannot be what removes it.
  it.each([
    ['the tab is left', (tab: ReturnType<typeof renderTab>) => tab.leaveTab()],
    [
      'a page covers the tab',
      (tab: ReturnType<typeof renderTab>) =>
        act(() => void tab.navigator.push({ name: '/next', render: () => <p>next</p> })),
    ],
  ])('takes the out-of-reach banner away with the tab when %s', async (_case, leave) => {
    await new LocalStorage().setGender(1);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    stubBackend({ 'POST /api/v1/guest': () => Promise.reject(new TypeError('Failed to fetch')) });
    const tab = renderTab(null, granted);
    await tab.pressStart();
    await userEvent.click(await screen.findByRole('button', { name: 'Close' }));
    expect(await screen.findByRole('alert')).toHaveTextContent("We couldn't reach the server");
    leave(tab);
    await waitFor(() => expect(screen.queryByText(/couldn't reach the server/)).toBeNull());
  });

  it('starts the search also when the profile came before the permission answers', async () => {
    stubBackend({ 'POST /api/v1/guest': { body: { data: { token: 'guest-token' } } } });
    const { names, pressStart, permissions, setUser } = renderTab(null, granted);
    await pressStart();
    // The answers are held from the sheet on: the press itself found them at once.
    const close = await screen.findByRole('button', { name: 'Close' });
    // Filled with the promise's resolve on the next line; calling answer() later lets the waiting
    // permission checks go on.
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const status = permissions.status;
    // Replaced only after the sheet is open. Put in earlier, it could hold up the press that has
    // to open the sheet.
    permissions.status = async (kind) => {
      await answered;
      return status(kind);
    };
    await userEvent.click(close);
    await waitFor(() => expect(appAdds).toHaveBeenCalledWith(new GetUserProfile()));
    // The profile arrives while the permission checks still wait, the reverse of the usual order,
    // and the search must start all the same.
    setUser(guest);
    act(() => answer());
    // The 2 s limit leaves room for the 1 s delay before the start.
    await waitFor(() => expect(names()).toEqual(['/', 'PreSearchingPage']), { timeout: 2_000 });
  });

  it('opens nothing when the permission answers come after the tab has gone', async () => {
    stubBackend({ 'POST /api/v1/guest': { body: { data: { token: 'guest-token' } } } });
    // No permission is granted here. If the tab still acted on the late answers, the permission
    // sheet would show up in the stack.
    const { names, pressStart, permissions, leaveTab } = renderTab(null);
    await pressStart();
    // The answers are held from the sheet on: the press itself found them at once.
    const close = await screen.findByRole('button', { name: 'Close' });
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const status = permissions.status;
    permissions.status = async (kind) => {
      await answered;
      return status(kind);
    };
    await userEvent.click(close);
    await waitFor(() => expect(appAdds).toHaveBeenCalledWith(new GetUserProfile()));
    // The tab goes first and the answers come second; swapped, the sheet could open while the tab
    // is still there.
    leaveTab();
    act(() => answer());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(names()).toEqual(['/']);
  });

  it('opens the permission sheet when a permission is missing, and starts nothing by itself', async () => {
    const { names, setUser } = await becomeGuest({ camera: 'granted' });
    await waitFor(() =>
      expect(names()).toEqual(['/', 'RequestPermissionModal', 'VideoChatWarning']),
    );
    setUser(guest);
    // 1.3 s is longer than the 1 s after which a search would start, so a start set off by the
    // profile would be visible by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1_300)));
    expect(names()).toEqual(['/', 'RequestPermissionModal', 'VideoChatWarning']);
  });
});

describe('SearchPage stories', () => {
  // The last two rows guard the comparison with 0: a missing code or a missing user must not pass
  // for code 0.
  it.each<[string, boolean, UsersModel | null]>([
    ['a user of code 0', true, guest],
    ['a user of code 1', false, verifiedMember1],
    ['a user without gender code', false, user({ role: 'member' })],
    ['no user', false, null],
  ])('"view_stories" for %s is shown: %j', (_, shown, who) => {
    renderTab(who);
    // Checked straight after the first draw, without waiting, as the button depends on the user
    // alone and not on the tab's model.
    expect(screen.queryByRole('button', { name: 'View stories' }) !== null).toBe(shown);
  });

  it('shows "Empty stories" for an empty list and opens nothing', async () => {
    stubBackend({ 'GET /api/v1/stories/public': { body: { data: { stories: [] } } } });
    const { names } = renderTab(guest);
    await userEvent.click(screen.getByRole('button', { name: 'View stories' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Empty stories');
    expect(names()).toEqual(['/']);
  });

  it('opens one viewer for two loads that arrive together, and another once it closed', async () => {
    let release: () => void = () => {};
    // Every stories request waits on this one promise, so whatever the two presses have sent is
    // answered in the same moment.
    const held = new Promise<void>((resolve) => (release = resolve));
    const reply = { body: { data: { stories: [storyJson('s1')] } } };
    stubBackend({ 'GET /api/v1/stories/public': () => held.then(() => reply) });
    const { names, navigator } = renderTab(guest);
    const button = screen.getByRole('button', { name: 'View stories' });
    await userEvent.click(button);
    await userEvent.click(button);
    act(() => release());
    await waitFor(() => expect(names()).toEqual(['/', 'ViewStoriesModal']));
    // A second viewer could come a little after the first, so the stack is read again 20 ms later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(names()).toEqual(['/', 'ViewStoriesModal']);

    // The guard against a second viewer must end with the first one; otherwise the next press
    // would open nothing.
    act(() => void navigator.pop());
    stubBackend({ 'GET /api/v1/stories/public': reply });
    await userEvent.click(screen.getByRole('button', { name: 'View stories' }));
    await waitFor(() => expect(names()).toEqual(['/', 'ViewStoriesModal']));
  });

  it('hands the viewer the stories and the user, and turns its callbacks into requests', async () => {
    const sent = stubBackend({
      'GET /api/v1/stories/public': { body: { data: { stories: [storyJson('s1')] } } },
      'POST /api/v1/friends/requests': {
        body: { data: { friend: { id: 'r1', status: 'Pending' } } },
      },
      'POST /api/v1/users/reports': { body: { success: true } },
      'POST /api/v1/users/block': { body: { success: true } },
    });
    await new LocalStorage().setToken('tok');
    const { names } = renderTab(guest);
    await userEvent.click(screen.getByRole('button', { name: 'View stories' }));
    await waitFor(() => expect(names()).toEqual(['/', 'ViewStoriesModal']));
    const [args] = viewerArgs;
    expect(args?.stories.map((story) => story.id)).toEqual(['s1']);
    // toBe compares by identity: the viewer gets the very user object the tab was given.
    expect(args?.user).toBe(guest);
    // The stories request is already the first entry in sent, so the three requests made here are
    // compared from index 1 on.
    act(() => {
      args?.onAddFriend('a1');
      args?.onReportUser('a-1', 'Spam');
      args?.onBlockUser('a-1');
    });
    // Each service's code comes with its first request, so the three may go out in any order.
    await waitFor(() =>
      expect(sent.slice(1)).toEqual(
        expect.arrayContaining([
          { key: 'POST /api/v1/friends/requests', body: { receiverId: 'a1' } },
          { key: 'POST /api/v1/users/reports', body: { uid: 'a-1', reason: 'Spam' } },
          { key: 'POST /api/v1/users/block', body: { uid: 'a-1' } },
        ]),
      ),
    );
  });
});

describe('SearchPage header', () => {
  // The card's test id tells the two headers apart: a guest counts as signed in and gets the same
  // card as a member.
  it.each([
    ['no user', null, 'sign-in-card'],
    ['a guest', guest, 'expansion-card'],
    ['a member', verifiedMember1, 'expansion-card'],
  ])('shows for %s the %s', async (_, who, card) => {
    renderTab(who);
    // A signed-in user's card comes with its chunk.
    expect(
      await within(screen.getByTestId('search-header')).findByTestId(card),
    ).toBeInTheDocument();
  });
});

describe("SearchPage before the tab's code has come", () => {
  // The last column lists the requests expected in all: starting a search sends none, viewing
  // stories exactly one despite two presses.
  it.each<[string, UsersModel, string, string[]]>([
    ['Start search', verifiedMember1, 'PreSearchingPage', []],
    ['View stories', guest, 'ViewStoriesModal', ['GET /api/v1/stories/public']],
  ])('carries "%s" pressed twice out as one press once the code has come', async (...row) => {
    const [label, who, next, requests] = row;
    const sent = stubBackend({
      'GET /api/v1/stories/public': { body: { data: { stories: [storyJson('s1')] } } },
    });
    const { names, permissions } = renderTab(who, granted);
    const asked = vi.spyOn(permissions, 'status');
    const button = screen.getByRole('button', { name: label });
    // Pressed in the turn of the first draw: the code is on its way.
    fireEvent.click(button);
    // fireEvent is synchronous, so both presses land before the dynamic import can settle.
    // Awaiting userEvent would give the code time to arrive.
    fireEvent.click(button);
    // Until the model is there, a press may neither ask for permissions nor send a request.
    expect(asked).not.toHaveBeenCalled();
    expect(sent).toEqual([]);

    await waitFor(() => expect(names()).toEqual(['/', next]));
    // A second press carried out late would add a route or a request within this time.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(names()).toEqual(['/', next]);
    expect(sent.map((request) => request.key)).toEqual(requests);
  });

  it('says a press was lost when the code could not come, and fetches it again on the next', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Unlike vi.mock, doMock is not lifted and affects only later imports, so it must stand before
    // renderTab, whose first draw may already fetch the module. The throwing factory makes that
    // import reject like a failed download.
    vi.doMock('./createSearchTabModel', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const { names, pressStart } = renderTab(verifiedMember1, granted);
    await pressStart();
    expect(await screen.findByRole('status')).toHaveTextContent(
      'This could not be loaded. Check your connection.',
    );
    expect(logged).toHaveBeenCalledWith('[search tab] could not be loaded', expect.any(Error));
    expect(names()).toEqual(['/']);

    // The tab is not drawn again, so the second press shows that the same mounted tab recovers
    // from a failed load.
    vi.doUnmock('./createSearchTabModel');
    await pressStart();
    await waitFor(() => expect(names()).toEqual(['/', 'PreSearchingPage']));
  });

  it('says so in the language on screen, also when the tab was first drawn in another', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.doMock('./createSearchTabModel', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    // Set up without renderTab, because this test needs the switchLocale that renderNavigator
    // returns.
    setPlatformForTests({ permissions: createFakePermissions(granted) });
    const navigator = new Navigator({
      root: { name: '/', render: () => <SearchPage user={verifiedMember1} /> },
    });
    // At start-up the first draw is in the device's language; the stored one comes after it.
    const { switchLocale } = renderNavigator(navigator);
    // The switch comes before the press. A message built with the translation of the first draw
    // would appear in the earlier language, so the German text proves that the current one is
    // looked up when the load fails.
    switchLocale({ languageCode: 'de', countryCode: 'DEU' });
    await userEvent.click(await screen.findByRole('button', { name: 'Suche starten' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Das konnte nicht geladen werden. Prüfe deine Verbindung.',
    );
    vi.doUnmock('./createSearchTabModel');
  });
});
