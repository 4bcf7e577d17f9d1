/*
 * Checks the frame around the app: first launch, tabs, stored sign-in and language, blocked
 * storage, guest sign-in, forced update and late-loading text. Most of the setup happens before
 * `goto`, because stored state, routes, faults and listeners must be in place when the app starts.
 * Checks that wait use retrying expectations, while local storage is read through `evaluate`,
 * either once the screen has settled or inside a poll. The backend is reset before each test, and
 * tests that need seeded users reset it again to get hold of them.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { expectAccessible } from './axe';
import { blockSiteData, resetBackend, seedStore } from './backend';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `.reports/screenshots/${name}.png`, fullPage: false });

/**
 * Callers pass an anchored pattern such as /^Search$/, so that the tab is matched by its whole
 * name and not by a part of it.
 */
function tab(page: Page, name: RegExp) {
  return page.getByRole('navigation').getByRole('button', { name });
}

// The users are not kept here. A test that needs one calls `resetBackend` itself and uses the
// users from that later call.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a visitor on the first launch agrees to the rules, sees the shell on the search tab, and switches tabs', async ({
  page,
}) => {
  await page.goto('/');
  // Waits for the splash to be removed from the document, not just hidden.
  await expect(page.locator('#splash')).toHaveCount(0);
  const agreement = page.getByRole('dialog', { name: 'End User License Agreement' });
  await expect(agreement).toBeVisible();
  await expectAccessible(page, 'the first-launch agreement');
  await shot(page, 'first-launch-agreement');
  await agreement.getByRole('button', { name: 'I agree' }).click();
  await expect(agreement).toHaveCount(0);
  // Read once without retrying, so the value must already be stored when the agreement has gone
  // from the page.
  expect(await page.evaluate(() => localStorage.getItem('gender'))).toBe('0');
  await expect(tab(page, /^Search$/)).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('tab-search')).toBeVisible();
  await expectAccessible(page, 'the search tab');
  await shot(page, 'shell-en-signed-out');

  // Search comes last because it is the current tab at the start. In this order each click is a
  // real change of tab.
  for (const [label, id] of [
    [/^History$/, 'tab-history'],
    [/^Messages$/, 'tab-messages'],
    [/^Settings$/, 'tab-settings'],
    [/^Search$/, 'tab-search'],
  ] as const) {
    await tab(page, label).click();
    await expect(page.getByTestId(id)).toBeVisible();
    await expect(tab(page, label)).toHaveAttribute('aria-current', 'page');
    await expectAccessible(page, `the ${id} tab`);
  }
  expect(await page.evaluate(() => localStorage.getItem('isLaunched'))).toBe('true');
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);
});

test('a stored sign-in loads the profile, stores it and shows the user', async ({
  page,
  request,
}) => {
  // Resets again for the sake of the return value. The token seeded below must come from this
  // call, the last one before the page loads.
  const users = await resetBackend(request);
  const member = users.member2;
  await page.addInitScript(seedStore, { isLaunched: true, token: member.token });
  await page.goto('/');
  await tab(page, /^Settings$/).click();
  await expect(page.getByTestId('tab-settings')).toContainText(member.uid);
  await expectAccessible(page, 'the settings tab of a member');
  // The profile is encoded twice: the store writes JSON, and the value it was given is itself JSON
  // text. The first parse yields a string and the second the object. If the key is missing, the
  // fallback becomes an empty object and the match fails with a readable difference.
  const stored = await page.evaluate(() => localStorage.getItem('userInfo'));
  expect(JSON.parse(JSON.parse(stored ?? '"{}"') as string)).toMatchObject({
    uid: member.uid,
    name: member.name,
  });
});

test('a stored token the backend no longer knows signs the user out', async ({ page }) => {
  await page.addInitScript(seedStore, { isLaunched: true, token: 'no-such-token' });
  await page.goto('/');
  await expect(page.getByTestId('tab-search')).toBeVisible();
  // The token is cleared only after the backend has refused it, which may be later than the tab
  // appearing, hence the poll.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBe('""');
});

test('a stored choice of German shows the shell in German', async ({ page }) => {
  await page.addInitScript(seedStore, { isLaunched: true, currentLanguage: ['de', 'DEU'] });
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0);
  const nav = page.getByRole('navigation');
  await expect(nav.getByRole('button', { name: 'Suche' })).toHaveAttribute('aria-current', 'page');
  await expect(nav).toContainText('Verlauf');
  await expect(nav).toContainText('Nachrichten');
  await expect(nav).toContainText('Einstellungen');
  await expectAccessible(page, 'the search tab in German');
  await shot(page, 'shell-de-signed-out');
});

