/*
 * Drives the search tab's model with a real SearchBloc over a fake backend and with navigation
 * that only records what it opens. A visitor's press opens the register-suggest sheet, closing it
 * signs in as a guest, and the test then plays the shell by handing the guest over through
 * setUser. Timers are faked, so the delay before the automatic search can be stepped through to
 * the millisecond. The tests read the result from the names of the opened routes, the request
 * bodies and the count of timers left.
 */
import { LocalStorage, MemoryKeyValueBackend } from '../../../api/LocalStorage';
import { FriendApi } from '../../../api/services/FriendApi';
import { UserApi } from '../../../api/services/UserApi';
import { fakeFetch, type FakeReply } from '../../../api/testing/fakeFetch';
import type { Route } from '../../../core/navigator/Navigator';
import { UsersModel } from '../../../models/UsersModel';
import { createFakePermissions, type AccessState } from '../../../platform/permissions';
import { CallPresence } from '../../../shared/call/CallPresence';
import { searchStarter } from '../../call/startSearch';
import { SearchBloc } from '../bloc/SearchBloc';
import { GUEST_START_DELAY_MS, SearchTabModel } from './SearchTabModel';

/**
 * Verified, because a guest without verification is refused with a message and no search would
 * open.
 */
const guest = UsersModel.fromJson({
  uid: 'u-guest',
  name: 'Guest',
  role: 'guest',
  gender: 0,
  gender_verified: true,
});

/** The tab over a backend that answers the guest sign-in with `guestReply`. */
async function setUp({
  microphone = 'granted',
  guestReply = { body: { data: { token: 'guest-token' } } },
  presence,
}: {
  microphone?: AccessState;
  guestReply?: FakeReply | Promise<FakeReply>;
  presence?: CallPresence;
} = {}) {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  // A stored code other than the model's fallback of 0, so the body {"gender":1} shows that the
  // stored value was used.
  await storage.setGender(1);
  const { fetch: answer, requests } = fakeFetch((request) =>
    new URL(request.url).pathname === '/api/v1/guest' ? (guestReply as FakeReply) : {},
  );
  // A pending reply lets a test look at the tab while the sign-in is under way.
  const fetch = async (url: string, init: RequestInit) => {
    // The fake backend's handler reads guestReply synchronously, so a promise is awaited here and
    // replaced by its value first. That is what makes the cast above hold.
    if (guestReply instanceof Promise) guestReply = await guestReply;
    return answer(url, init);
  };
  const options = { baseUrl: 'http://backend.test', fetch, storage };
  const pushed: Pick<Route, 'name'>[] = [];
  // Holds the resolver of the sheet opened last. Until a sheet has been shown, calling it does
  // nothing.
  let closeRegisterSuggest: (closed: boolean | undefined) => void = () => undefined;
  const model = new SearchTabModel({
    user: null,
    storage,
    presence,
    navigation: {
      startSearch: searchStarter(
        {
          push: (route) => {
            pushed.push(route);
            // Never resolves: a pushed screen stays open for the whole test, and a start must
            // finish without waiting for it to close.
            return new Promise(() => undefined);
          },
        },
        createFakePermissions({ camera: 'granted', microphone }),
      ),
      showRegisterSuggest: () => {
        pushed.push({ name: 'RegisterSuggestModal' });
        return new Promise((resolve) => (closeRegisterSuggest = resolve));
      },
      showStories: () => {
        pushed.push({ name: 'ViewStoriesModal' });
        return new Promise(() => undefined);
      },
    },
    showMessage: () => undefined,
    showGuestSignInFailed: () => () => undefined,
    createSearchBloc: () =>
      new SearchBloc({
        storage: () => storage,
        userApi: () => new UserApi({ ...options, locale: 'en-US' }),
        friendApi: () => new FriendApi(options),
        // The profile load that the bloc asks for goes nowhere, so the guest arrives only when a
        // test calls setUser.
        appBloc: () => ({ add: () => undefined }),
      }),
  });
  const names = () => pushed.map((route) => route.name);
  /** Presses start as a visitor and closes the register-suggest sheet, which signs in. */
  const signInAsGuest = async () => {
    // This settles while the sheet is still open, because the model does not wait for the sheet's
    // answer before it ends the press.
    await model.onPressStartSearch();
    closeRegisterSuggest(true);
    // Moves no time forward, but lets the pending promises of the sheet, the storage and the
    // sign-in request run.
    await vi.advanceTimersByTimeAsync(0);
  };
  const closeSheet = (closed: boolean | undefined) => closeRegisterSuggest(closed);
  return { model, names, requests, signInAsGuest, closeSheet };
}

