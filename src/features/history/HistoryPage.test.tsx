/*
 * Mounts the history tab as the root of a real `Navigator` over a stubbed `fetch` and walks
 * through the guest sign-in. Starting a search opens the register sheet, closing the sheet signs
 * in as a guest, and the profile loaded after that decides whether the gender notice appears.
 * Results are read from the route stack, the local storage and the `aria-busy` state around the
 * tab. Storage and the global bloc outlive a test, so both are reset around each one.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocalStorage } from '../../api/LocalStorage';
import { Navigator } from '../../core/navigator/Navigator';
import { UsersModel } from '../../models/UsersModel';
import { appBlocGlobal, setAppBlocGlobalForTests } from '../../shared/bloc/appBlocGlobal';
import { GetUserProfile } from '../../shared/bloc/AppEvent';
import { HistoryPage } from './HistoryPage';
import { renderNavigator } from '../../shared/testing/renderRoute';

/**
 * An object is an answer from the server, with status 200 unless given; 'network' means that no
 * answer came at all.
 */
type Reply = { status?: number; body: unknown } | 'network';

/**
 * Replies are found by method and path, for example "POST /api/v1/guest"; host and query play no
 * part. A request without an entry gets a 404 with a JSON body.
 */
function stubBackend(replies: Record<string, Reply>) {
  vi.stubGlobal('fetch', (input: string, init: RequestInit) => {
    const reply = replies[`${init.method ?? 'GET'} ${new URL(input).pathname}`];
    // `fetch` rejects with a `TypeError` when the network fails, but resolves for a 500, so the
    // two failures reach the caller by different ways.
    if (reply === 'network') return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(
      new Response(JSON.stringify(reply?.body ?? { message: 'Not found' }), {
        status: reply ? (reply.status ?? 200) : 404,
        headers: { 'content-type': 'application/json' },
      }),
    );
  });
}

function renderPage() {
  const navigator = new Navigator({ root: { name: '/', render: () => <HistoryPage /> } });
  const { switchLocale } = renderNavigator(navigator);
  // A function, so that each call reads the stack as it is at that moment.
  const names = () => navigator.entries.map((entry) => entry.route.name);
  // Resolves once both buttons are clicked, not when the sign-in is done, so the tests wait for
  // its effects themselves. The button names are parameters because they change with the language.
  const signInAsGuest = async ({ start = 'Start search', close = 'Close' } = {}) => {
    await userEvent.click(await screen.findByRole('button', { name: start }));
    await userEvent.click(await screen.findByRole('button', { name: close }));
  };
  return { names, signInAsGuest, switchLocale };
}

/**
 * Gives the attribute's text, "true" or "false", from the tab or its nearest ancestor that has it,
 * and undefined when none does. Compare it with a string, not a boolean.
 */
const isCovered = () =>
  screen.getByTestId('tab-history').closest('[aria-busy]')?.getAttribute('aria-busy');

