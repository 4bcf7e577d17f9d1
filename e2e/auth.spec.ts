/*
 * Drives registration, sign-in and the move from guest to member through a real page, then checks
 * the outcome on screen and, in places, through the backend's REST calls and its request log.
 * Every test starts from a freshly reset backend, whose seeded accounts land in one shared
 * variable. Page helpers build on each other: reaching sign-in means passing through registration,
 * which itself loads the root page. The store is seeded by an init script, which takes effect only
 * on later navigations, so each test or its hook adds it before the first page load.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { resetBackend, seedStore, type SeededUsers } from './backend';
import { expectTapTarget } from './tapTarget';

/**
 * Captures the viewport only, so content scrolled out of sight is not in the picture. A reused
 * name overwrites the earlier file.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `.reports/screenshots/${name}.png`, fullPage: false });

/**
 * Filled again before each test, so read it inside a test body; while the tests are being declared
 * it is still unset.
 */
let users: SeededUsers;
test.beforeEach(async ({ request }) => {
  users = await resetBackend(request);
});

/** A visitor reaches registration through the register-suggest sheet of the search tab. */
async function openRegistration(page: Page): Promise<void> {
  await page.goto('/');
  // A count of zero waits until the splash is gone from the DOM, not merely hidden, before
  // anything is clicked.
  await expect(page.locator('#splash')).toHaveCount(0);
  await page.getByRole('button', { name: 'Start search' }).click();
  // The search header has a "Register" of its own, which the sheet's backdrop covers.
  await page
    .getByRole('dialog', { name: 'Register now' })
    .getByRole('button', { name: 'Register' })
    .click();
  await expect(page.getByRole('heading', { name: 'Sign up' })).toBeVisible();
}

/**
 * Sign-in is opened from within the sign-up form, so that form stays part of the path, and a
 * successful sign-in has to close both.
 */
async function openSignIn(page: Page): Promise<void> {
  await openRegistration(page);
  await page
    .getByRole('form', { name: 'Sign up' })
    .getByRole('button', { name: 'Sign in' })
    .click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
}

/** The search tab's own card of a member: the name and the avatar. */
async function expectShellShows(page: Page, name: string, avatar?: string): Promise<void> {
  const card = page.getByTestId('expansion-card');
  await expect(card).toContainText(name);
  // Checked only when the caller passes an avatar. The attribute is compared as the whole string,
  // so pass the address exactly as the app stored it.
  if (avatar) await expect(card.locator('img').first()).toHaveAttribute('src', avatar);
}

/**
 * Log entries are named by method and path, such as "POST /api/v1/login/google", and the filter
 * keeps password and provider logins alike, in log order. This reads once without retrying, so let
 * the page settle before calling it.
 */
async function loginRequests(page: Page): Promise<string[]> {
  const reply = await page.request.get('/api/test/log');
  const { entries } = (await reply.json()) as { entries: { name: string }[] };
  return entries.map((entry) => entry.name).filter((name) => name.includes('/api/v1/login'));
}

test('a member signs in with e-mail and password; a wrong password shows the reason', async ({
  page,
}) => {
  await page.addInitScript(seedStore, { isLaunched: true });
  await openSignIn(page);
  await expectAccessible(page, 'the sign-in page');
  await shot(page, 'sign-in');
  const signIn = page.getByRole('form', { name: 'Sign in' });
  for (const name of [
    'Forgot it?',
    'Show password',
    'Terms of Use',
    'Privacy Policy',
    'License Agreement',
    'Language',
  ]) {
    await expectTapTarget(signIn.getByRole('button', { name }), `"${name}"`);
  }
  // Role names match as substrings, and a click or check on several matches fails, so the first
  // match in the dialog is picked explicitly.
  await expectTapTarget(
    page.getByRole('dialog', { name: 'Sign in' }).getByRole('button', { name: 'Register' }).first(),
    'the back control',
  );

  const form = page.getByRole('form', { name: 'Sign in' });
  // Submitting the untouched form must show both messages at once, not just the one for the first
  // empty field.
  await form.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Please enter your e-mail address.')).toBeVisible();
  await expect(page.getByText('Please enter your password.')).toBeVisible();
  await expectAccessible(page, 'the sign-in page with errors');
  await shot(page, 'sign-in-errors');

  const member = users.member1;
  await form.getByLabel('E-mail').fill(member.email);
  await form.getByLabel('Password', { exact: true }).fill('wrong-password');
  await form.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('These credentials do not match our records.')).toBeVisible();
  // The address must survive a refused attempt; the next step refills only the password and
  // depends on it.
  await expect(form.getByLabel('E-mail')).toHaveValue(member.email);

  await form.getByLabel('Password', { exact: true }).fill(member.password);
  await form.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Sign up' })).toHaveCount(0);
  await expectShellShows(page, member.name);
});

