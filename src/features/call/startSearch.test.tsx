/*
 * Checks where a search leads, first in the pure choice of `searchStep`, then in `startSearch`
 * with a navigator that only records, and last through the real permission sheet. The recording
 * navigator is enough where just the first route matters. The last group draws a real navigator,
 * because there the search goes on from a tap inside the sheet.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, type Route } from '../../core/navigator/Navigator';
import { NavigatorHost } from '../../core/navigator/NavigatorHost';
import { UsersModel } from '../../models/UsersModel';
import { createFakePermissions, type AccessState } from '../../platform/permissions';
import { resetPlatformForTests, setPlatformForTests } from '../../platform/platform';
import { LocalizationProvider } from '../../shared/localisation/LocalizationProvider';
import type { PreSearchingPageProps } from './camera/PreSearchingPage';
import { searchStep, startSearch, type SearchStart, type SearchStep } from './startSearch';

// Vitest lifts this call above the imports, so the mock is in place before `startSearch` is
// loaded. The mocked screen prints the props it was given, which lets a case check them as text.
vi.mock('./camera/PreSearchingPage', () => ({
  preSearchingPageRoute: (props: PreSearchingPageProps) => ({
    name: 'PreSearchingPage',
    render: () => (
      <p data-testid="camera-screen">
        {`${props.user.uid} mic muted ${String(props.isMuteMic)} volume muted ${String(props.isMuteVolume)}`}
      </p>
    ),
  }),
}));

const member = UsersModel.fromJson({ uid: 'u-m', name: 'Mila', gender: 1, role: 'member' });

afterEach(() => resetPlatformForTests());

describe('searchStep', () => {
  // Access is looked at before the user: a `null` user with one permission missing still gets the
  // permission sheet, and `registerSuggest` needs both permissions.
  it.each<[boolean, boolean, UsersModel | null, SearchStep]>([
    [true, true, member, 'camera'],
    [true, true, null, 'registerSuggest'],
    [false, true, member, 'permissionSheet'],
    [true, false, member, 'permissionSheet'],
    [false, false, member, 'permissionSheet'],
    [false, true, null, 'permissionSheet'],
    [true, false, null, 'permissionSheet'],
  ])('camera %s, microphone %s, user %o: %s', (camera, microphone, user, step) => {
    expect(searchStep({ camera, microphone }, user)).toBe(step);
  });
});

/** A navigator that records what was pushed and opens nothing. */
function recordingNavigator() {
  // Holds whole routes, in the order of the pushes.
  const pushed: Route[] = [];
  return {
    pushed,
    names: () => pushed.map((route) => route.name),
    push: (route: Route) => {
      pushed.push(route);
      // Resolves at once, as if the screen had closed straight away; the search does not wait for
      // that in any case.
      return Promise.resolve();
    },
  };
}

const statuses = (camera: AccessState, microphone: AccessState) =>
  createFakePermissions({ camera, microphone });

