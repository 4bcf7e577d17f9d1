/*
 * Exercises the tab shell inside a real navigator, with the network, the platform's badge and
 * lifecycle, and the app bloc replaced. Each test chooses the server's reply with `replyWith`,
 * draws the shell with `renderShell`, and then reads the results from the page, from
 * `badge.counts` or from the events gathered in `added`. The setup before each test renews all of
 * these, so no counts or events carry over.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preloadTabs } from './BottomNavigationBarApp';
import { BannerHost } from '../../core/banners/BannerHost';
import { Navigator } from '../../core/navigator/Navigator';
import { NavigatorHost } from '../../core/navigator/NavigatorHost';
import { UsersModel } from '../../models/UsersModel';
import { createFakeBadge } from '../../platform/badge';
import { createFakeLifecycle } from '../../platform/lifecycle';
import { resetPlatformForTests, setPlatformForTests } from '../../platform/platform';
import { AppBloc } from '../../shared/bloc/AppBloc';
import { GetUserProfile } from '../../shared/bloc/AppEvent';
import { setAppBlocGlobalForTests } from '../../shared/bloc/appBlocGlobal';
import { LocalizationProvider } from '../../shared/localisation/LocalizationProvider';
import { BottomNavigationBarApp } from './BottomNavigationBarApp';

const member = UsersModel.fromJson({ uid: 'u1abc', id: '101', name: 'Mia', email: 'mia@x.de' });

/**
 * Builds a new `Response` for every call, since a body can be read only once and the shell may
 * fetch more than once.
 */
function replyWith(body: unknown, status = 200) {
  vi.stubGlobal(
    'fetch',
    vi.fn(() =>
      Promise.resolve(
        new Response(JSON.stringify(body), {
          status,
          headers: { 'content-type': 'application/json' },
        }),
      ),
    ),
  );
}

/**
 * Leaving `user` out gives the member; `null` has to be passed explicitly for a visitor.
 */
function renderShell(user: UsersModel | null = member) {
  const navigator = new Navigator({
    root: {
      name: '/',
      render: () => <BottomNavigationBarApp user={user} tabIndex={1} isUnderPip={false} />,
    },
  });
  render(
    <LocalizationProvider locale={{ languageCode: 'en', countryCode: 'US' }}>
      <BannerHost>
        <NavigatorHost navigator={navigator} />
      </BannerHost>
    </LocalizationProvider>,
  );
  // Scoped to the navigation bar, so a button of the same name on a tab's page is not matched.
  return within(screen.getByRole('navigation'));
}

let badge: ReturnType<typeof createFakeBadge>;
let lifecycle: ReturnType<typeof createFakeLifecycle>;
let added: unknown[];

// The tabs other than search are chunks of their own; here they are at hand from the start.
beforeAll(() => preloadTabs());
// The fakes must be in place before a test renders, as the shell is to find them from its first
// render on.
beforeEach(() => {
  localStorage.clear();
  badge = createFakeBadge();
  lifecycle = createFakeLifecycle();
  setPlatformForTests({ badge, lifecycle });
  const bloc = new AppBloc();
  added = [];
  // The replaced `add` only records: events never reach the bloc's handlers, so a test sees what
  // was sent and nothing that would follow from it.
  vi.spyOn(bloc, 'add').mockImplementation((event) => void added.push(event));
  setAppBlocGlobalForTests(bloc);
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetPlatformForTests();
  setAppBlocGlobalForTests(undefined);
});

describe('BottomNavigationBarApp', () => {
  // Zero removes the badge in the page but is still reported to the platform's badge. 120 is shown
  // in full, without a cap.
  it.each([
    [0, null],
    [1, '1'],
    [120, '120'],
  ])('an unread total of %i shows the badge %s on both badges', async (total, shown) => {
    // The store keeps values as JSON, so the token is written with its quotes.
    localStorage.setItem('token', JSON.stringify('tok'));
    replyWith({ data: { total } });
    renderShell();
    // The total arrives after the fetch, so the test waits for it. The exact list also shows that
    // the count was set once, with no interim value before it.
    await vi.waitFor(() => expect(badge.counts).toEqual([total]));
    const messages = screen.getByRole('button', { name: /Messages/ });
    if (shown === null) expect(within(messages).queryByTestId('unread-badge')).toBeNull();
    else expect(within(messages).getByTestId('unread-badge')).toHaveTextContent(shown);
  });

  it('leaves both badges as they were when the unread total fails', async () => {
    localStorage.setItem('token', JSON.stringify('tok'));
    replyWith({ message: 'Unauthenticated.' }, 401);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderShell();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledOnce());
    // An empty list means the platform's badge was never touched, not even set to zero, unlike the
    // visitor's case below.
    expect(badge.counts).toEqual([]);
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it('asks a visitor without a token for no unread total, and shows none', async () => {
    // The reply holds 7 so that an unwanted request would show up as a wrong count; the expected 0
    // has to come without the server.
    replyWith({ data: { total: 7 } });
    renderShell(null);
    await vi.waitFor(() => expect(badge.counts).toEqual([0]));
    expect(fetch).not.toHaveBeenCalled();
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it('starts on the search tab and shows the tapped tab alone as selected', async () => {
    replyWith({ data: { total: 0 } });
    const bar = renderShell();
    expect(bar.getByRole('button', { name: 'Search' })).toHaveAttribute('aria-current', 'page');
    await userEvent.click(bar.getByRole('button', { name: 'Settings' }));
    expect(screen.getByTestId('tab-settings')).toBeInTheDocument();
    // Collects every button with any `aria-current` value, so a previous tab left marked as
    // selected would appear in the list and fail the comparison.
    const selected = bar.getAllByRole('button').filter((b) => b.getAttribute('aria-current'));
    expect(selected.map((b) => b.textContent)).toEqual(['Settings']);
  });

  // Two rounds of pausing and resuming must give exactly two `GetUserProfile` events. One sent on
  // mounting would make three, and one sent on pausing as well would make four.
  it('reloads the profile on each return to the foreground', () => {
    replyWith({ data: { total: 0 } });
    renderShell(null);
    // Each change has its own `act`, so React applies its updates and effects before the next one.
    act(() => lifecycle.set('paused'));
    act(() => lifecycle.set('resumed'));
    act(() => lifecycle.set('paused'));
    act(() => lifecycle.set('resumed'));
    // Filtered by class, because other events the shell may send do not matter here.
    expect(added.filter((event) => event instanceof GetUserProfile)).toHaveLength(2);
  });
});
