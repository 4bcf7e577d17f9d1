import { expect, test, type Page } from '@playwright/test';
import { resetBackend, seedStore } from './backend';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `.reports/screenshots/${name}.png`, fullPage: false });

function tab(page: Page, name: RegExp) {
  return page.getByRole('navigation').getByRole('button', { name });
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a visitor sees the splash give way to the shell on the search tab, and switches tabs', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0);
  await expect(tab(page, /^Search$/)).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('tab-search')).toBeVisible();
  await shot(page, 'shell-en-signed-out');

  for (const [label, id] of [
    [/^History$/, 'tab-history'],
    [/^Messages$/, 'tab-messages'],
    [/^Settings$/, 'tab-settings'],
    [/^Search$/, 'tab-search'],
  ] as const) {
    await tab(page, label).click();
    await expect(page.getByTestId(id)).toBeVisible();
    await expect(tab(page, label)).toHaveAttribute('aria-current', 'page');
  }
  expect(await page.evaluate(() => localStorage.getItem('isLaunched'))).toBe('true');
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);
});

test('a stored sign-in loads the profile, stores it and shows the user', async ({
  page,
  request,
}) => {
  const users = await resetBackend(request);
  const member = users.member2;
  await page.addInitScript(seedStore, { token: member.token });
  await page.goto('/');
  await tab(page, /^Settings$/).click();
  await expect(page.getByTestId('tab-settings')).toContainText(member.uid);
  const stored = await page.evaluate(() => localStorage.getItem('userInfo'));
  expect(JSON.parse(JSON.parse(stored ?? '"{}"') as string)).toMatchObject({
    uid: member.uid,
    name: member.name,
  });
});

test('a stored token the backend no longer knows signs the user out', async ({ page }) => {
  await page.addInitScript(seedStore, { token: 'no-such-token' });
  await page.goto('/');
  await expect(page.getByTestId('tab-search')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBe('""');
});

test('a stored choice of German shows the shell in German', async ({ page }) => {
  await page.addInitScript(seedStore, { currentLanguage: ['de', 'DEU'] });
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0);
  const nav = page.getByRole('navigation');
  await expect(nav.getByRole('button', { name: 'Suche' })).toHaveAttribute('aria-current', 'page');
  await expect(nav).toContainText('Verlauf');
  await expect(nav).toContainText('Nachrichten');
  await expect(nav).toContainText('Einstellungen');
  await shot(page, 'shell-de-signed-out');
});
