/*
 * Drives the settings area in a browser against a backend that is reset before each test. A test
 * signs in by seeding stored state through openSettingsAs, acts through roles, labels and test
 * ids, then checks the screen and, for saves, what the backend holds. Two clients are at work: the
 * page acts as the user, while the `request` fixture reads the profile, adds data and plants
 * faults under /api/test. A held route or a planted fault has to be in place before the click that
 * sends the affected request.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { resetBackend, seedStore, type SeededUser } from './backend';

/**
 * Captures the viewport and not the whole scrolled page. The name becomes the file name, so two
 * shots with the same name would overwrite each other.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `.reports/screenshots/${name}.png`, fullPage: false });

/**
 * Scoped to the navigation landmark because the sub-pages also have a button named "Settings", the
 * one `back` uses.
 */
const settingsTab = (page: Page) =>
  page.getByRole('navigation').getByRole('button', { name: /^Settings$/ });

/**
 * Brings the page to the settings tab as a member, or as a visitor when `member` is null and no
 * token is seeded. For a member it also waits for the user id, so the caller starts with the
 * profile on screen and not halfway through loading.
 */
async function openSettingsAs(page: Page, member: SeededUser | null): Promise<void> {
  // Past the first-launch agreement: these tests start where a returning user is.
  await page.addInitScript(
    seedStore,
    member ? { isLaunched: true, token: member.token } : { isLaunched: true },
  );
  // The seeding is registered before this call because an init script takes effect on navigations
  // that follow it. After `goto` the app would already have started without the token.
  await page.goto('/');
  await settingsTab(page).click();
  await expect(page.getByTestId('tab-settings')).toBeVisible();
  if (member) await expect(page.getByText(`User id: ${member.uid}`)).toBeVisible();
}

/**
 * Takes the first match in document order: the name may also fit the tab in the navigation, and a
 * locator with two matches makes `click` throw.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Settings', exact: true }).first();

/**
 * Filled by the hook below, so it is undefined while the tests are being declared. Read it inside
 * a test body.
 */
let users: Awaited<ReturnType<typeof resetBackend>>;

test.beforeEach(async ({ request }) => {
  users = await resetBackend(request);
});

test('a visitor sees the account rows greyed out and no sign-out', async ({ page }) => {
  await openSettingsAs(page, null);
  await expect(page.getByRole('button', { name: 'Personal information' })).toBeDisabled();
  // Absence is checked by count, which passes when no such element exists at all. The row above is
  // different: it stays on the page, but disabled.
  await expect(page.getByRole('button', { name: 'Log out' })).toHaveCount(0);
  await expectAccessible(page, 'the settings tab signed out');
  await shot(page, 'settings-signed-out');

  await page.getByRole('button', { name: 'About us' }).click();
  await expect(page.getByText(/^Version \d/)).toBeVisible();
  await expect(page.getByText(/^Build \S+/)).toBeVisible();
  await expectAccessible(page, 'the about page');
  await shot(page, 'settings-about');
  await page.getByRole('button', { name: /License Agreement/ }).click();
  await expect(page.getByRole('heading', { name: 'License Agreement', exact: true })).toBeVisible();
});

