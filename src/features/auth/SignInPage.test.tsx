/*
 * Exercises the sign-in page from the user's side with canned answers for the backend and fake
 * social providers. The helper open mounts the page, by choice above a registration page, and
 * typeAndSubmit fills in the form and presses the button. The cases check refused input, a full
 * sign-in with its effects on the app state, page stack and stored token, failed replies, and
 * which provider buttons appear.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createFakeSocialSignIn } from '../../platform/socialSignIn';
import { CompleteGender } from '../../shared/bloc/AppState';
import { appBlocGlobal } from '../../shared/bloc/appBlocGlobal';
import { signInPageRoute } from './SignInPage';
import type { Answer } from './testing/authTestBed';
import { renderAuthPage } from './testing/renderAuthPage';

const profile = { body: { data: { user: { uid: 'u1', id: '1', name: 'Mila', gender: 1 } } } };
/**
 * Looked up on each call, because the element exists only after the page has rendered.
 */
const form = () => screen.getByRole('form', { name: 'Sign in' });
const field = (label: string) => within(form()).getByLabelText(label, { exact: true });
/**
 * Searching inside the form keeps out a control of the same name elsewhere, such as in the app
 * bar.
 */
const signInButton = () => within(form()).getByRole('button', { name: 'Sign in' });

/**
 * The flag sets two things together: a registration page beneath and the back label that goes with
 * it. Without it the sign-in page sits directly on the root.
 */
async function open(answers: Record<string, Answer> = {}, beneath = false) {
  const page = await renderAuthPage(signInPageRoute(beneath ? 'register' : 'search'), {
    answers,
    beneath: beneath ? [{ name: '/RegisterPage', render: () => <p>registration</p> }] : [],
  });
  await screen.findByRole('form', { name: 'Sign in' });
  return page;
}

/**
 * An empty argument leaves its field untouched, which is how the case of two empty fields is made.
 */
async function typeAndSubmit(email: string, password: string) {
  if (email) await userEvent.type(field('E-mail'), email);
  if (password) await userEvent.type(field('Password'), password);
  await userEvent.click(signInButton());
}

describe('SignInPage', () => {
  let cleanUp = () => {};
  afterEach(() => cleanUp());

  // The passwords sit around the limit of six: '12345' has five characters and is refused, while
  // 'secret1' has seven, so the last row fails on the address alone.
  it.each([
    ['', '', ['Please enter your e-mail address.', 'Please enter your password.']],
    ['mila@example.com', '12345', ['The password needs at least 6 characters.']],
    ['not-an-address', 'secret1', ['Please enter a valid e-mail address.']],
  ])('refuses "%s" / "%s" with the messages %j and sends nothing', async (email, pw, messages) => {
    const page = await open();
    cleanUp = page.cleanUp;
    await typeAndSubmit(email, pw);

    for (const message of messages) expect(await screen.findByText(message)).toBeInTheDocument();
    // The count catches extra messages that the loop above would miss: two empty fields give two
    // alerts, the other rows one.
    expect(screen.getAllByRole('alert')).toHaveLength(messages.length);
    expect(page.sent).toEqual([]);
  });

  // Runs with a registration page beneath, since only then can the test show that more than the
  // sign-in page closes.
  it('signs in, tells the app the sign-in is complete, and closes every page above the root', async () => {
    const page = await open(
      {
        'POST /api/v1/login': { body: { data: { token: 'tok' } } },
        'GET /api/v1/profile': profile,
      },
      true,
    );
    cleanUp = page.cleanUp;
    const appStates: unknown[] = [];
    // Subscribes before the submit, so that a state emitted during the sign-in is not missed.
    appBlocGlobal().subscribe((state) => appStates.push(state));
    await typeAndSubmit('mila@example.com', 'secret1');

    // Waiting for the push result also makes sure that the sign-in is over before the checks below
    // read the state, stack and storage.
    expect(await page.result).toBe(true);
    expect(appStates).toContain(CompleteGender.instance);
    // The stack began as '/', '/RegisterPage' and '/SignInPage'; just the root is left.
    expect(page.names()).toEqual(['/']);
    // The e-mail is sent under the key username, and the login is the first request to go out.
    expect(page.sent[0]).toEqual({
      key: 'POST /api/v1/login',
      body: { username: 'mila@example.com', password: 'secret1' },
    });
    // The stored value is JSON, so the string tok is kept with its quotes.
    expect(localStorage.getItem('token')).toBe('"tok"');
  });

  // Three kinds of failure: a refusal with a message, no reply at all, and a reply that succeeds
  // but lacks the token. The last must count as a failure too, or the user would seem signed in
  // without a token.
  it.each<[string, Answer, string]>([
    [
      'a refusal shows the backend message',
      { status: 401, body: { message: 'These credentials do not match our records.' } },
      'These credentials do not match our records.',
    ],
    ['no reply shows a message of ours', 'network', 'Something went wrong. Please try again.'],
    [
      'a reply without a token shows a message of ours',
      { body: { data: {} } },
      'Something went wrong. Please try again.',
    ],
  ])('%s, ends the loading and keeps what was typed', async (_, answer, message) => {
    // Keeps anything logged about the expected failures out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = await open({ 'POST /api/v1/login': answer });
    cleanUp = page.cleanUp;
    await typeAndSubmit('mila@example.com', 'secret1');

    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The typed address survives the failure, so the user can correct and retry without starting
    // again.
    expect(field('E-mail')).toHaveValue('mila@example.com');
    expect(page.names()).toEqual(['/', '/SignInPage']);
  });

  it('offers only the configured providers, and Apple only on Apple phones', async () => {
    // Google is set to null below to mean not configured, while the other two get working fakes.
    const social = createFakeSocialSignIn();
    const page = await renderAuthPage(signInPageRoute('search'), {
      socialSignIn: { google: null, facebook: social.facebook, apple: social.apple },
    });
    cleanUp = page.cleanUp;
    await screen.findByRole('form', { name: 'Sign in' });
    expect(screen.queryByRole('button', { name: 'Continue with Google' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue with Facebook' })).toBeInTheDocument();
    // Apple is configured here but still hidden, because no Apple phone is set as the device.
    // Being configured is not enough.
    expect(screen.queryByRole('button', { name: 'Continue with Apple' })).toBeNull();
  });

  it('shows Apple once an Apple phone reports it available', async () => {
    const page = await renderAuthPage(signInPageRoute('search'), { device: 'ios' });
    cleanUp = page.cleanUp;
    // Uses findByRole, which waits, so the button may appear after the first render.
    expect(await screen.findByRole('button', { name: 'Continue with Apple' })).toBeInTheDocument();
  });
});