test('with site data blocked the app still reaches the search tab and says nothing is kept', async ({
  page,
}) => {
  // Collects uncaught exceptions from the page. The listener is attached before `goto` so that
  // errors during start-up count too, and the list must still be empty at the end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript(blockSiteData);
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0);
  // Nothing remembers the first launch, so the rules come first on every load.
  await page.getByRole('button', { name: 'I agree' }).click();
  await expect(tab(page, /^Search$/)).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('tab-search')).toBeVisible();
  await expect(page.getByText('nothing you do here will be saved')).toBeVisible();
  await expectAccessible(page, 'the search tab with the storage notice');
  await shot(page, 'shell-storage-blocked');
  expect(errors).toEqual([]);
});

/**
 * Language and country pairs, stored as `currentLanguage` in the same array form as the German
 * test above. A language added to the app needs a row here for its labels to be measured.
 */
const LANGUAGES = [
  ['cs', 'CZE'],
  ['da', 'DNK'],
  ['de', 'DEU'],
  ['en', 'US'],
  ['es', 'ESP'],
  ['fr', 'FRA'],
  ['it', 'ITA'],
  ['ja', 'JPN'],
  ['ko', 'KOR'],
  ['nl', 'NLD'],
  ['no', 'NOR'],
  ['pt', 'PRT'],
  ['pl', 'POL'],
  ['ru', 'RUS'],
  ['ro', 'ROU'],
  ['sv', 'SWE'],
  ['fi', 'FIN'],
  ['tr', 'TUR'],
  ['zh', 'CHN'],
] as const;

/** Each tab's label box and icon box, as drawn. */
function tabBoxes(page: Page) {
  // Runs inside the browser and sends back plain data. It relies on each button having the icon as
  // its first child and the label as its second; a change to that markup has to be followed here.
  return page.getByRole('navigation').evaluate((nav) =>
    [...nav.querySelectorAll('button')].map((button) => {
      const [icon, label] = [...button.children] as HTMLElement[];
      const labelBox = label!.getBoundingClientRect();
      const iconBox = icon!.getBoundingClientRect();
      // A label counts as cut when its content is wider than its box. Icon positions are rounded
      // to whole pixels so that fractions of a pixel do not count as movement.
      return {
        left: labelBox.left,
        right: labelBox.right,
        cut: label!.scrollWidth > label!.clientWidth,
        icon: [Math.round(iconBox.left), Math.round(iconBox.top)],
      };
    }),
  );
}

test('the tab labels fit at 390 px in every language, and the icons stay put as tabs change', async ({
  page,
}) => {
  for (const [languageCode, countryCode] of LANGUAGES) {
    // The pair is passed as an argument because the function runs in the page, where the loop's
    // variables do not exist.
    await page.addInitScript(
      ([code, country]) => {
        localStorage.setItem('isLaunched', 'true');
        localStorage.setItem('currentLanguage', JSON.stringify([code, country]));
      },
      [languageCode, countryCode],
    );
    await page.goto('/');
    await expect(page.getByTestId('tab-search')).toBeVisible();
    const before = await tabBoxes(page);
    for (const [index, box] of before.entries()) {
      expect(box.cut, `${languageCode}: label ${index} is cut`).toBe(false);
      // The gap is measured from the previous label's right edge, or from the screen edge for the
      // first. If one label ends at 90 and the next starts at 96, the gap is 6 and passes the
      // minimum of 4.
      const leftLimit = index === 0 ? 0 : before[index - 1]!.right;
      expect(
        box.left - leftLimit,
        `${languageCode}: room left of label ${index}`,
      ).toBeGreaterThanOrEqual(4);
    }
    // The width is written out here and not read from the page, so running at another viewport
    // width means changing it.
    expect(390 - before.at(-1)!.right, `${languageCode}: room at the edge`).toBeGreaterThanOrEqual(
      4,
    );
    // Chosen by position, the third button, because its name differs from language to language.
    await page.getByRole('navigation').getByRole('button').nth(2).click();
    const after = await tabBoxes(page);
    expect(
      after.map((box) => box.icon),
      `${languageCode}: icons moved`,
    ).toEqual(before.map((box) => box.icon));
    if (languageCode === 'de') await shot(page, 'shell-de-messages-tab');
  }
});