test('a member signs out from the settings tab and lands on the search tab without a user', async ({
  page,
}) => {
  const member = users.member2;
  await openSettingsAs(page, member);
  await expectAccessible(page, 'the settings tab signed in');
  await shot(page, 'settings-signed-in');

  await page.getByRole('button', { name: 'Log out' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toContainText('Do you want to log out?');
  await expectAccessible(page, 'the sign-out sheet');
  await shot(page, 'settings-logout-sheet');
  await sheet.getByRole('button', { name: 'Log out' }).click();

  // The sheet must be gone before the tab is used again, since the steps that follow act on the
  // page behind it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('tab-search')).toBeVisible();
  // Stored values are JSON text, so a cleared token reads as two quote characters and not as null.
  // It is polled because `evaluate` reads once and does not retry.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBe('""');
  await settingsTab(page).click();
  await expect(page.getByText(/User id:/)).toHaveCount(0);
});

test('a notification switch is saved and shown again after leaving and coming back', async ({
  page,
  request,
}) => {
  const member = users.member2;
  await openSettingsAs(page, member);
  await page.getByRole('button', { name: 'Notifications' }).click();
  const news = page.getByRole('switch', { name: 'Latest news and services' });
  // The starting position is read and not assumed, so the test holds whichever way the seeded
  // setting stands. If the attribute is "true", `before` is true and the click must lead to
  // "false".
  const before = (await news.getAttribute('aria-checked')) === 'true';
  await expectAccessible(page, 'the notification settings');
  await shot(page, 'settings-notifications');

  await news.click();
  await expect(news).toHaveAttribute('aria-checked', String(!before));
  // The switch can turn on screen before the save has reached the backend, so the stored value is
  // checked separately and polled until it follows.
  await expect
    .poll(async () => {
      // This request does not go through the page and its sign-in, hence the member's token in the
      // header.
      const reply = await request.get('/api/v1/profile', {
        headers: { Authorization: `Bearer ${member.token}` },
      });
      const body = (await reply.json()) as { data: { user: { setting: Record<string, boolean> } } };
      return body.data.user.setting.is_enable_latest_news;
    })
    .toBe(!before);

  // Going back and opening the page again makes the switch show a value it did not just receive
  // from the click.
  await back(page).click();
  await expect(page.getByTestId('tab-settings')).toBeVisible();
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByRole('switch', { name: 'Latest news and services' })).toHaveAttribute(
    'aria-checked',
    String(!before),
  );
});

test('a switch turned while the previous save is on its way is saved after leaving the page', async ({
  page,
  request,
}) => {
  const member = users.member2;
  await openSettingsAs(page, member);
  // A placeholder until the promise is built. The executor on the next line runs at once, so
  // `release` is already the real resolver by the time the route handler can wait on `firstSave`.
  let release = () => {};
  const firstSave = new Promise<void>((resolve) => (release = resolve));
  let saves = 0;
  // Holds back the first save until `release` is called and lets later ones straight through. The
  // route has to be set before the first switch is clicked, or that save would slip past it.
  await page.route('**/api/v1/users/settings', async (route) => {
    saves += 1;
    if (saves === 1) await firstSave;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Notifications' }).click();
  const news = page.getByRole('switch', { name: 'Latest news and services' });
  const partners = page.getByRole('switch', { name: 'Messages from partners' });
  // The opposite of what each switch shows now: "true" gives false, anything else gives true. The
  // keys are the profile's own setting names, so the object can be compared with the backend's
  // answer directly.
  const wanted = {
    is_enable_latest_news: (await news.getAttribute('aria-checked')) !== 'true',
    is_enable_messages_our_partners: (await partners.getAttribute('aria-checked')) !== 'true',
  };
  await news.click();
  await expect(news).toHaveAttribute('aria-checked', String(wanted.is_enable_latest_news));
  await partners.click();
  await expect(partners).toHaveAttribute(
    'aria-checked',
    String(wanted.is_enable_messages_our_partners),
  );
  await back(page).click();
  await expect(page.getByTestId('tab-settings')).toBeVisible();
  // Let go only after the settings tab is back on screen. The second switch was turned while the
  // first save was pending, so its value must still reach the backend although the page that held
  // it has been left.
  release();

  await expect
    .poll(async () => {
      const reply = await request.get('/api/v1/profile', {
        headers: { Authorization: `Bearer ${member.token}` },
      });
      const body = (await reply.json()) as { data: { user: { setting: Record<string, boolean> } } };
      // Narrowed to the two settings under test, because `toEqual` would fail on further settings
      // in the profile.
      const { is_enable_latest_news, is_enable_messages_our_partners } = body.data.user.setting;
      return { is_enable_latest_news, is_enable_messages_our_partners };
    })
    .toEqual(wanted);
});

test('a failed notification save puts the switch back and says so', async ({ page, request }) => {
  const member = users.member2;
  await openSettingsAs(page, member);
  await page.getByRole('button', { name: 'Notifications' }).click();
  const partners = page.getByRole('switch', { name: 'Messages from partners' });
  const before = await partners.getAttribute('aria-checked');
  // Makes one PUT to the settings answer with status 500. It is planted after the page is open and
  // before the click, so the click's save is the one that meets it.
  await request.post('/api/test/faults', {
    data: { method: 'PUT', path: '/api/v1/users/settings', status: 500, times: 1 },
  });

  await partners.click();
  await expect(page.getByText('Your notification settings could not be saved.')).toBeVisible();
  // A missing attribute counts as "false", so the comparison still has a string to expect.
  await expect(partners).toHaveAttribute('aria-checked', before ?? 'false');
});

test('the statement pages to its 30-page cap and starts over on a pull', async ({
  page,
  request,
}) => {
  const member = users.member2;
  // The cap is 30 pages of 30 rows, 900 in all. With 930 transactions one more page would exist,
  // so stopping at page 30 is the cap at work and not the end of the data.
  await request.post('/api/test/transactions', { data: { uid: member.uid, count: 930 } });
  await openSettingsAs(page, member);
  // Empties the request log before the statement is opened, so the page numbers read from it later
  // belong to this visit.
  await request.delete('/api/test/log');
  await page.getByRole('button', { name: 'Payment history' }).click();
  const rows = page.getByTestId('payment-history-item');
  await expect(rows.first()).toContainText('Points from a call');
  await expect(rows.first()).toContainText('+ 930');
  await expectAccessible(page, 'the payment history');
  await shot(page, 'settings-payment-history');

  // The element that scrolls lies inside the test id's element. The list is virtualised, so `rows`
  // matches the rows currently rendered, and first and last depend on the scroll position.
  const list = page.getByTestId('payment-history').locator('[data-virtuoso-scroller]');
  // Returns the page numbers requested since the log was last cleared, in log order. For "GET
  // /api/v1/transactions?page=3", `slice(4)` drops the method, the dummy host makes the path
  // parseable as a URL, and the result is 3.
  const pages = async () => {
    const log = (await (await request.get('/api/test/log')).json()) as {
      entries: { kind: string; name: string }[];
    };
    return log.entries
      .filter((entry) => entry.kind === 'http' && entry.name.startsWith('GET /api/v1/transactions'))
      .map((entry) => Number(new URL(entry.name.slice(4), 'http://x').searchParams.get('page')));
  };
  const scrollToEnd = () => list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  // Scrolls again on each poll because the end moves down as rows arrive. The comparison is "at
  // least", since further pages may have been requested by the time the log is read.
  for (let next = 2; next <= 30; next += 1) {
    await expect
      .poll(async () => {
        await scrollToEnd();
        return (await pages()).length;
      })
      .toBeGreaterThanOrEqual(next);
  }
  // Entry 31 is the 900th, newest first: the last one inside the cap.
  await scrollToEnd();
  await expect(rows.last()).toContainText('+ 31');
  await scrollToEnd();
  // A request that must not happen cannot be polled for, so a 31st page gets half a second to show
  // up. The exact comparison that follows also rules out repeated or reordered pages.
  await page.waitForTimeout(500);
  expect(await pages()).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));

  await list.evaluate((element) => element.scrollTo(0, 0));
  await expect(rows.first()).toContainText('+ 930');
  // Cleared after the list is back at its top and before the pull, so a single page 1 in the log
  // can come from the refresh alone.
  await request.delete('/api/test/log');
  await pullDown(page, list);
  await expect(rows.first()).toContainText('+ 930');
  await expect.poll(pages).toEqual([1]);
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  // Loading goes on from page 2, and only as far as the user scrolled.
  await expect.poll(pages).toEqual([1, 2]);
  await page.waitForTimeout(1000);
  expect(await pages()).toEqual([1, 2]);
});

/** A finger dragging the list down from its top, as a phone sends it. */
async function pullDown(page: Page, list: ReturnType<Page['locator']>): Promise<void> {
  // The box is null when the element is not visible. Throwing here gives a clear message before
  // any coordinates are worked out.
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  // Raw touch events go through a DevTools session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A touch end carries no points, so `atY` has no effect on that event.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', atY: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: atY }],
    });
  await touch('touchStart', y);
  // Ten moves of 20 px take the finger 200 px down in steps, so the list sees a drag and not one
  // jump.
  for (let step = 1; step <= 10; step += 1) await touch('touchMove', y + step * 20);
  // The finger lets go once the indicator shows that it will refresh.
  await expect(page.getByTestId('pull-indicator')).toHaveAttribute('data-ready', 'true');
  await touch('touchEnd', y + 200);
}