describe('startSearch', () => {
  // Each row expects a single name, so a search that opened two screens would fail as well.
  it.each<[string, AccessState, AccessState, UsersModel | null, string[]]>([
    ['both granted: the camera screen', 'granted', 'granted', member, ['PreSearchingPage']],
    ['no camera: the permission sheet', 'denied', 'granted', member, ['RequestPermissionModal']],
    [
      'no microphone: the permission sheet',
      'granted',
      'prompt',
      member,
      ['RequestPermissionModal'],
    ],
    ['both granted, no user: register', 'granted', 'granted', null, ['RegisterSuggestModal']],
  ])('with %s', async (_, camera, microphone, user, names) => {
    const navigator = recordingNavigator();
    // The user is passed as a function because the search reads it only after the permissions have
    // answered.
    await startSearch({ navigator, permissions: statuses(camera, microphone), user: () => user });
    expect(navigator.names()).toEqual(names);
  });

  // The log tells one order from the other: asked side by side, the two `ask` entries would come
  // first and the answers after them.
  it('asks for the camera before the microphone, each answer before the next question', async () => {
    const asked: string[] = [];
    const permissions = {
      status: async (kind: 'camera' | 'microphone') => {
        asked.push(`ask ${kind}`);
        // Gives way between question and answer, so a second question asked too early would get in
        // between.
        await Promise.resolve();
        asked.push(`answer ${kind}`);
        return 'granted' as const;
      },
    };
    await startSearch({ navigator: recordingNavigator(), permissions, user: () => member });
    expect(asked).toEqual(['ask camera', 'answer camera', 'ask microphone', 'answer microphone']);
  });

  // Access is granted and there is a member, so each row would open the camera screen but for the
  // one option it adds.
  it.each<[string, Partial<SearchStart>]>([
    ['the opener has gone', { isCancelled: () => true }],
    ["the opener's own checks refuse", { mayStart: () => false }],
  ])('opens nothing when %s by the time the answers came', async (_, options) => {
    const navigator = recordingNavigator();
    await startSearch({
      navigator,
      permissions: statuses('granted', 'granted'),
      user: () => member,
      ...options,
    });
    expect(navigator.pushed).toEqual([]);
  });

  // The last column is how often `whenGranted` runs: once with both permissions, and not at all
  // when the microphone is denied.
  it.each<[string, AccessState, string[], number]>([
    ['granted access runs it instead of the camera screen', 'granted', [], 1],
    ['missing access still opens the permission sheet', 'denied', ['RequestPermissionModal'], 0],
  ])('with a step of its own for granted access, %s', async (_, microphone, names, runs) => {
    const navigator = recordingNavigator();
    const whenGranted = vi.fn();
    await startSearch({
      navigator,
      permissions: statuses('granted', microphone),
      // With no user, granted access would lead to the register-suggest sheet. The empty list of
      // names in the first row shows that `whenGranted` comes before the user is looked at.
      user: () => null,
      whenGranted,
    });
    expect(navigator.names()).toEqual(names);
    expect(whenGranted).toHaveBeenCalledTimes(runs);
  });
});

describe('startSearch through the permission sheet', () => {
  // Brings a search to the point where only the microphone is missing and the rules have been
  // closed, then returns a reader of the navigator's stack.
  async function searchWithoutMicrophone(user: () => UsersModel | null) {
    const permissions = createFakePermissions({ camera: 'granted' });
    // The same fake is used twice: `startSearch` takes it as an argument, while the sheet reads it
    // from the platform.
    setPlatformForTests({ permissions });
    const navigator = new Navigator({ root: { name: '/', render: () => <p>tab</p> } });
    render(
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <NavigatorHost navigator={navigator} />
      </LocalizationProvider>,
    );
    // Resolves with the sheet still open, so the test can go on to tap in it.
    await startSearch({ navigator, permissions, user });
    await userEvent.click(await screen.findByRole('button', { name: 'I understand' }));
    return () => navigator.entries.map((entry) => entry.route.name);
  }

  // One tap is enough: `startSearch` passes the camera as not granted, but the sheet's own status
  // check has turned it on.
  const turnOnMicrophone = () =>
    userEvent.click(screen.getByRole('switch', { name: 'Access to microphone' }));

  // The columns are the user before the sheet, the user by the time it leads on, and the route
  // expected then.
  it.each<[string, UsersModel | null, UsersModel | null, string]>([
    ['a visitor gets the register-suggest sheet', null, null, 'RegisterSuggestModal'],
    ['a member goes to the camera screen', member, member, 'PreSearchingPage'],
    [
      'a visitor who became a guest meanwhile goes to the camera screen',
      null,
      member,
      'PreSearchingPage',
    ],
  ])('once both are on, %s', async (_, before, after, next) => {
    let user = before;
    const names = await searchWithoutMicrophone(() => user);
    // The search holds a function that reads this variable, so the change is seen when the sheet
    // leads on. In the third row `null` becomes the member and the camera screen opens instead of
    // the register-suggest sheet.
    user = after;
    await turnOnMicrophone();
    // The permission sheet must be gone from the stack, with the next screen directly above the
    // root.
    await waitFor(() => expect(names()).toEqual(['/', next]));
  });

  it('opens the camera screen with the microphone muted and the speaker on', async () => {
    await searchWithoutMicrophone(() => member);
    await turnOnMicrophone();
    // `u-m` is the member's `uid`, which shows that the user read at the end reached the screen
    // along with the two mute flags.
    expect(await screen.findByTestId('camera-screen')).toHaveTextContent(
      'u-m mic muted true volume muted false',
    );
  });
});