test('a guest sign-in that cannot reach the backend says so and succeeds on "try again"', async ({
  page,
}) => {
  await page.addInitScript(seedStore, { isLaunched: true });
  // Fails the request at the network level, so the app gets no HTTP status at all. This is the
  // unreachable case, not an error answer.
  await page.route('**/api/v1/guest', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Start search' }).click();
  const suggest = page.getByRole('dialog', { name: 'Register now' });
  await expect(suggest).toBeVisible();
  await expectAccessible(page, 'the register-suggest sheet');
  // The failure alert is looked for after the sheet is closed, since the search tab it belongs to
  // lies behind the sheet.
  await suggest.getByRole('button', { name: 'Close' }).click();
  const alert = page.getByRole('alert').filter({ hasText: "couldn't reach the server" });
  await expect(alert).toBeVisible();
  await expectAccessible(page, 'the search tab with the sign-in failure');
  await shot(page, 'guest-sign-in-failed');
  // The pattern must be the same as the one given to `route`. It is lifted before "Try again", or
  // the retry would be refused as well.
  await page.unroute('**/api/v1/guest');
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('pre-searching-page')).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBe('""');
});

test('a newer version in the store shows the update sheet, which nothing but the store button leaves', async ({
  page,
  request,
}) => {
  // Announced once: the version loaded again is the newest.
  await request.post('/api/test/faults', {
    data: {
      method: 'GET',
      path: '/api/v1/app-version',
      status: 200,
      body: { version: '99.0.0' },
      times: 1,
    },
  });
  await page.addInitScript(seedStore, { isLaunched: true });
  await page.goto('/');
  const sheet = page.getByRole('dialog', { name: 'Update available' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Update on Google Play' })).toBeVisible();
  await expectAccessible(page, 'the forced-update sheet');
  await shot(page, 'forced-update');
  // Tries three ways out: the Escape key, a click near the top of the page and the browser's back.
  // A rejected `goBack` is ignored because what matters is that the sheet is still there
  // afterwards.
  await page.keyboard.press('Escape');
  await page.mouse.click(195, 40);
  await page.goBack().catch(() => undefined);
  await expect(sheet).toBeVisible();

  // Without a store address the web app updates itself by loading again.
  const reloaded = page.waitForEvent('load');
  // The wait for `load` is already running when this click happens. Started after the click, it
  // could miss a quick reload and hang until the time-out.
  await sheet.getByRole('button', { name: 'Update on Google Play' }).click();
  await reloaded;
  await expect(page.getByTestId('tab-search')).toBeVisible();
  // The planted version was good for one answer, so the check after the reload gets the normal one
  // and no sheet opens.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the same version in the store shows no update sheet', async ({ page }) => {
  await page.addInitScript(seedStore, { isLaunched: true });
  // Waiting starts before the navigation so that an early answer is not missed. Once it has
  // arrived, the missing sheet is the outcome of a comparison and not of a check still under way.
  const answered = page.waitForResponse('**/api/v1/app-version');
  await page.goto('/');
  expect(await (await answered).json()).toEqual({ version: '0.1.0' });
  await expect(page.getByTestId('tab-search')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

// A build ships the first screen's English in the first script and the rest of English after.
// Held back, the rest must not be missed by the first screen, and must reach the others.
for (const who of ['visitor', 'member'] as const) {
  // Declares one test for each kind of user. They differ in the seeded token and in what the
  // header must show.
  test(`a ${who}'s first screen reads in full while the rest of English is on its way`, async ({
    page,
    request,
  }) => {
    const users = await resetBackend(request);
    // Of gender 1, so that the header shows the points.
    const token = who === 'member' ? users.member1.token : '';
    await page.addInitScript(seedStore, { isLaunched: true, token });
    const held: Route[] = [];
    // A route that is neither continued nor answered leaves its request pending, so keeping the
    // routes in `held` stalls the script. `void` drops the number `push` returns.
    await page.route(/\/assets\/en-[\w-]+\.js$/, (route) => void held.push(route));
    await page.goto('/');
    await expect(page.locator('#splash')).toHaveCount(0);
    // Makes sure a request was really caught. Without this, a renamed script would slip past the
    // pattern and the test would pass with nothing held back.
    await expect.poll(() => held.length).toBeGreaterThan(0);

    const nav = page.getByRole('navigation');
    for (const label of ['Search', 'History', 'Messages', 'Settings'])
      await expect(nav.getByRole('button', { name: label })).toBeVisible();
    const search = page.getByTestId('tab-search');
    await expect(search).toContainText('Find someone to talk to');
    await expect(page.getByRole('button', { name: 'Start search' })).toBeEnabled();
    const header = page.getByTestId('search-header');
    if (who === 'member') {
      await expect(header).toContainText('Account balance');
      await expect(header).toContainText('Tier');
    } else {
      await expect(header).toContainText('Register or Sign in');
    }
    await expectAccessible(page, `a ${who}'s search tab before the rest of English`);

    // Everything before this line was read with the script still pending. The settings text is
    // checked only after it is let through.
    await Promise.all(held.map((route) => route.continue()));
    await nav.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByTestId('tab-settings')).toContainText(/Language/);
  });
}
