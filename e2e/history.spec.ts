/*
 * Checks the history tab in three states: with a partner from a random call, for a visitor without
 * an account, and after a load that failed. The first test runs two pages side by side, and what
 * Anna does on hers must show on Tom's without a reload. The buttons' state is read from their
 * `data-fill` colour, and the backend is reset at the start of each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { RealtimeTestClient } from '../server/realtime/RealtimeTestClient';
import { E2E_PORT } from '../playwright.config';
import { expectAccessible } from './axe';
import { resetBackend } from './backend';
import { expectConnected, leaveCall, searchFromTab, shot } from './callScreen';
import { Peers } from './peers';
import { expectTapTarget } from './tapTarget';

/**
 * Compared as exact strings with `data-fill`, so upper and lower case count.
 */
const GREEN = '#26A93C';
const ORANGE = '#F1AD57';

/**
 * Looks inside the navigation bar alone, so a button of the same name in a page's content is not
 * pressed by mistake.
 */
const tab = (page: Page, name: RegExp) =>
  page.getByRole('navigation').getByRole('button', { name });

let peers: Peers;
test.beforeEach(() => {
  peers = new Peers();
});
test.afterEach(async () => {
  await peers.close();
});

test('after a random call both partners find each other in the history; a friend request from it, accepted in the chat, turns green live', async ({
  request,
}) => {
  test.setTimeout(180_000);
  const users = await resetBackend(request);
  const tom = users.member2;
  const anna = users.member0;

  const tomPage = await searchFromTab(peers, tom);
  const annaPage = await searchFromTab(peers, anna);
  await expectConnected(tomPage, annaPage);
  // Both leave the call, because each page goes on to its own history tab.
  await leaveCall(tomPage);
  await leaveCall(annaPage);

  // Anna's presence among the users, as her app's shell keeps it while she has the app open.
  const annaOnline = await RealtimeTestClient.connect(`http://127.0.0.1:${E2E_PORT}`, anna.token);
  await annaOnline.join('presence-users');

  await tab(tomPage, /^History$/).click();
  const carousel = tomPage.getByTestId('users-history');
  await expect(carousel.getByTestId('partner-name')).toHaveText(anna.name);
  await expect(carousel.getByTestId('online-mark')).toBeVisible();
  await expectAccessible(tomPage, 'the recent partners');
  await shot(tomPage, 'history-carousel');
  for (const name of ['Video call', 'Add friend', 'Send a message']) {
    await expectTapTarget(carousel.getByRole('button', { name }), name);
  }

  await tab(annaPage, /^History$/).click();
  await expect(annaPage.getByTestId('partner-name')).toHaveText(tom.name);

  const friend = carousel.getByTestId('history-friend');
  await expect(friend).toHaveAttribute('data-fill', GREEN);
  await friend.click();
  await expect(tomPage.getByRole('status')).toHaveText('Friend request sent');
  // The friend button goes from green to orange once the request is sent, and back to green when
  // Anna has accepted it. Its colour alone therefore does not tell the first state from the last;
  // the accessible name checked later does.
  await expect(friend).toHaveAttribute('data-fill', ORANGE);
  await expect(carousel.getByTestId('history-message')).toHaveAttribute('data-fill', GREEN);

  // Anna's history, loaded anew, shows the request; she accepts it in the chat it opens, and
  // Tom's history hears of it on its own connection.
  await tab(annaPage, /^Search$/).click();
  await tab(annaPage, /^History$/).click();
  const annaMessage = annaPage.getByTestId('history-message');
  await expect(annaMessage).toHaveAttribute('data-fill', GREEN);
  await annaMessage.click();
  const panel = annaPage.getByTestId('friend-panel');
  await expect(panel).toHaveAttribute('data-case', 'receivedRequest');
  await expectAccessible(annaPage, 'the chat opened from the recent partners');
  await panel.getByRole('button', { name: 'Accept' }).click();
  // Nothing is pressed or reloaded on Tom's page from here on, so the change can only have come to
  // it live.
  await expect(friend).toHaveAttribute('data-fill', GREEN);
  await expect(friend).toHaveAccessibleName("You're now friends");
  await expect(carousel.getByTestId('history-call')).toHaveAttribute('data-fill', GREEN);
  await shot(tomPage, 'history-carousel-friends');

  // Anna leaves: her dot greys out on Tom's screen.
  annaOnline.socket.disconnect();
  // Ends her page too, as either connection could keep her online. `browser()` may return null,
  // hence the second `?.`. The mark gets 20 seconds to go.
  await annaPage.context().browser()?.close();
  await expect(carousel.getByTestId('online-mark')).toHaveCount(0, { timeout: 20_000 });
});

test('a visitor on the history tab becomes a guest and goes on to the camera screen once', async ({
  request,
}) => {
  await resetBackend(request);
  // No token in the store: this is what makes the page a visitor's.
  const page = await peers.open({ isLaunched: true });
  await page.goto('/');
  await tab(page, /^History$/).click();
  await expect(page.getByTestId('tab-history')).toContainText('Start chatting now');
  await expectAccessible(page, 'the guest history page');
  await shot(page, 'history-guest');

  await page.getByTestId('tab-history').getByRole('button', { name: 'Start search' }).click();
  const sheet = page.locator('[data-route="RegisterSuggestModal"]');
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'the register-suggest sheet of the history tab');
  // Escape must leave the sheet open; its Close button is the way on, and it leads to the guest
  // sign-in and the camera screen.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();

  await expect(page.getByTestId('pre-searching-page')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page, 'the camera screen after a guest sign-in from the history');
  expect(await page.evaluate(() => localStorage.getItem('currentScreen'))).toBe('""');
  // One step back has to reach the history; a camera screen opened twice would still show here.
  // The tab now has the empty list of a signed-in guest in place of the invitation to start
  // chatting.
  await page.goBack();
  await expect(page.getByTestId('pre-searching-page')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
  await expect(page.getByText('Nothing here yet')).toBeVisible();
  await expectAccessible(page, 'the empty recent partners');
});

test('a history that did not load says so and loads on "Try again"', async ({ request }) => {
  const users = await resetBackend(request);
  // Set before the page opens, so that the first load of the history runs into it.
  await request.post('/api/test/faults', {
    data: { method: 'GET', path: '/api/v1/calls/recents', drop: true },
  });
  const page = await peers.open({ isLaunched: true, token: users.member2.token });
  await page.goto('/');
  await tab(page, /^History$/).click();
  const history = page.getByTestId('tab-history');
  await expect(history.getByRole('alert')).toHaveText(
    'This could not be loaded. Check your connection.',
  );
  // A failed load must not pass for an empty history, so the two texts may not stand together.
  await expect(history.getByText('Nothing here yet')).toHaveCount(0);
  await expectAccessible(page, 'the history that did not load');
  await expectTapTarget(history.getByRole('button', { name: 'Try again' }), 'Try again');
  await shot(page, 'history-load-failed');
  // The fault has to be lifted before "Try again" is pressed, or the second load could be dropped
  // like the first.
  await request.delete('/api/test/faults');
  await history.getByRole('button', { name: 'Try again' }).click();
  await expect(history.getByText('Nothing here yet')).toBeVisible();
  await expect(history.getByRole('alert')).toHaveCount(0);
});
