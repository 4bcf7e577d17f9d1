/*
 * Drives `AppWidget` from outside: a scripted holder stands in for the real one, so a case pushes
 * the states and reads back the events the view sent. The outer set-up installs the fakes, draws
 * the shell and leaves it waiting for the sign-in check; each case then pushes states and looks at
 * the screen, the fakes or the navigator's entries. The start-up sheet cases discard that first
 * shell and draw another over a store of their own.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createFakeStoreVersion } from '../platform/storeVersion';
import { TranslatedRouteTitles } from './TranslatedRouteTitles';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadTabs } from './navigation/BottomNavigationBarApp';
import { BannerHost } from '../core/banners/BannerHost';
import { Navigator } from '../core/navigator/Navigator';
import { NavigatorHost } from '../core/navigator/NavigatorHost';
import { UsersModel } from '../models/UsersModel';
import { createFakeAnalytics } from '../platform/analytics';
import { resetPlatformForTests, setPlatformForTests } from '../platform/platform';
import { createFakeSplash } from '../platform/splash';
import { AppBloc } from '../shared/bloc/AppBloc';
import { AuthCheched, AuthLoading, AppState, UpdateUser } from '../shared/bloc/AppState';
import { setAppBlocGlobalForTests } from '../shared/bloc/appBlocGlobal';
import { AppWidget } from './AppWidget';
import { LocalizationProvider } from '../shared/localisation/LocalizationProvider';

/** A holder whose states the test emits itself; the events the view sends are recorded. */
class ScriptedAppBloc extends AppBloc {
  readonly added: unknown[] = [];
  /**
   * Does not call the base class, so `InitialApp` starts no real sign-in check and the only states
   * are those a case pushes.
   */
  override add(event: never): void {
    this.added.push(event);
  }
  push(state: AppState): void {
    // The cast reaches `emit` from outside the class. `act` flushes the React updates, so a case
    // can look at the screen right after a push.
    act(() => (this as unknown as { emit(state: AppState): void }).emit(state));
  }
}

const mia = UsersModel.fromJson({ uid: 'u1abc', id: '101', name: 'Mia', email: 'mia@x.de' });

let bloc: ScriptedAppBloc;
let analytics: ReturnType<typeof createFakeAnalytics>;
let splash: ReturnType<typeof createFakeSplash>;
let navigator: Navigator;

// The tabs other than search are chunks of their own; here they are at hand from the start.
beforeAll(() => preloadTabs());
beforeEach(() => {
  localStorage.clear();
  // A later launch; the first launch has its own cases.
  localStorage.setItem('isLaunched', 'true');
  // Kept in variables so that the cases can read `userIds` and `calls` afterwards.
  analytics = createFakeAnalytics();
  splash = createFakeSplash();
  setPlatformForTests({ analytics, splash, storeVersion: createFakeStoreVersion() });
  bloc = new ScriptedAppBloc();
  // Has to come before the render: `AppWidget` asks `appBlocGlobal()` for its holder while it
  // draws, and its start-up effect sends the first event at once.
  setAppBlocGlobalForTests(bloc);
  // Makes a new `Response` for every request, because a body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(() =>
      Promise.resolve(new Response('{}', { headers: { 'content-type': 'application/json' } })),
    ),
  );
  navigator = new Navigator({
    root: { name: '/', render: () => <AppWidget startTab={3} setLocale={() => {}} /> },
  });
  render(
    <LocalizationProvider locale={{ languageCode: 'en', countryCode: 'US' }}>
      <BannerHost>
        <NavigatorHost navigator={navigator} />
      </BannerHost>
    </LocalizationProvider>,
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetPlatformForTests();
  setAppBlocGlobalForTests(undefined);
});

it('builds the shell at once and keeps the splash over it until the sign-in check is over', () => {
  // The event is already there because the layout effect sends it during the render in the set-up.
  expect(bloc.added.map((e) => (e as object).constructor.name)).toEqual(['InitialApp']);
  expect(screen.getByRole('navigation')).toBeInTheDocument();
  expect(splash.calls).toEqual([]);
  bloc.push(AuthCheched.instance);
  expect(splash.calls).toEqual(['remove']);
});

// The second user has another uid and does replace the first on screen, but `hadUser` is already
// set by then, so the id is not sent again. Waiting for "u2def" makes sure the second update has
// been handled before the ids are compared.
it('sets the analytics user id once, for the first user shown', async () => {
  bloc.push(new UpdateUser(mia));
  bloc.push(AuthCheched.instance);
  bloc.push(new UpdateUser(mia.copyWith({ uid: 'u2def', name: 'Mia B.' })));
  await vi.waitFor(() => expect(screen.getByTestId('tab-settings')).toHaveTextContent('u2def'));
  expect(analytics.userIds).toEqual(['u1abc']);
});

it('covers the shell while the profile reloads', () => {
  bloc.push(AuthCheched.instance);
  bloc.push(AuthLoading.on);
  expect(screen.getByRole('progressbar', { name: 'Loading…' })).toBeInTheDocument();
  bloc.push(AuthLoading.off);
  expect(screen.queryByRole('progressbar')).toBeNull();
});