/** A small PNG picture to upload as an avatar. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAFklEQVR4nGP4z8Dwn4GB4T8DAwMDAwA9WwT9VH9cmQAAAABJRU5ErkJggg==',
  'base64',
);

test('a visitor registers, introduces themselves with a name and a picture, and the shell shows them', async ({
  page,
}) => {
  await page.addInitScript(seedStore, { isLaunched: true });
  await openRegistration(page);
  await expectAccessible(page, 'the registration page');
  await shot(page, 'registration');

  const form = page.getByRole('form', { name: 'Sign up' });
  await form.getByLabel('E-mail').fill('not-an-address');
  // Five characters, one short of the minimum of six, so this sits right at the edge of the rule.
  await form.getByLabel('Create a password').fill('12345');
  await form.getByRole('button', { name: 'Register' }).click();
  await expect(form.getByText('Please enter a valid e-mail address.')).toBeVisible();
  await expect(form.getByText('The password needs at least 6 characters.')).toBeVisible();
  await shot(page, 'registration-errors');

  // This address belongs to a seeded member, while the password now passes the length rule, so the
  // only thing left to refuse is the address.
  await form.getByLabel('E-mail').fill(users.member0.email);
  await form.getByLabel('Create a password').fill('secret-1');
  await form.getByRole('button', { name: 'Register' }).click();
  await expect(page.getByText('The email has already been taken.')).toBeVisible();

  // Only the address is replaced. The password typed before the refusal has to be still in the
  // form for this attempt to succeed.
  await form.getByLabel('E-mail').fill('newcomer@videochat.test');
  await form.getByRole('button', { name: 'Register' }).click();
  const introduce = page.getByRole('form', { name: 'Introduce yourself' });
  await expect(introduce).toBeVisible();
  await expect(introduce.getByLabel('Your e-mail')).toHaveValue('newcomer@videochat.test');
  await expectAccessible(page, 'the introduce-yourself step');
  await shot(page, 'introduce-yourself');
  await expectTapTarget(introduce.getByRole('button', { name: 'Take photo' }), 'the camera badge');

  await introduce.getByRole('button', { name: 'Save' }).click();
  await expect(introduce.getByText('Please enter your name.')).toBeVisible();

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser opening.
  const chooser = page.waitForEvent('filechooser');
  await introduce.getByRole('button', { name: 'Choose a picture' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
  await expect(
    introduce.getByRole('button', { name: 'Choose a picture' }).locator('img'),
  ).toBeVisible();
  await introduce.getByLabel('Your name').fill('Newcomer');
  await shot(page, 'introduce-yourself-filled');

  // With the keyboard up the page is far less tall; the focused field is scrolled into sight.
  await page.setViewportSize({ width: 390, height: 330 });
  const nameField = introduce.getByLabel('Your name');
  // Filling the name left the field focused, and focusing it again would fire no event. Blurring
  // first makes the focus a new one, at the reduced height.
  await nameField.blur();
  await nameField.focus();
  // Scrolling may take a few frames, so the position is polled. The whole field must fit in the
  // 330 pixels: a top of 300 with a height of 44 ends at 344 and fails, while a top of 100 ends at
  // 144 and passes.
  await expect
    .poll(async () => {
      const box = await nameField.boundingBox();
      return box !== null && box.y >= 0 && box.y + box.height <= 330;
    })
    .toBe(true);
  await shot(page, 'introduce-yourself-keyboard');
  await page.setViewportSize({ width: 390, height: 844 });
  await introduce.getByRole('button', { name: 'Save' }).click();

  await expect(introduce).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The value is JSON text that was itself encoded as a JSON string, so it takes two parses: the
  // first gives back the inner text, the second the object.
  const stored = await page.evaluate(
    () =>
      JSON.parse(JSON.parse(localStorage.getItem('userInfo') ?? '""') as string) as {
        name: string;
        avatar: string | null;
      },
  );
  expect(stored.name).toBe('Newcomer');
  expect(stored.avatar).toBeTruthy();
  // A stored address alone proves little, so the picture is fetched to show that the upload is
  // really served, and as an image.
  const avatar = await page.request.get(stored.avatar!);
  expect(avatar.ok()).toBe(true);
  expect(avatar.headers()['content-type']).toMatch(/^image\//);
  await expectShellShows(page, 'Newcomer', stored.avatar!);
  await shot(page, 'search-tab-after-registration');
});

test('the user agreement opens from the sign-in block and goes back to it', async ({ page }) => {
  await page.addInitScript(seedStore, { isLaunched: true });
  await openRegistration(page);
  await page
    .getByRole('form', { name: 'Sign up' })
    .getByRole('button', { name: 'License Agreement' })
    .click();
  // Without the exact option a longer heading containing these words would match too, and the
  // check would be ambiguous.
  await expect(page.getByRole('heading', { name: 'License Agreement', exact: true })).toBeVisible();
  await expect(page.getByText('End-User License Agreement (EULA) of Quindaris')).toBeVisible();
  await expectAccessible(page, 'the user agreement page');
  await shot(page, 'license-agreement');
  await page
    .getByRole('dialog', { name: 'License Agreement' })
    .getByRole('button', { name: 'Sign up' })
    .click();
  await expect(page.getByRole('heading', { name: 'License Agreement', exact: true })).toHaveCount(
    0,
  );
  await expect(page.getByRole('form', { name: 'Sign up' })).toBeVisible();
});

test.describe('sign-in through a provider, with the stand-in providers', () => {
  // Runs after the file's own reset hook and before the test body, so the extra flag is in place
  // when the page first loads.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(seedStore, { isLaunched: true, standInSocialSignIn: true });
  });

  // The loop declares a separate test per provider, so one can fail without hiding the other.
  for (const provider of ['Google', 'Facebook'] as const) {
    test(`${provider} signs a new member in and closes the registration`, async ({ page }) => {
      await openRegistration(page);
      const email = `${provider.toLowerCase()}-person@videochat.test`;
      // The provider step asks for the address in a browser dialog, and accepting with text
      // answers it. The handler must be in place before the click, because an unhandled dialog is
      // dismissed automatically, which counts as a cancel.
      page.once('dialog', (dialog) => void dialog.accept(email));
      await page.getByRole('button', { name: `Continue with ${provider}` }).click();
      await expect(page.getByRole('form', { name: 'Sign up' })).toHaveCount(0);
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('token')))
        .not.toMatch(/^(null|"")$/);
      // Comparing the whole list also rules out a repeated request or a login by another route.
      // For Google the one entry is "POST /api/v1/login/google".
      expect(await loginRequests(page)).toEqual([`POST /api/v1/login/${provider.toLowerCase()}`]);
    });
  }

  test('a cancelled provider sends nothing and leaves the page as it was', async ({ page }) => {
    await openSignIn(page);
    for (const provider of ['Google', 'Facebook']) {
      // A one-time handler serves a single dialog, so each pass registers its own.
      page.once('dialog', (dialog) => void dialog.dismiss());
      await page
        .getByRole('form', { name: 'Sign in' })
        .getByRole('button', { name: `Continue with ${provider}` })
        .click();
    }
    await expect(page.getByRole('form', { name: 'Sign in' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    expect(await loginRequests(page)).toEqual([]);
  });
});

test('every demo member signs in on the sign-in page with the printed e-mail and password', async ({
  page,
}) => {
  await page.addInitScript(seedStore, { isLaunched: true });
  for (const member of [users.member0, users.member1, users.member2]) {
    // Drops the previous member's token so that the next load starts signed out. On the first pass
    // the page is still blank and refuses storage access, which is why the error is swallowed.
    await page.evaluate(() => localStorage.setItem('token', '""')).catch(() => {});
    await openSignIn(page);
    const form = page.getByRole('form', { name: 'Sign in' });
    await form.getByLabel('E-mail').fill(member.email);
    await form.getByLabel('Password', { exact: true }).fill(member.password);
    await form.getByRole('button', { name: 'Sign in' }).click();
    await expect(form).toHaveCount(0);
    await expectShellShows(page, member.name);
  }
});

test('a guest in a chat registers from the guest panel and keeps the conversation', async ({
  page,
}) => {
  const { guest0: guest, member1: partner } = users;
  // The partner opens the conversation and writes over REST before the guest's page loads, so the
  // row is already there when the message list is opened.
  const asPartner = { Authorization: `Bearer ${partner.token}` };
  const opened = await page.request.post('/api/v1/conversations', {
    headers: asPartner,
    data: { receiverId: guest.uid },
  });
  // This token identifies the conversation, not a user. It goes into the message path and is
  // looked for again at the end.
  const { token } = ((await opened.json()) as { data: { conversation: { token: string } } }).data
    .conversation;
  await page.request.post(`/api/v1/conversations/${token}/messages`, {
    headers: asPartner,
    data: { content: 'Hello there' },
  });

  await page.addInitScript(seedStore, { isLaunched: true, token: guest.token });
  await page.goto('/');
  await page.getByRole('navigation').getByRole('button', { name: 'Messages' }).click();
  await page.getByTestId('conversation-item').filter({ hasText: partner.name }).click();
  const panel = page.getByTestId('guest-panel');
  await expectAccessible(page, "the guest's chat");
  await panel.getByRole('button', { name: 'Register and read' }).click();

  const form = page.getByRole('form', { name: 'Sign up' });
  await form.getByLabel('E-mail').fill('former-guest@videochat.test');
  await form.getByLabel('Create a password').fill('secret-1');
  await form.getByRole('button', { name: 'Register' }).click();
  const introduce = page.getByRole('form', { name: 'Introduce yourself' });
  // No picture is chosen here, so this also shows that a name alone is enough to save.
  await introduce.getByLabel('Your name').fill('Former Guest');
  await introduce.getByRole('button', { name: 'Save' }).click();

  // The step closes back to the chat it started from, not to the root.
  await expect(introduce).toHaveCount(0);
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expectAccessible(page, 'the chat after the registration');
  await shot(page, 'chat-after-guest-registration');

  // Read from storage only after registering, so the requests below use whatever credentials the
  // app now holds. Unlike the user info, the token is encoded once and needs a single parse.
  const asMember = {
    Authorization: `Bearer ${JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string}`,
  };
  const profile = (await (
    await page.request.get('/api/v1/profile', { headers: asMember })
  ).json()) as {
    data: { user: { uid: string; role: string; email: string } };
  };
  // The uid must equal the guest's: registering turns the same account into a member instead of
  // creating a second one. Other profile fields are ignored by this comparison.
  expect(profile.data.user).toMatchObject({
    uid: guest.uid,
    role: 'member',
    email: 'former-guest@videochat.test',
  });
  const list = await page.request.get('/api/v1/conversations', { headers: asMember });
  // Searching the serialized reply finds the conversation wherever it sits in the structure, so
  // the check does not depend on the reply's shape.
  expect(JSON.stringify(await list.json())).toContain(token);
});
