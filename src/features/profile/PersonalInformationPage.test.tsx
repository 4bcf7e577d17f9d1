/*
 * Runs the personal information page through its route, with a real bloc and user API over a fake
 * fetch, in-memory storage and a fake image picker. A test calls `setUp`, lets the profile arrive
 * with `idle`, works the rendered controls, and then looks at the requests, the route names and
 * the app events. The wait matters because the form is not rendered before the profile is there.
 * Platform, app bloc and `URL` are global, so the hooks reset them around each test.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocalStorage, MemoryKeyValueBackend } from '../../api/LocalStorage';
import { UserApi } from '../../api/services/UserApi';
import {
  fakeFetch,
  formFields,
  type FakeReply,
  type RecordedRequest,
} from '../../api/testing/fakeFetch';
import { createFakeImagePicker } from '../../platform/imagePicker';
import { resetPlatformForTests, setPlatformForTests } from '../../platform/platform';
import { GetUserProfile, Logout, type AppEvent } from '../../shared/bloc/AppEvent';
import { appBlocGlobal, setAppBlocGlobalForTests } from '../../shared/bloc/appBlocGlobal';
import { renderRoute } from '../../shared/testing/renderRoute';
import { ProfileBloc } from './bloc/ProfileBloc';
import { personalInformationPageRoute } from './PersonalInformationPage';

/**
 * The reply to the profile request. Given fields override the defaults, so `profile({ avatar })`
 * changes the avatar and keeps name and e-mail.
 */
const profile = (fields: Record<string, unknown> = {}) => ({
  body: { data: { user: { uid: 'u1', name: 'Mia', email: 'mia@x.de', avatar: null, ...fields } } },
});

/**
 * Returns without waiting for the profile, which lets a test look at the loading state first.
 * `answers` is keyed by method and path, such as `PUT /api/v1/profile`, and replaces the default
 * reply for that key.
 */
async function setUp(answers: Record<string, FakeReply> = {}, user = profile()) {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  // Stored before the page is rendered, so the token is already in place when the first request
  // goes out.
  await storage.setToken('tok-1');
  const replies: Record<string, FakeReply> = {
    'GET /api/v1/profile': user,
    'PUT /api/v1/profile': { body: { success: true } },
    'POST /api/v1/users/change-avatar': { body: { success: true } },
    'POST /api/v1/users/suspend': { body: { success: true } },
    ...answers,
  };
  // Looks replies up by method and path alone, ignoring host and query. A request that is not in
  // the table gets a 404.
  const { fetch, requests } = fakeFetch(
    (request) => replies[`${request.method} ${new URL(request.url).pathname}`] ?? { status: 404 },
  );
  const sentToApp: AppEvent[] = [];
  // Hands over `me.png` on each pick until a test sets `picker.file` to null, which stands for a
  // cancelled pick.
  const picker = createFakeImagePicker(new File(['png'], 'me.png', { type: 'image/png' }));
  setPlatformForTests({ imagePicker: picker });
  const createBloc = () =>
    new ProfileBloc({
      storage: () => storage,
      userApi: () => new UserApi({ baseUrl: 'http://backend.test', fetch, storage, locale: 'en' }),
      // Collects what the bloc sends to the app. The page's own `Logout` does not come this way:
      // it goes to `appBlocGlobal()`, which the deletion tests spy on instead.
      appBloc: () => ({ add: (event) => void sentToApp.push(event) }),
    });
  const view = renderRoute(personalInformationPageRoute({ createBloc }));
  // The requests in the order they were made, without the profile reads, so that a test can
  // compare just the ones that change something.
  const sent = () =>
    requests
      .map((r: RecordedRequest) => `${r.method} ${new URL(r.url).pathname}`)
      .filter((r) => r !== 'GET /api/v1/profile');
  // The avatar and the camera button carry the same label and open the same sheet, hence the list
  // of matches and the index 1. The sheet's buttons are looked up inside the dialog to keep them
  // apart from the page's.
  const chooseFrom = async (action: 'Take a photo' | 'Upload from library' | 'Cancel') => {
    await userEvent.click(screen.getAllByRole('button', { name: 'Change profile picture' })[1]!);
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: action }));
    await idle();
  };
  const save = async () => {
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await idle();
  };
  return { ...view, requests, sent, sentToApp, picker, chooseFrom, save };
}

/** Lets every handler run to its end: each await of a fake request settles within a few turns. */
async function idle(): Promise<void> {
  // Pending promise callbacks run before the next timer fires, so ten zero-delay timers give a
  // chain of awaits ten chances to move on. A flow with more steps than that would need more
  // turns.
  for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Null while no avatar image is rendered, which is why callers read `src` through `?.`.
 */
const avatarImage = () => screen.queryByTestId<HTMLImageElement>('profile-avatar');

beforeEach(() => {
  // Keeps an app bloc from an earlier test, and any spy on it, out of the next one.
  setAppBlocGlobalForTests(undefined);
  let next = 0;
  // `Object.assign` adds the two functions to the real `URL` class and returns that class, so `new
  // URL(...)` in the fake fetch keeps working. The first object URL of a test is `blob:picked-1`,
  // the next `blob:picked-2`.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, {
      createObjectURL: () => `blob:picked-${++next}`,
      revokeObjectURL: () => {},
    }),
  );
});
afterEach(() => {
  resetPlatformForTests();
  vi.unstubAllGlobals();
});