test('a member changes the password, signs out and signs in with the new one', async ({ page }) => {
  const member = users.member2;
  await openSettingsAs(page, member);
  await page.getByRole('button', { name: 'Change password' }).click();
  await expectAccessible(page, 'the password page');
  await shot(page, 'settings-change-password');

  await page.getByLabel('Current password').fill(member.password);
  // Labels match by substring and without regard to case, so without `exact` this would also find
  // "Repeat new password".
  await page.getByLabel('New password', { exact: true }).fill('brand-new-secret');
  await page.getByLabel('Repeat new password').fill('brand-new-secret');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Saved successfully')).toBeVisible();
  await expect(page.getByLabel('Current password')).toHaveValue('');

  await page.getByRole('button', { name: 'Settings', exact: true }).first().click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByTestId('sign-in-card')).toBeVisible();

  await page.getByTestId('sign-in-card').getByRole('button', { name: 'Sign in' }).click();
  const form = page.getByRole('form', { name: 'Sign in' });
  await form.getByLabel('E-mail').fill(member.email);
  // The old password is tried first and must be refused. Signing in with the new one alone would
  // not show that the old one had stopped working.
  await form.getByLabel('Password', { exact: true }).fill(member.password);
  await form.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('These credentials do not match our records.')).toBeVisible();
  await form.getByLabel('Password', { exact: true }).fill('brand-new-secret');
  await form.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in' })).toHaveCount(0);
  await settingsTab(page).click();
  await expect(page.getByText(`User id: ${member.uid}`)).toBeVisible();
});

