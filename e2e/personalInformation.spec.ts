/*
 * Drives a member's personal information page: changing name and picture, waiting for the profile,
 * and deleting the account. The backend is reset before each test, so a renamed or deleted member
 * does not carry over. Two tests enter through openPersonalInformation, which returns once the
 * name field is filled; the loading test takes the same steps itself, because it has to hold the
 * profile request before the page is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { solidPng } from '../server/uploads';
import { expectAccessible } from './axe';
import { resetBackend, seedStore, type SeededUser } from './backend';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `.reports/screenshots/${name}.png`, fullPage: false });

/**
 * Limited to the navigation bar, because a button elsewhere can have a tab's name, as the Settings
 * button pressed after saving shows.
 */
const tab = (page: Page, name: RegExp) =>
  page.getByRole('navigation').getByRole('button', { name });

/**
 * Signs the member in by seeding the store, which has to be added before the first goto to be
 * there when the app starts. The final wait for the name means the profile has come, so callers
 * can edit the form at once.
 */
async function openPersonalInformation(page: Page, member: SeededUser): Promise<void> {
  // Past the first-launch agreement: these tests start where a returning user is.
  await page.addInitScript(seedStore, { isLaunched: true, token: member.token });
  await page.goto('/');
  await tab(page, /^Settings$/).click();
  await expect(page.getByText(`User id: ${member.uid}`)).toBeVisible();
  await page.getByRole('button', { name: 'Personal information' }).click();
  await expect(page.getByLabel('Your name')).toHaveValue(member.name);
}

let users: Awaited<ReturnType<typeof resetBackend>>;

test.beforeEach(async ({ request }) => {
  users = await resetBackend(request);
});

test('a member changes the name and the picture and sees both on the search tab', async ({
  page,
}) => {
  const member = users.member2;
  await openPersonalInformation(page, member);
  await expect(page.getByLabel('Your e-mail')).toHaveValue(member.email);
  await expectAccessible(page, 'the personal information page');
  await shot(page, 'profile-personal-information');

  // Starts listening before the clicks that open the chooser and is awaited only afterwards.
  // Awaiting it here would block the test before the click that causes the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile picture' }).last().click();
  await expectAccessible(page, 'the picture options');
  await page.getByRole('button', { name: 'Upload from library' }).click();
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: solidPng([40, 160, 90], 96) });
  // A blob: address is a preview made in the browser, so the chosen picture shows before Save is
  // pressed.
  await expect(page.getByTestId('profile-avatar')).toHaveAttribute('src', /^blob:/);

  await page.getByLabel('Your name').fill('Renamed Member');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Saved successfully')).toBeVisible();
  await shot(page, 'profile-personal-information-saved');

  await page.getByRole('button', { name: 'Settings', exact: true }).first().click();
  await tab(page, /^Search$/).click();
  const card = page.getByTestId('expansion-card');
  await expect(card).toContainText('Renamed Member');
  // The card has to show the uploaded copy; the local preview's blob: address would not match.
  await expect(card.locator('img')).toHaveAttribute('src', /\/uploads\//);
  // The src alone does not prove that the picture loads. The poll reads false while it is loading,
  // 0 if it is broken, and 96 once the 96 pixel wide PNG made above is decoded.
  await expect
    .poll(() =>
      card
        .locator('img')
        .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
    )
    .toBe(96);
});

test('the page is covered while the profile is on its way, and shows it once it has come', async ({
  page,
}) => {
  const member = users.member2;
  await page.addInitScript(seedStore, { isLaunched: true, token: member.token });
  await page.goto('/');
  await tab(page, /^Settings$/).click();
  await expect(page.getByText(`User id: ${member.uid}`)).toBeVisible();
  // The promise's executor runs at once, so `release` already holds the resolver when the route is
  // set up. Until it is called, a matching request waits in the handler.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Added only after the Settings tab has shown the user id, so the requests that tab needed are
  // not held, only those made from here on.
  await page.route('**/api/v1/profile?*', async (route) => {
    await held;
    await route.continue();
  });

  await page.getByRole('button', { name: 'Personal information' }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  // The field is absent while loading, not merely hidden behind the cover, so nothing can be typed
  // into an empty form.
  await expect(page.getByLabel('Your name')).toHaveCount(0);
  await expectAccessible(page, 'the personal information page while loading');
  release();
  await expect(page.getByLabel('Your name')).toHaveValue(member.name);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('a member deletes the account, lands signed out, and the old token is refused', async ({
  page,
  request,
}) => {
  const member = users.member2;
  await openPersonalInformation(page, member);
  // The control is a glyph alone: without its path it would be an empty square.
  const deleteAccount = page.getByRole('button', { name: 'Delete account' });
  await expect(deleteAccount.locator('svg path')).toHaveAttribute('d', /^M/);
  await deleteAccount.click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toContainText('Delete your account?');
  await expectAccessible(page, 'the account deletion sheet');
  await shot(page, 'profile-delete-account');

  // Cancel comes first to show that it closes the sheet and leaves the member on the page, where
  // the deletion can be started again.
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Delete account' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();

  await expect(page.getByTestId('tab-search')).toBeVisible();
  await expect(page.getByTestId('sign-in-card')).toBeVisible();
  // getItem gives the stored JSON text, so the expected value is two quote characters. A removed
  // key would give null and not match. It is polled because the write need not be done when the
  // card appears.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBe('""');
  // Asks the server directly with the token kept from before: 401 shows that it no longer accepts
  // it, beyond the browser having forgotten it.
  const profile = await request.get('/api/v1/profile', {
    headers: { Authorization: `Bearer ${member.token}` },
  });
  expect(profile.status()).toBe(401);
});