describe('PersonalInformationPage', () => {
  it('shows nothing under the overlay until the profile arrives, then the avatar, name and e-mail', async () => {
    // No `idle` yet: the next two checks need the moment before the profile reply has been
    // handled.
    await setUp({}, profile({ avatar: 'https://cdn.test/mia.jpg' }));
    expect(screen.queryByLabelText('Your name')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await idle();

    expect(screen.getByLabelText<HTMLInputElement>('Your name').value).toBe('Mia');
    expect(screen.getByLabelText<HTMLInputElement>('Your e-mail')).toHaveValue('mia@x.de');
    expect(screen.getByLabelText('Your e-mail')).toBeDisabled();
    expect(avatarImage()?.src).toBe('https://cdn.test/mia.jpg');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['a member without an avatar', null],
    ['a member with an avatar', 'https://cdn.test/mia.jpg'],
  ])('shows the picked picture at once for %s', async (_, avatar) => {
    const { chooseFrom, picker } = await setUp({}, profile({ avatar }));
    await idle();
    await chooseFrom('Upload from library');

    expect(picker.requests).toEqual([{ source: 'gallery', imageQuality: 100 }]);
    // Only the prefix is matched, since the number depends on how many object URLs have been made
    // by then.
    expect(avatarImage()?.src).toMatch(/^blob:picked-/);
  });

  it('saves the edited name with the shown e-mail and then uploads the picture', async () => {
    const { chooseFrom, save, requests, sent, sentToApp } = await setUp();
    await idle();
    await chooseFrom('Take a photo');
    await userEvent.clear(screen.getByLabelText('Your name'));
    await userEvent.type(screen.getByLabelText('Your name'), 'Mia B.');
    await save();

    expect(sent()).toEqual(['PUT /api/v1/profile', 'POST /api/v1/users/change-avatar']);
    const put = requests.find((r) => r.method === 'PUT')!;
    // The e-mail is the loaded one, passed through unchanged. The page supplies no age, so `ages`
    // is filled in below it.
    expect(JSON.parse(put.body as string)).toEqual({
      name: 'Mia B.',
      email: 'mia@x.de',
      ages: '0',
    });
    // Takes the last request of all, profile reads included, so this also requires that nothing is
    // sent after the upload.
    expect(formFields(requests.at(-1)!.body)).toEqual([['avatar', 'file:me.png']]);
    expect(sentToApp.some((event) => event instanceof GetUserProfile)).toBe(true);
    expect(await screen.findByText('Saved successfully')).toBeInTheDocument();
  });

  it('drops a picture when a later pick is cancelled, showing the avatar again', async () => {
    const { chooseFrom, save, picker, sent } = await setUp(
      {},
      profile({ avatar: 'https://cdn.test/mia.jpg' }),
    );
    await idle();
    await chooseFrom('Upload from library');
    // From here on a pick returns null. The page stores that null over the earlier picture, so the
    // avatar URL shows again and the save below has nothing to upload.
    picker.file = null;
    await chooseFrom('Take a photo');
    expect(avatarImage()?.src).toBe('https://cdn.test/mia.jpg');

    await save();
    expect(sent()).toEqual(['PUT /api/v1/profile']);
  });

  // Validation fails before any event reaches the bloc, so the message appears and not even the
  // name update is sent.
  it('refuses an empty name and sends nothing', async () => {
    const { save, sent } = await setUp();
    await idle();
    await userEvent.clear(screen.getByLabelText('Your name'));
    await save();

    expect(screen.getByText('Please enter your name.')).toBeInTheDocument();
    expect(sent()).toEqual([]);
  });

  it('sends nothing when the confirmation sheet is cancelled', async () => {
    const { sent, names } = await setUp();
    await idle();
    await userEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }),
    );

    expect(sent()).toEqual([]);
    expect(names()).toEqual(['/', '/PersonalInformation']);
  });

  it('on confirm suspends the account, signs out through the app and closes the page', async () => {
    // The spy has to be in place before the page runs, on the same instance that the page later
    // gets from `appBlocGlobal()`.
    const add = vi.spyOn(appBlocGlobal(), 'add');
    const { sent, names } = await setUp();
    await idle();
    await userEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirm' }),
    );
    // The reply arrives after the click has finished, so the state updates and the route change it
    // causes are wrapped in `act`.
    await act(idle);

    expect(sent()).toEqual(['POST /api/v1/users/suspend']);
    expect(add).toHaveBeenCalledWith(Logout.instance);
    // Both the confirmation sheet and the page have left the stack.
    expect(names()).toEqual(['/']);
  });

  it('stays open and signed in when the deletion fails', async () => {
    const add = vi.spyOn(appBlocGlobal(), 'add');
    // With a 500 the bloc does not report a successful deletion, and that report is what triggers
    // both the sign-out and the closing. The loading overlay still has to go away.
    const { names } = await setUp({ 'POST /api/v1/users/suspend': { status: 500, body: {} } });
    await idle();
    await userEvent.click(screen.getByRole('button', { name: 'Delete account' }));
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirm' }),
    );
    await act(idle);

    expect(add).not.toHaveBeenCalled();
    expect(names()).toEqual(['/', '/PersonalInformation']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