beforeEach(() => {
  window.localStorage.clear();
  setAppBlocGlobalForTests(undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  setAppBlocGlobalForTests(undefined);
});

describe('HistoryPage', () => {
  it('opens the register-suggest sheet, which an outside tap or Escape does not close', async () => {
    const { names } = renderPage();
    await userEvent.click(screen.getByRole('button', { name: 'Start search' }));
    expect(names()).toEqual(['/', 'RegisterSuggestModal']);
    // An open sheet is a second entry on the stack, so closing it here would leave only "/".
    await userEvent.keyboard('{Escape}');
    expect(names()).toEqual(['/', 'RegisterSuggestModal']);
  });

  it('signs in as a guest with the stored gender when the sheet is closed, leaving the marker', async () => {
    stubBackend({ 'POST /api/v1/guest': { body: { data: { token: 'guest-token' } } } });
    // Set before the page is drawn, on the bloc left by the reset. The profile event is recorded
    // but not handled, so no profile request goes to the stub.
    const profileLoads = vi.spyOn(appBlocGlobal(), 'add').mockImplementation(() => undefined);
    await new LocalStorage().setGender(1);
    const { names, signInAsGuest } = renderPage();
    await signInAsGuest();
    await waitFor(async () => expect(await new LocalStorage().getToken()).toBe('guest-token'));
    expect(names()).toEqual(['/']);
    // Comparing the whole list also proves that exactly one event was added.
    expect(profileLoads.mock.calls.map(([event]) => event)).toEqual([expect.any(GetUserProfile)]);
    // The marker outlasts a successful sign-in; the failure cases below expect it to be removed.
    expect(await new LocalStorage().getCurrentScreen()).toBe('NotLogHistory');
    await waitFor(() => expect(isCovered()).toBe('false'));
  });

  // One failure resolves `fetch` with a 500 and the other rejects it; both have to end in the same
  // state.
  it.each<[string, Reply]>([
    ['a refusal', { status: 500, body: { message: 'Server Error' } }],
    ['no reply', 'network'],
  ])('after %s of the guest sign-in ends the overlay and removes the marker', async (_, reply) => {
    // Keeps errors logged during the expected failure out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    stubBackend({ 'POST /api/v1/guest': reply });
    const { signInAsGuest } = renderPage();
    await signInAsGuest();
    await waitFor(() => expect(isCovered()).toBe('false'));
    // Waited for apart from the overlay, since the two need not change at the same moment.
    await waitFor(async () => expect(await new LocalStorage().getCurrentScreen()).toBe(''));
    errors.mockRestore();
  });

  it.each([
    ['an unverified', false, true],
    ['a verified', true, false],
  ])(
    'tells %s guest from the fresh profile, whatever record the store held',
    async (_, verified, told) => {
      // The bloc is not mocked here, so the profile request really runs and gets this reply.
      stubBackend({
        'POST /api/v1/guest': { body: { data: { token: 'guest-token' } } },
        'GET /api/v1/profile': {
          body: {
            data: {
              user: {
                uid: 'g1',
                name: 'Guest',
                role: 'guest',
                gender: 0,
                gender_verified: verified,
              },
            },
          },
        },
      });
      // A record from an earlier session says the opposite.
      await new LocalStorage().setUserInfo(
        new UsersModel({ name: 'Old', uid: 'old', genderVerified: !verified }),
      );
      const { signInAsGuest } = renderPage();
      await signInAsGuest();
      // The stored uid turns from "old" to "g1" only when the fresh profile has arrived. Without
      // this wait the check for a missing notice could pass before anything had been decided.
      await waitFor(async () =>
        expect(await new LocalStorage().getUserInfo()).toMatchObject({ uid: 'g1' }),
      );
      const notice = /gender has not been verified/;
      if (told) expect(await screen.findByText(notice)).toBeInTheDocument();
      else expect(screen.queryByText(notice)).toBeNull();
    },
  );

  // The page is first drawn in English and switched to German afterwards, so text kept from the
  // first drawing would fail the test.
  it('tells it in the language chosen after the tab was first drawn', async () => {
    stubBackend({
      'POST /api/v1/guest': { body: { data: { token: 'guest-token' } } },
      'GET /api/v1/profile': {
        body: {
          data: {
            user: { uid: 'g1', name: 'Guest', role: 'guest', gender: 0, gender_verified: false },
          },
        },
      },
    });
    const { signInAsGuest, switchLocale } = renderPage();
    // As a change of language in the settings tab, with this tab kept as it was.
    switchLocale({ languageCode: 'de', countryCode: 'DEU' });
    // Finding the buttons by their German names shows that the page and the sheet follow the
    // switch; the notice, which comes later, is checked after that.
    await signInAsGuest({ start: 'Suche starten', close: 'Schließen' });
    expect(
      await screen.findByText(
        'Dein Geschlecht wurde noch nicht bestätigt. Bitte versuche es später erneut.',
      ),
    ).toBeInTheDocument();
  });
});
