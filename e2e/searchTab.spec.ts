/*
 * Checks how the search tab and first screen behave while parts of the app's code are late or
 * cannot be fetched. The tests intercept a chunk by its file name, either holding it until
 * released or aborting it until a flag is switched, and press buttons in the meantime.
 * Interception and the seeded store have to be in place before goto, since the first load already
 * requests code. A store without a token gives a visitor, one with a token a member.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { resetBackend, seedStore, type SeededUsers } from './backend';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `.reports/screenshots/${name}.png`, fullPage: false });

/** Holds back the chunk whose file name matches `file` until the returned function is called. */
async function holdChunk(page: Page, file: RegExp): Promise<() => void> {
  // Replaced by the real resolver on the next line, because a promise's executor runs at once; the
  // first value only satisfies the type checker.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // All matching requests wait on one promise, so after the release later ones pass without delay.
  await page.route(file, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

let users: SeededUsers;
test.beforeEach(async ({ request }) => {
  users = await resetBackend(request);
});

test("a visitor's two presses on Start search before the tab's code has come open one sheet once it has", async ({
  page,
}) => {
  // The pattern allows any hash between the chunk's name and .js, so a new build does not break
  // it.
  const release = await holdChunk(page, /\/createSearchTabModel-[\w-]+\.js$/);
  await page.addInitScript(seedStore, { isLaunched: true });
  await page.goto('/');
  const start = page.getByRole('button', { name: 'Start search' });
  await expect(start).toBeEnabled();
  await expectAccessible(page, 'the search tab while its code is on its way');
  await start.click();
  await start.click();
  // Neither press has an effect yet. Without this check the test would also pass if the sheet did
  // not need the held chunk.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  release();
  await expect(page.getByRole('dialog', { name: 'Register now' })).toBeVisible();
  // Two presses were made but one sheet is expected: a press kept for later must not be carried
  // out twice.
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expectAccessible(page, 'the register-suggest sheet of a kept press');
});

test("a visitor's first screen is up before the app's code, and a press on it is carried out once the code has come", async ({
  page,
}) => {
  const release = await holdChunk(page, /\/startApp-[\w-]+\.js$/);
  await page.addInitScript(seedStore, { isLaunched: true });
  await page.goto('/');
  const start = page.getByRole('button', { name: 'Start search' });
  await expect(start).toBeEnabled();
  // The splash has to be gone while the app's chunk is still held, which shows that the first
  // screen does not wait for it.
  await expect(page.locator('#splash')).toHaveClass(/splash-hidden/);
  await expectAccessible(page, "the first screen before the app's code has come");
  await shot(page, 'search-tab-before-the-app');
  await start.click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  release();
  await expect(page.getByRole('dialog', { name: 'Register now' })).toBeVisible();
});

test("a press on the first screen while the app's code cannot come asks for it again", async ({
  page,
}) => {
  // Read by the handler at each request, so switching it later lets the same route through without
  // being set up again.
  let reachable = false;
  await page.route(/\/startApp-[\w-]+\.js$/, (route) =>
    reachable ? route.continue() : route.abort('internetdisconnected'),
  );
  await page.addInitScript(seedStore, { isLaunched: true });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Start search' })).toBeEnabled();
  // This press comes while requests for the chunk are being aborted; the one after the switch has
  // to lead to a new request.
  await page.getByRole('button', { name: 'Messages' }).click();

  reachable = true;
  await page.getByRole('button', { name: 'Messages' }).click();
  // The tab marked as current shows that the app has started and carried the press out, not just
  // fetched its code.
  await expect(page.getByRole('button', { name: 'Messages' })).toHaveAttribute(
    'aria-current',
    'page',
  );
});

test('a press whose code could not come says so, and the next press fetches it again', async ({
  page,
}) => {
  let reachable = false;
  await page.route(/\/createSearchTabModel-[\w-]+\.js$/, (route) =>
    reachable ? route.continue() : route.abort('internetdisconnected'),
  );
  await page.addInitScript(seedStore, { isLaunched: true });
  await page.goto('/');
  await page.getByRole('button', { name: 'Start search' }).click();
  // The whole text is compared, so the person has to be told of the failure in exactly these
  // words.
  await expect(page.getByRole('status')).toHaveText(
    'This could not be loaded. Check your connection.',
  );
  await expectAccessible(page, 'the snack bar of a lost press');
  await shot(page, 'search-tab-press-lost');

  reachable = true;
  // No reload comes in between: the failed fetch must not be remembered, or this press would fail
  // as well.
  await page.getByRole('button', { name: 'Start search' }).click();
  await expect(page.getByRole('dialog', { name: 'Register now' })).toBeVisible();
});

test("a member's header card comes with its chunk and moves neither button", async ({ page }) => {
  const release = await holdChunk(page, /\/ExpansionCard-[\w-]+\.js$/);
  await page.addInitScript(seedStore, { isLaunched: true, token: users.member2.token });
  await page.goto('/');
  // The stories button is for a member of code 0: his profile has come.
  const stories = page.getByRole('button', { name: 'View stories' });
  await expect(stories).toBeVisible();
  const start = page.getByRole('button', { name: 'Start search' });
  // Both boxes are measured while the card's chunk is held; the check below for no card confirms
  // that they belong to the layout without it.
  const before = [await stories.boundingBox(), await start.boundingBox()];
  await expect(page.getByTestId('expansion-card')).toHaveCount(0);

  release();
  await expect(page.getByTestId('expansion-card')).toContainText(users.member2.name);
  // Compares x, y, width and height of both buttons exactly, so a card that pushed either one down
  // by a single pixel would fail. The room for it has to be kept free beforehand.
  expect([await stories.boundingBox(), await start.boundingBox()]).toEqual(before);
  await expectAccessible(page, 'the search tab of a member');
  await shot(page, 'search-tab-member-card');
});