beforeEach(() => {
  // Names just the timer functions, so the rest of what Vitest can fake, such as the date, stays
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SearchTabModel guest start', () => {
  // The sheet's result decides: true signs in, while undefined, the result when it goes in another
  // way, sends no request at all.
  it.each<[string, boolean | undefined, string[]]>([
    ['its own buttons sign in as a guest', true, ['{"gender":1}']],
    ['going otherwise signs nothing in', undefined, []],
  ])('the register-suggest sheet closed: %s', async (_, closed, bodies) => {
    const { model, names, requests, closeSheet } = await setUp();
    await model.onPressStartSearch();
    expect(names()).toEqual(['RegisterSuggestModal']);
    closeSheet(closed);
    await vi.advanceTimersByTimeAsync(0);
    expect(requests.map((request) => request.body)).toEqual(bodies);
  });

  it("starts the search one second after the guest's profile arrived, not before", async () => {
    const { model, names, requests, signInAsGuest } = await setUp();
    await signInAsGuest();
    expect(requests.map((request) => request.body)).toEqual(['{"gender":1}']);
    // Five seconds pass, far more than the delay, to show that the countdown does not begin with
    // the sign-in.
    await vi.advanceTimersByTimeAsync(5 * GUEST_START_DELAY_MS);
    // No profile yet: the search waits for it however long it takes.
    expect(names()).toEqual(['RegisterSuggestModal']);

    model.setUser(guest);
    // Stops at 999 of the 1000 ms; the single millisecond further down completes the delay and
    // opens the search.
    await vi.advanceTimersByTimeAsync(GUEST_START_DELAY_MS - 1);
    expect(names()).toEqual(['RegisterSuggestModal']);
    await vi.advanceTimersByTimeAsync(1);
    expect(names()).toEqual(['RegisterSuggestModal', 'PreSearchingPage']);
  });

  it('starts nothing once the tab is gone before the second is up, and leaves no timer', async () => {
    const { model, names, signInAsGuest } = await setUp();
    await signInAsGuest();
    model.setUser(guest);
    model.dispose();
    // Checked before time moves on: dispose has to clear the timer itself, not just make its
    // callback harmless.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(GUEST_START_DELAY_MS);
    expect(names()).toEqual(['RegisterSuggestModal']);
  });

  it("opens the permission sheet for a missing permission, and the guest's arrival starts nothing", async () => {
    const { model, names, signInAsGuest } = await setUp({ microphone: 'denied' });
    await signInAsGuest();
    // The sign-in succeeded, but with the microphone denied the granted callback does not run. The
    // model is therefore not waiting for a guest, and the later setUser sets no timer.
    expect(names()).toEqual(['RegisterSuggestModal', 'RequestPermissionModal']);
    model.setUser(guest);
    await vi.advanceTimersByTimeAsync(GUEST_START_DELAY_MS);
    expect(names()).toEqual(['RegisterSuggestModal', 'RequestPermissionModal']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts a later user change of its own accord only after a sign-in from here', async () => {
    const { model, names } = await setUp();
    // The user goes from null to a guest just as after a sign-in, but nothing here asked for one,
    // so setUser only stores the user.
    model.setUser(guest);
    await vi.advanceTimersByTimeAsync(GUEST_START_DELAY_MS);
    expect(names()).toEqual([]);
  });

  it('shows the loading overlay while the sign-in is under way', async () => {
    let reply: (answer: FakeReply) => void = () => undefined;
    const { model, signInAsGuest } = await setUp({
      guestReply: new Promise((resolve) => (reply = resolve)),
    });
    await signInAsGuest();
    // The reply is still pending, so the bloc has emitted "on" and not yet "off".
    expect(model.getSnapshot().isLoading).toBe(true);
    reply({ body: { data: { token: 'guest-token' } } });
    await vi.advanceTimersByTimeAsync(0);
    expect(model.getSnapshot().isLoading).toBe(false);
  });
});

describe('SearchTabModel presses on start', () => {
  it('starts one search for two presses while the permissions are asked', async () => {
    const { model, names } = await setUp();
    model.setUser(guest);
    // Deliberately not awaited: the model marks itself as starting before its first await, so the
    // second press returns at once while this one is still under way.
    const first = model.onPressStartSearch();
    await model.onPressStartSearch();
    await first;
    expect(names()).toEqual(['PreSearchingPage']);

    // Once the first has led on, a press starts again.
    await model.onPressStartSearch();
    // The mark is cleared in a finally once the start has settled, even though the first pushed
    // screen is still open.
    expect(names()).toEqual(['PreSearchingPage', 'PreSearchingPage']);
  });

  it('starts nothing while a call floats, for a press that comes before the flag is read', async () => {
    const presence = new CallPresence(new LocalStorage(new MemoryKeyValueBackend()));
    let answer: (isInPip: boolean) => void = () => undefined;
    // Has to be in place before setUp, because the model asks for the flag once, in its
    // constructor, and keeps that promise for later presses.
    vi.spyOn(presence, 'isInPipView').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { model, names } = await setUp({ presence });
    model.setUser(guest);
    const press = model.onPressStartSearch();
    // Answered only after the press, which is by then waiting on the same promise; true makes it
    // return before any navigation.
    answer(true);
    await press;
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual([]);
  });
});
