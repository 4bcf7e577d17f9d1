/*
 * Puts pages that are searching, in a call or signed in through backend trouble: an outage, a
 * return with an empty store, a password change elsewhere and a single server fault. Trouble is
 * switched on through the `/api/test/` endpoints, and the tests then check both what the page
 * shows and what is left in its localStorage. `peers` and `users` are replaced before each test,
 * so tokens and ids must be read from `users` inside the test. An outage belongs to the backend,
 * not to a page, so it has to be lifted before the pages can recover.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { resetBackend, seedStore, type SeededUsers } from './backend';
import { backendLog, byUser } from './callLog';
import {
  callingPage,
  expectConnected,
  REMOTE_VIDEO,
  shot,
  searchFromTab,
  startFromCameraScreen,
} from './callScreen';
import { Peers, videoPlays } from './peers';

/**
 * The check that the guest does not see this text means something only because the member's page
 * is first required to show the very same words.
 */
const SIGNED_OUT = 'You were signed out. Please sign in again.';

/**
 * The reply is asserted because a refused switch would leave the backend up, and the test would
 * then wait for failures that never come.
 */
async function goAway(request: APIRequestContext) {
  expect((await request.post('/api/test/outage')).ok()).toBe(true);
}

/**
 * The store holds JSON, so a missing key falls back to the text `""`, which parses to an empty
 * string. A removed token and an emptied one therefore both read as ''.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);

let peers: Peers;
let users: SeededUsers;
test.beforeEach(async ({ request }) => {
  peers = new Peers();
  users = await resetBackend(request);
});
test.afterEach(async ({ request }) => {
  await peers.close();
  // Runs after every test, also one that failed halfway, so that an outage left on does not reach
  // the next test.
  await request.delete('/api/test/outage');
});

test('a call goes on while the backend is away; back with an empty store, the member is signed out once and told, the guest gets a new guest session', async ({
  request,
}) => {
  // The longer waits alone can add up to 80 seconds: 20 for the pings, 20 for the notice and twice
  // 20 for the guest.
  test.setTimeout(120_000);
  const guest = await searchFromTab(peers, users.guest0);
  const member = await searchFromTab(peers, users.member1);
  await expectConnected(guest, member);

  // The listeners are set up before the outage begins, since waitForEvent sees only what happens
  // after it is called. An HTTP error status does not raise requestfailed; the request has to
  // break off without a response.
  const pingsFailed = [guest, member].map((page) =>
    page.waitForEvent('requestfailed', {
      predicate: (failed) => failed.url().endsWith('/api/v1/calls/ping'),
      timeout: 20_000,
    }),
  );
  await goAway(request);
  await Promise.all(pingsFailed);
  // Each page has had a ping fail by now, so these checks cannot pass merely because the outage
  // has gone unnoticed.
  for (const page of [guest, member]) {
    await expect(callingPage(page)).toHaveAttribute('data-status', 'connected');
    await expect.poll(() => videoPlays(page, REMOTE_VIDEO)).toBe(true);
    await expect(page.getByText('Searching…')).toHaveCount(0);
  }

  // The outage is not lifted separately here, so the pages depend on this reset to reach the
  // backend again. Its returned users are dropped: `users` keeps the earlier tokens, which the
  // guest's new one is compared with.
  await resetBackend(request);
  await expect(member.getByText(SIGNED_OUT)).toBeVisible({ timeout: 20_000 });
  await expect(member.getByText(SIGNED_OUT)).toHaveCount(1);
  await expect(callingPage(member)).toHaveCount(0);
  await expect(member.getByRole('button', { name: 'Start search' })).toBeVisible();
  expect(await storedToken(member)).toBe('');
  await expectAccessible(member, 'the visitor home after the sign-in ended');
  await shot(member, 'signed-out-after-backend-restart');

  await expect(callingPage(guest)).toHaveCount(0, { timeout: 20_000 });
  // An empty token would also differ from the old one, so the poll rules that out before the
  // comparison.
  await expect.poll(() => storedToken(guest), { timeout: 20_000 }).not.toBe('');
  expect(await storedToken(guest)).not.toBe(users.guest0.token);
  await expect(guest.getByText(SIGNED_OUT)).toHaveCount(0);
  await guest.getByRole('button', { name: 'Start search' }).click();
  await startFromCameraScreen(guest);
  // The member has left the search, so the guest has nobody to be matched with and stays queued.
  await expect(callingPage(guest)).toHaveAttribute('data-status', 'queued');
});

test('a search whose backend went away says it reconnects, then that the server cannot be reached; Try again searches again', async ({
  request,
}) => {
  test.setTimeout(90_000);
  const guest = await searchFromTab(peers, users.guest0);
  // The search must be in the queue first, or the outage would hit its start instead.
  await expect(callingPage(guest)).toHaveAttribute('data-status', 'queued');

  await goAway(request);
  const status = guest.getByTestId('search-status');
  // Reconnecting is a passing state that gives way to the alert, so everything about it is checked
  // before waiting for the alert.
  await expect(status).toHaveText('Connection lost. Reconnecting…');
  await expect(guest.getByTestId('queue-position')).toHaveCount(0);
  await expectAccessible(guest, 'the search while reconnecting');
  const failed = guest.getByRole('alert');
  await expect(failed).toContainText('Cannot reach the server.', { timeout: 20_000 });
  await expectAccessible(guest, 'the search that cannot reach the server');
  await shot(guest, 'search-cannot-reach-server');

  // Ends the outage without a reset, because the users seeded before the test go on being used
  // below.
  expect((await request.delete('/api/test/outage')).ok()).toBe(true);
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(callingPage(guest)).toHaveAttribute('data-status', 'queued');
  await expect(guest.getByText('Cannot reach the server.', { exact: false })).toHaveCount(0);

  // A call with a real partner proves that the new search reached the backend, which the status on
  // the page alone would not.
  const member = await searchFromTab(peers, users.member1);
  await expectConnected(guest, member);
});

test('a password changed on another device signs this tab out to the visitor home, told once, with nothing of the member kept', async ({
  request,
}) => {
  const member = users.member0;
  const page = await peers.open({ isLaunched: true, token: member.token });
  await page.goto('/');
  // The password may change only once the tab listens on its own user channel; a message sent
  // there earlier would miss it.
  await expect
    .poll(async () =>
      (await backendLog(request)).some(
        (entry) =>
          byUser(member)(entry) &&
          entry.kind === 'socket-in' &&
          entry.name === 'subscribe' &&
          entry.channel === `private-user.${member.uid}`,
      ),
    )
    .toBe(true);
  // Makes the null check at the end count: without a stored profile to begin with, its absence
  // would prove nothing.
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).not.toBeNull();

  // This login plays the other device. It gets its own token, and the password is changed with
  // that one, not with the tab's.
  const other = await request.post('/api/v1/login', {
    data: { username: member.email, password: member.password },
  });
  expect(other.ok()).toBe(true);
  const { data } = (await other.json()) as { data: { token: string } };
  const changed = await request.put('/api/v1/users/change-password', {
    headers: { authorization: `Bearer ${data.token}` },
    data: {
      current_password: member.password,
      password: 'a-new-password-1',
      password_confirmation: 'a-new-password-1',
    },
  });
  expect(changed.ok()).toBe(true);

  await expect(page.getByText(SIGNED_OUT)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(SIGNED_OUT)).toHaveCount(1);
  // The token and the profile are read once, without polling, so the app must have cleared both by
  // the time the notice shows.
  expect(await storedToken(page)).toBe('');
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
  await expectAccessible(page, 'the visitor home after a password change elsewhere');
});

test("a server fault reads as the app's own translated message, not the backend's text", async ({
  page,
  request,
}) => {
  const member = users.member0;
  // No token is seeded, so the page opens as a visitor and the search asks for registration.
  await page.addInitScript(seedStore, { isLaunched: true });
  await page.goto('/');
  await page.getByRole('button', { name: 'Start search' }).click();
  // The sheet's own button: the header card behind it has a "Register" link too.
  await page
    .getByRole('dialog', { name: 'Register now' })
    .getByRole('button', { name: 'Register' })
    .click();
  await page
    .getByRole('form', { name: 'Sign up' })
    .getByRole('button', { name: 'Sign in' })
    .click();
  const form = page.getByRole('form', { name: 'Sign in' });
  // Labels match on a part of their text by default, so the password field below asks for an exact
  // match to leave out longer labels containing that word.
  await form.getByLabel('E-mail').fill(member.email);
  await form.getByLabel('Password', { exact: true }).fill(member.password);
  // Set just before the form is sent and limited to one use, so it is this login that gets the
  // 500.
  await request.post('/api/test/faults', {
    data: {
      method: 'POST',
      path: '/api/v1/login',
      status: 500,
      body: { message: 'Server Error' },
      times: 1,
    },
  });
  await form.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Something went wrong. Please try again.')).toBeVisible();
  // Checked after the app's own message is visible; any earlier, it would pass before the reply
  // had arrived.
  await expect(page.getByText('Server Error')).toHaveCount(0);
  await expectAccessible(page, 'the sign-in page after a server fault');
});
