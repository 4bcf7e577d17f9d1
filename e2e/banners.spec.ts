/*
 * Checks that a notice raised while the banner chunk cannot be downloaded is not lost. The chunk
 * is first refused and later let through, and a second notice, about the unreachable server, then
 * brings the held one onto the page with it.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { blockSiteData, resetBackend } from './backend';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a notice raised while the banners cannot be fetched shows with the next banner', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Site data blocked: the storage notice is asked for at start-up, before anything is idle.
  await page.addInitScript(blockSiteData);
  const chunk = '**/assets/bannerParts-*';
  await page.route(chunk, (route) => route.abort('connectionrefused'));
  // Stays refused after the chunk is let through, so starting the search still fails and raises
  // the second banner.
  await page.route('**/api/v1/guest', (route) => route.abort('connectionrefused'));
  // Listens before the page is opened, as the message may be logged while it loads.
  const failed = page.waitForEvent('console', (message) =>
    message.text().includes('[banners] could not be loaded'),
  );
  await page.goto('/');
  await failed;
  await page.getByRole('button', { name: 'I agree' }).click();
  const start = page.getByRole('button', { name: 'Start search' });
  await expect(start).toBeEnabled();
  const storageNotice = page.getByText('nothing you do here will be saved');
  await expect(storageNotice).toHaveCount(0);

  await page.unroute(chunk);
  await start.click();
  await page
    .getByRole('dialog', { name: 'Register now' })
    .getByRole('button', { name: 'Close' })
    .click();
  await expect(
    page.getByRole('alert').filter({ hasText: "couldn't reach the server" }),
  ).toBeVisible();
  await expect(storageNotice).toBeVisible();
  await expectAccessible(page, 'the search tab with a banner and a snack bar');
  expect(errors).toEqual([]);
});
