/*
 * Drives the registration page through its visible controls against canned backend answers, and
 * checks what was sent, what the page's push resolved with and which pages remain. Every case goes
 * through open, which mounts the page above a sheet and waits for the form; most then call
 * register to fill it in and submit. The cases cover refused input, a plain registration, the
 * conversion of a guest, failures, a social sign-in and the way to the sign-in page. Each case
 * hands its page's cleanUp to the shared afterEach.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocalStorage } from '../../api/LocalStorage';
import { UsersModel } from '../../models/UsersModel';
import { registerPageRoute, type RegisterPageProps } from './RegisterPage';
import type { Answer } from './testing/authTestBed';
import { renderAuthPage } from './testing/renderAuthPage';

const profile = { body: { data: { user: { uid: 'u9', id: '9', name: 'Quindaris', gender: 0 } } } };
/**
 * The reply to a successful registration; the social sign-in case reuses it, since there too a
 * token is what the reply delivers.
 */
const created = { body: { data: { token: 'member-token' } } };
const ok = { body: { success: true } };
/**
 * A function and not a constant, so that the form is looked up afresh at each use. The name it
 * matches is the form's aria-label.
 */
const form = () => screen.getByRole('form', { name: 'Sign up' });
/**
 * The search stays inside the form, so equal labels elsewhere on the screen do not make it
 * ambiguous.
 */
const field = (label: string) => within(form()).getByLabelText(label, { exact: true });

/**
 * The answers are keyed by method and path, such as 'POST /api/v1/register'. The stored values
 * describe who is using the app before registering; by default there is no token and no role.
 */
async function open(
  props: RegisterPageProps,
  answers: Record<string, Answer>,
  stored: { token?: string; role?: string } = {},
) {
  // The sheet beneath gives the stack a page between the root and the registration, so a test can
  // tell closing one page from closing all of them.
  const page = await renderAuthPage(registerPageRoute(props), {
    answers,
    token: stored.token,
    beneath: [{ name: 'RegisterSuggestModal', kind: 'sheet', render: () => <p>sheet</p> }],
  });
  // The role goes into storage and not into the props. With no user prop the page passes a null
  // role to its event, so the guest cases rest on the stored one.
  if (stored.role) {
    await new LocalStorage().setUserInfo(UsersModel.fromJson({ name: 'G', role: stored.role }));
  }
  await screen.findByRole('form', { name: 'Sign up' });
  return page;
}

/**
 * The defaults are valid input, so a case only names what it wants to be wrong. Empty values are
 * skipped, which leaves that field untouched.
 */
async function register(email = 'new@example.com', password = 'secret1') {
  if (email) await userEvent.type(field('E-mail'), email);
  if (password) await userEvent.type(field('Create a password'), password);
  await userEvent.click(within(form()).getByRole('button', { name: 'Register' }));
}

describe('RegisterPage', () => {
  // Starts as a no-op so that afterEach can run even if open throws before a page exists.
  let cleanUp = () => {};
  afterEach(() => cleanUp());

  // Each row breaks different rules: both fields empty, a password of three characters where six
  // are needed, and an address with nothing after the @.
  it.each([
    ['', '', ['Please enter your e-mail address.', 'Please enter your password.']],
    ['new@example.com', 'abc', ['The password needs at least 6 characters.']],
    ['new@', 'secret1', ['Please enter a valid e-mail address.']],
  ])('refuses "%s" / "%s" with %j and sends nothing', async (email, password, messages) => {
    const page = await open({}, {});
    cleanUp = page.cleanUp;
    await register(email, password);

    for (const message of messages) expect(await screen.findByText(message)).toBeInTheDocument();
    // An empty list shows that validation stopped the submit before any request went out.
    expect(page.sent).toEqual([]);
  });

  it('registers, closes with true and gives way to the introduce-yourself step', async () => {
    const page = await open(
      {},
      {
        'POST /api/v1/register': created,
        'PUT /api/v1/users/change-gender': ok,
        'GET /api/v1/profile': profile,
      },
    );
    cleanUp = page.cleanUp;
    await register();

    expect(await page.result).toBe(true);
    // The registration page is gone and the new step stands in its place, with the sheet still
    // beneath. This pins the order of closing first and opening second.
    expect(page.names()).toEqual(['/', 'RegisterSuggestModal', '/IntroduceYourselfPage']);
    // The address typed into the registration form is carried over and cannot be edited there.
    expect(await screen.findByDisplayValue('new@example.com')).toBeDisabled();
  });

  // The two rows differ only in partnerUid, so they show that the guest endpoint depends on the
  // stored role and not on coming from a chat.
  it.each<[string, RegisterPageProps, { token?: string; role?: string }]>([
    ['a guest from the chat panel', { partnerUid: 'partner-uid' }, { token: 'g', role: 'guest' }],
    ['a guest from the register sheet', {}, { token: 'g', role: 'guest' }],
  ])('%s is converted on the guest road', async (_, props, stored) => {
    const page = await open(
      props,
      {
        'POST /api/v1/users/guest-register': created,
        'PUT /api/v1/users/change-gender': ok,
        'GET /api/v1/profile': profile,
      },
      stored,
    );
    cleanUp = page.cleanUp;
    await register();

    expect(await page.result).toBe(true);
    const sent = page.sent.find((request) => request.key === 'POST /api/v1/users/guest-register');
    // A missing partner is sent as an explicit null: the first row expects 'partner-uid', the
    // second null.
    expect(sent?.body).toMatchObject({ modelUid: props.partnerUid ?? null });
  });

  // The first row expects the backend's own field message, the second a general text, as no reply
  // means there is no message to show.
  it.each<[string, Answer, string]>([
    [
      'a taken e-mail',
      { status: 422, body: { errors: { email: ['The email has already been taken.'] } } },
      'The email has already been taken.',
    ],
    ['no reply', 'network', 'Something went wrong. Please try again.'],
  ])('after %s says so and stays open', async (_, answer, message) => {
    // Silences console.error, so whatever a failing request logs stays out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = await open({}, { 'POST /api/v1/register': answer });
    cleanUp = page.cleanUp;
    await register();

    expect(await screen.findByText(message)).toBeInTheDocument();
    // No progress bar means that the loading state has ended and the form can be used again.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(page.names()).toEqual(['/', 'RegisterSuggestModal', '/RegisterPage']);
  });

  it('closes with false after a social sign-in, without the introduce-yourself step', async () => {
    const page = await open(
      {},
      { 'POST /api/v1/login/google': created, 'GET /api/v1/profile': profile },
    );
    cleanUp = page.cleanUp;
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));

    // False tells the opener that the member signed in without a new account being registered.
    expect(await page.result).toBe(false);
    // Waits for the stack to settle, and would fail if the introduce-yourself step had been
    // pushed.
    await waitFor(() => expect(page.names()).toEqual(['/', 'RegisterSuggestModal']));
  });

  it('opens the sign-in page with the back label of the registration', async () => {
    const page = await open({}, {});
    cleanUp = page.cleanUp;
    await userEvent.click(within(form()).getByRole('button', { name: 'Sign in' }));

    expect(page.names().at(-1)).toBe('/SignInPage');
    const signIn = await screen.findByRole('form', { name: 'Sign in' });
    expect(signIn).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Register' }).length).toBeGreaterThan(0);
  });
});