it('on sign-out pops every route above the root and shows the shell without a user', async () => {
  bloc.push(new UpdateUser(mia));
  bloc.push(AuthCheched.instance);
  await vi.waitFor(() => expect(screen.getByTestId('tab-settings')).toHaveTextContent('u1abc'));
  // Gives the sign-out something to pop; without a route above the root the check on the entries
  // would pass anyway.
  act(() => void navigator.push({ name: '/Settings/Info', render: () => <p>info page</p> }));
  bloc.push(new UpdateUser(null));
  expect(navigator.entries.map((entry) => entry.route.name)).toEqual(['/']);
  expect(screen.getByTestId('tab-settings')).not.toHaveTextContent('u1abc');
});

describe('while the analytics call is still on its way', () => {
  // Set only when `setUserId` is called, so a case must push a user before it calls this.
  let finishAnalytics: () => void;

  beforeEach(() => {
    // Takes effect although the shell is already drawn, because `AppWidget` reads
    // `platform.analytics` only when a user arrives.
    setPlatformForTests({
      analytics: {
        ...analytics,
        setUserId: () => new Promise<void>((resolve) => (finishAnalytics = resolve)),
      },
    });
  });

  it('shows the user at once', () => {
    // No waiting here: the analytics promise is still pending, so the user must be on screen
    // without it.
    bloc.push(AuthCheched.instance);
    bloc.push(new UpdateUser(mia));
    expect(screen.getByTestId('tab-settings')).toHaveTextContent(mia.uid);
  });

  it('a sign-out that comes meanwhile wins over the earlier user', async () => {
    bloc.push(AuthCheched.instance);
    bloc.push(new UpdateUser(mia));
    bloc.push(new UpdateUser(null));
    // Lets the analytics call finish after the sign-out and leaves 10 ms for whatever follows from
    // it. Were the user set only after that call, mia would reappear here.
    await act(async () => {
      finishAnalytics();
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(screen.getByTestId('tab-settings')).not.toHaveTextContent(mia.uid);
  });
});

describe('start-up sheets', () => {
  // Removes the shell of the outer set-up, whose start-up tasks have already run. `setUp` runs
  // after the store is cleared and before the new render, since the start-up reads the store as
  // soon as the shell mounts. The holder stays the same, so `bloc.added` also keeps the events of
  // the first shell.
  function renderFresh(setUp: () => void) {
    cleanup();
    localStorage.clear();
    setUp();
    navigator = new Navigator({
      root: { name: '/', render: () => <AppWidget startTab={1} setLocale={() => {}} /> },
    });
    render(
      <LocalizationProvider locale={{ languageCode: 'en', countryCode: 'US' }}>
        <BannerHost>
          <TranslatedRouteTitles>
            <NavigatorHost navigator={navigator} />
          </TranslatedRouteTitles>
        </BannerHost>
      </LocalizationProvider>,
    );
  }
  // Route names from the root upwards.
  const names = () => navigator.entries.map((entry) => entry.route.name);

  it('on the first launch shows the agreement; agreeing stores gender 0 and completes the step', async () => {
    // Nothing is stored, so `getIsLaunched` gives null and the agreement is shown.
    renderFresh(() => {});
    const sheet = await screen.findByRole('dialog', { name: 'End User License Agreement' });
    bloc.push(AuthCheched.instance);
    await userEvent.click(within(sheet).getByRole('button', { name: 'I agree' }));
    await waitFor(() => expect(names()).toEqual(['/']));
    expect(localStorage.getItem('gender')).toBe('0');
    // Looks at the last event only, as each of the two shells has already sent an `InitialApp`.
    expect((bloc.added.at(-1) as object).constructor.name).toBe('CompleteSelectGender');
  });

  it('marks the launch once the check is over, so the next launch shows no agreement', async () => {
    renderFresh(() => {});
    await screen.findByRole('dialog', { name: 'End User License Agreement' });
    // The sheet alone must not set the mark: it is written on `AuthCheched`, and only after the
    // agreement step has settled. Written earlier, it could be read by that same step and hide the
    // agreement.
    expect(localStorage.getItem('isLaunched')).toBeNull();
    bloc.push(AuthCheched.instance);
    await waitFor(() => expect(localStorage.getItem('isLaunched')).toBe('true'));
  });

  it('on a later launch shows no agreement', async () => {
    renderFresh(() => localStorage.setItem('isLaunched', 'true'));
    bloc.push(AuthCheched.instance);
    // The agreement is decided asynchronously, so the root alone would prove nothing without this
    // pause.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(names()).toEqual(['/']);
  });

  it.each([
    ['a newer version', { localVersion: '0.1.0', storeVersion: '0.2.0', canUpdate: true }, true],
    ['the same version', { localVersion: '0.1.0', storeVersion: '0.1.0', canUpdate: false }, false],
    ['no answer', null, false],
  ])('with %s in the store shows the update sheet: %s', async (_, status, shown) => {
    renderFresh(() => {
      // `renderFresh` has cleared the mark; without it the agreement would join the routes
      // compared below.
      localStorage.setItem('isLaunched', 'true');
      setPlatformForTests({ storeVersion: createFakeStoreVersion(status) });
    });
    bloc.push(AuthCheched.instance);
    // Needed for the rows that expect no sheet: `waitFor` would otherwise pass on its first try,
    // before the version check has run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    // The sheet is a chunk of its own, which may take longer than that to come.
    await waitFor(() => expect(names()).toEqual(shown ? ['/', 'UpdateModal'] : ['/']));
    if (!shown) return;
    // Escape must not close the update sheet, so the entries stay as they were.
    await userEvent.keyboard('{Escape}');
    expect(names()).toEqual(['/', 'UpdateModal']);
    expect(screen.getByRole('dialog', { name: 'Update available' })).toBeInTheDocument();
  });
});