test('a statement that did not load says so and loads on "Try again"; an empty one says it is empty', async ({
  page,
  request,
}) => {
  // A user made for this test has no transactions added, which the empty state at the end relies
  // on.
  const made = await request.post('/api/test/users', { data: { name: 'Newcomer' } });
  const member = (await made.json()) as SeededUser;
  await openSettingsAs(page, member);
  // Unlike the save fault above, this one sets no `times`. The test removes it itself before "Try
  // again", so the retry reaches the normal answer.
  await request.post('/api/test/faults', {
    data: { method: 'GET', path: '/api/v1/transactions', drop: true },
  });
  await page.getByRole('button', { name: 'Payment history' }).click();
  const body = page.getByTestId('payment-history');
  await expect(body.getByRole('alert')).toHaveText(
    'This could not be loaded. Check your connection.',
  );
  await expect(page.getByTestId('payment-history-item')).toHaveCount(0);
  await expectAccessible(page, 'the payment history that did not load');
  await shot(page, 'settings-payment-history-failed');
  await request.delete('/api/test/faults');
  await body.getByRole('button', { name: 'Try again' }).click();
  // An empty statement is a status and a failed one an alert. Checking both roles keeps the two
  // states from being shown together or mistaken for each other.
  await expect(body.getByRole('status')).toHaveText('No payments yet');
  await expect(body.getByRole('alert')).toHaveCount(0);
  await expectAccessible(page, 'an empty payment history');
});

test('a wrong current password is said on the password page and goes with it', async ({ page }) => {
  const member = users.member2;
  await openSettingsAs(page, member);
  await page.getByRole('button', { name: 'Change password' }).click();
  await page.getByLabel('Current password').fill('not-the-password');
  await page.getByLabel('New password', { exact: true }).fill('brand-new-secret');
  await page.getByLabel('Repeat new password').fill('brand-new-secret');
  await page.getByRole('button', { name: 'Save' }).click();
  const notice = page.getByRole('status').filter({ hasText: 'The password is incorrect.' });
  await expect(notice).toBeVisible();

  await back(page).click();
  // Waits until the settings tab has replaced the password page, so the single count below is not
  // taken while the old page is still showing.
  await expect(page.getByText(`User id: ${member.uid}`)).toBeVisible();
  // Checked once, at once: the notice would still be in its four seconds.
  expect(await notice.count()).toBe(0);
  await expectAccessible(page, 'the settings tab after the password page');
});
