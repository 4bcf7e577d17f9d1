/*
 * Exercises the settings page inside a real navigator, with a fake launcher, a stubbed fetch and a
 * cleared global bloc. The setup mounts the page as the root route and returns handles to it;
 * checks on navigation read the stack of route names, not the content of the opened page. The
 * cases go from no user, where the account rows are dead, to a member and a guest, and end with
 * the sign-out sheet.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator } from '../../core/navigator/Navigator';
import { UsersModel } from '../../models/UsersModel';
import { createFakeLauncher } from '../../platform/launcher';
import { resetPlatformForTests, setPlatformForTests } from '../../platform/platform';
import { Logout } from '../../shared/bloc/AppEvent';
import { appBlocGlobal, setAppBlocGlobalForTests } from '../../shared/bloc/appBlocGlobal';
import { provideAppRoutes } from '../../shared/routes/appRoutes';
import { SettingsPage } from './SettingsPage';
import { renderNavigator } from '../../shared/testing/renderRoute';

// The profile's page is the app's to provide; this one only carries its name.
provideAppRoutes({
  personalInformation: () => ({ name: '/PersonalInformation', render: () => null }),
});

/**
 * The settings run true, false, true, so a page that swapped two neighbours or showed one default
 * for all would fail the switch test.
 */
const member = UsersModel.fromJson({
  uid: 'u1abc',
  id: '101',
  name: 'Mia',
  email: 'mia@x.de',
  setting: {
    is_activity_related_profile: true,
    is_enable_latest_news: false,
    is_enable_messages_our_partners: true,
  },
});
/**
 * Has no setting object, which exercises the fallback to false for the switches.
 */
const guestWithoutSetting = UsersModel.fromJson({ uid: 'g7', name: 'Guest', role: 'guest' });

/**
 * The fake launcher is installed before the first render. The page is the root route, so the
 * expected stacks below begin with '/'.
 */
function setUp(user: UsersModel | null) {
  const launcher = createFakeLauncher();
  setPlatformForTests({ launcher });
  const navigator = new Navigator({
    root: { name: '/', render: () => <SettingsPage user={user} /> },
  });
  renderNavigator(navigator);
  // Names and row are functions so that they read the stack and the DOM at the moment of the call,
  // not as they were during setup.
  const names = () => navigator.entries.map((entry) => entry.route.name);
  const row = (name: string) => screen.getByRole('button', { name });
  return { launcher, navigator, names, row };
}

/**
 * Pairs of row label and route name, looped over without a user and run as one case each for the
 * member.
 */
const ACCOUNT_ROWS = [
  ['Personal information', '/PersonalInformation'],
  ['Change password', '/ChangePassword'],
  ['Notifications', '/NotificationSettings'],
  ['Payment history', '/PaymentHistory'],
] as const;

beforeEach(() => {
  // Clears the shared bloc before each test, so that a spy placed on it in one case does not carry
  // over to the next.
  setAppBlocGlobalForTests(undefined);
  // The pages opened here stay waiting for the backend.
  vi.stubGlobal('fetch', () => new Promise(() => {}));
});
afterEach(() => {
  // The launcher and the fetch stub live outside the single test and would leak into later ones if
  // left in place.
  resetPlatformForTests();
  vi.unstubAllGlobals();
});

describe('SettingsPage without a user', () => {
  it('offers no sign-out and no user id, and greys out the account rows', async () => {
    const { names, row } = setUp(null);

    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();
    expect(screen.queryByText(/User id:/)).toBeNull();
    for (const [label] of ACCOUNT_ROWS) {
      expect(row(label)).toBeDisabled();
      // Pressed although disabled: the stack check after the loop then shows that the press led
      // nowhere, not just that the row is marked as disabled.
      await userEvent.click(row(label));
    }
    expect(names()).toEqual(['/']);
  });

  it('still opens the about page, the support mail and the language picker', async () => {
    const { names, row, launcher, navigator } = setUp(null);

    await userEvent.click(row('About us'));
    expect(names()).toEqual(['/', '/AboutUs']);
    // Returns to the root before the next press. The pop happens outside userEvent, so act is
    // needed to let React finish rendering it.
    act(() => void navigator.pop());

    await userEvent.click(row('Contact us'));
    expect(launcher.opened).toEqual(['mailto:support@videochat.example']);

    await userEvent.click(row('Language'));
    // The stack holds the picker directly above the root, which also shows that the mail row
    // pushed no route.
    expect(names()).toEqual(['/', 'choose_language']);
  });
});

describe('SettingsPage with a user', () => {
  it.each([
    ['a member', member],
    ['a guest', guestWithoutSetting],
  ])('shows the user id of %s in the footer', (_, user) => {
    setUp(user);
    expect(screen.getByText(`User id: ${user.uid}`)).toBeInTheDocument();
  });

  it.each(ACCOUNT_ROWS)('the row "%s" opens %s', async (label, routeName) => {
    const { names, row } = setUp(member);
    await userEvent.click(row(label));
    expect(names()).toEqual(['/', routeName]);
  });

  it.each([
    ['the switches of the user', member, [true, false, true]],
    ['all switches off for a user without settings', guestWithoutSetting, [false, false, false]],
  ])('opens the notifications with %s', async (_, user, expected) => {
    const { row } = setUp(user);
    await userEvent.click(row('Notifications'));

    // The find query retries, since the page draws its switches only once it has its model.
    const switches = await screen.findAllByRole('switch');
    expect(switches.map((s) => s.getAttribute('aria-checked') === 'true')).toEqual(expected);
  });

  it('signs out from the sheet, leaving the sheet for the sign-out to close', async () => {
    // The spy must be in place before the press, because the sheet's action looks up this shared
    // bloc at that moment.
    const add = vi.spyOn(appBlocGlobal(), 'add');
    const { names } = setUp(member);
    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    // The header button and the sheet's action share one label, so the lookups that follow are
    // scoped to the dialog.
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText('Do you want to log out?')).toBeInTheDocument();

    await userEvent.click(within(sheet).getByRole('button', { name: 'Log out' }));
    expect(add).toHaveBeenCalledWith(Logout.instance);
    // The sheet is still on the stack: its action keeps it open, and nothing in this setup pops
    // routes in answer to the event.
    expect(names()).toEqual(['/', 'logout']);
  });

  it('cancel closes the sign-out sheet and signs nobody out', async () => {
    const add = vi.spyOn(appBlocGlobal(), 'add');
    const { names } = setUp(member);
    await userEvent.click(screen.getByRole('button', { name: 'Log out' }));
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }),
    );

    expect(names()).toEqual(['/']);
    expect(add).not.toHaveBeenCalled();
  });
});
