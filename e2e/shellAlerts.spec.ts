/*
 * Exercises the alerts the shell raises for incoming calls and messages, with one browser page per
 * signed-in person. The other side of a call or message is mostly played by plain API requests, so
 * a test needs a second page only when a call must really connect. The usual path is to open the
 * shell, wait in the backend log for its subscription, trigger the event and check the alert. The
 * same log shows what the shell sent back, such as a decline. Peers and users are made anew before
 * each test, and the peers are closed after it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { resetBackend, type SeededUser, type SeededUsers } from './backend';
import { callingPage, expectConnected, shot } from './callScreen';
import {
  alertTexts,
  befriend,
  keepAlertTexts,
  openChat,
  signedInChat,
  signedIn,
} from './chatScreen';
import { Peers } from './peers';
import { expectTapTarget } from './tapTarget';

/**
 * A new set for each test, closed in `afterEach` whether the test passed or failed, so open pages
 * do not carry over into the next one.
 */
let peers: Peers;
let users: SeededUsers;
test.beforeEach(async ({ request }) => {
  peers = new Peers();
  users = await resetBackend(request);
});
test.afterEach(async () => {
  await peers.close();
});

const auth = (user: SeededUser) => ({ authorization: `Bearer ${user.token}` });

/** The caller's side of a direct call, as its call button sends it. */
async function callDirectly(request: APIRequestContext, from: SeededUser, to: SeededUser) {
  // `isSearch: false` marks the call as a direct one to `to`. The check on the reply makes a
  // refused start fail here, and not later as an alert that did not appear.
  const reply = await request.post('/api/v1/calls/start', {
    headers: auth(from),
    data: { receiverId: to.uid, isSearch: false },
  });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { call: string } }).data.call;
}

/**
 * Writes as `from` through the API in two steps: open the conversation with the receiver, then
 * post into it. The caller gets the conversation's token back.
 */
async function sendMessage(
  request: APIRequestContext,
  from: SeededUser,
  to: SeededUser,
  content: string,
) {
  const opened = await request.post('/api/v1/conversations', {
    headers: auth(from),
    data: { receiverId: to.uid },
  });
  // This token names the conversation and goes into the path of the next request. It is not the
  // user's sign-in token, which `auth` puts in the header.
  const { token } = ((await opened.json()) as { data: { conversation: { token: string } } }).data
    .conversation;
  const sent = await request.post(`/api/v1/conversations/${token}/messages`, {
    headers: auth(from),
    data: { content },
  });
  expect(sent.ok()).toBe(true);
  return token;
}

/**
 * Returns the entries of all users, so callers filter by `userId`. That is a number here while
 * `SeededUser.id` is compared as a string, hence `String(...)` at each comparison.
 */
async function logNames(
  request: APIRequestContext,
): Promise<{ name: string; userId?: number; channel?: string }[]> {
  const reply = await request.get('/api/test/log');
  return (
    (await reply.json()) as { entries: { name: string; userId?: number; channel?: string }[] }
  ).entries;
}

/** The member's shell, signed in and subscribed to the user channel. */
async function openShell(user: SeededUser): Promise<Page> {
  const page = await peers.open({ isLaunched: true, token: user.token });
  await page.goto('/');
  await expect(page.getByTestId('tab-search')).toBeVisible();
  return page;
}

/**
 * Waits until the backend has logged a subscription by this user. A visible search tab does not
 * prove that the shell is listening yet, and an event sent too early could be missed, so tests
 * call this before they trigger one.
 */
async function subscribed(request: APIRequestContext, user: SeededUser) {
  await expect
    .poll(async () =>
      (await logNames(request)).some(
        (entry) => entry.name === 'subscribe' && String(entry.userId) === user.id,
      ),
    )
    .toBe(true);
}

test('an incoming direct call rings in the shell; closing it declines the call and the decline ends the alert', async ({
  request,
}) => {
  const bob = await openShell(users.member1);
  await subscribed(request, users.member1);
  await callDirectly(request, users.member2, users.member1);
  const alert = bob.getByTestId('incoming-call-alert');
  await expect(alert).toContainText(users.member2.name);
  await expect(alert).toContainText('Video call');
  await expectAccessible(bob, 'the incoming-call alert');
  for (const name of ['Decline', 'Accept']) {
    await expectTapTarget(alert.getByRole('button', { name }), `the alert's ${name}`);
  }
  await shot(bob, 'incoming-call-alert');

  await alert.getByRole('button', { name: 'Decline' }).click();
  // Looks for a decline sent by the called user, which shows that the button told the backend and
  // did not just hide the alert.
  await expect
    .poll(async () =>
      (await logNames(request)).some(
        (entry) =>
          entry.name === 'POST /api/v1/calls/decline' && String(entry.userId) === users.member1.id,
      ),
    )
    .toBe(true);
  // The backend calls the call off, and its decline takes the alert down.
  await expect(alert).toHaveCount(0);
});

test('an accepted direct call closes the alert and opens the call screen', async ({ request }) => {
  const bob = await openShell(users.member1);
  await subscribed(request, users.member1);
  await callDirectly(request, users.member2, users.member1);
  const alert = bob.getByTestId('incoming-call-alert');
  await alert.getByRole('button', { name: 'Accept' }).click();
  await expect(alert).toHaveCount(0);
  await expect(callingPage(bob)).toBeVisible();
});

test('a message alert while a call rings leaves the call alert, with Accept and Decline, up', async ({
  request,
}) => {
  const bob = await openShell(users.member1);
  await subscribed(request, users.member1);
  await callDirectly(request, users.member2, users.member1);
  const alert = bob.getByTestId('incoming-call-alert');
  await expect(alert).toContainText(users.member2.name);

  // Sent by a third user, not by the caller, so the call alert and the message alert carry
  // different names and can be told apart.
  await sendMessage(request, users.member0, users.member1, 'Call me when you can');
  const message = bob.getByTestId('message-alert');
  await expect(message).toContainText('Call me when you can');
  await expect(alert).toContainText(users.member2.name);
  await expectAccessible(bob, 'the incoming-call alert with a message alert');
  for (const name of ['Decline', 'Accept']) {
    await expectTapTarget(alert.getByRole('button', { name }), `the alert's ${name} by a message`);
  }
  await shot(bob, 'incoming-call-with-message-alert');

  await alert.getByRole('button', { name: 'Accept' }).click();
  await expect(alert).toHaveCount(0);
  await expect(callingPage(bob)).toBeVisible();
});

test('a direct call accepted beneath a floating call ends that call and opens the new one', async ({
  request,
}) => {
  // Two pages have to connect a real call before the part under test begins, so the test gets two
  // minutes.
  test.setTimeout(120_000);
  const tom = users.member2;
  const bob = users.member1;
  await befriend(request, tom, bob);
  // Bob places the call: a call he accepted would keep further call alerts off until it ends.
  const partner = await signedIn(peers, tom);
  await expect(partner.getByTestId('tab-search')).toBeVisible();
  const callee = await signedInChat(peers, request, bob, tom);
  await callee.getByTestId('chat-call-button').click();
  await partner.getByTestId('incoming-call-alert').getByRole('button', { name: 'Accept' }).click();
  await expectConnected(partner, callee);

  // The shell beneath the floating call listens on a connection of its own, which joins the
  // presence channel as only a shell does.
  const listening = async () =>
    (await logNames(request)).filter(
      (entry) =>
        entry.name === 'subscribe' &&
        entry.channel === 'presence-users' &&
        String(entry.userId) === bob.id,
    ).length;
  // Taken as a baseline because Bob's earlier shell may already have joined the channel. If the
  // count is 1 now, the shell beneath the call must bring it to 2.
  const listenersBefore = await listening();
  await callingPage(callee).getByRole('button', { name: 'Messages', exact: true }).click();
  const beneath = callee.getByTestId('beneath-call');
  await expect(beneath.getByTestId('tab-messages')).toBeVisible();
  // The second call may start only once the shell beneath is listening, or its alert could be
  // missed.
  await expect.poll(listening).toBe(listenersBefore + 1);

  const received = async () =>
    (await logNames(request)).filter(
      (entry) => entry.name === 'POST /api/v1/calls/received' && String(entry.userId) === bob.id,
    ).length;
  // Counted before the new call starts, so that the check at the end sees just what that call
  // adds.
  const answeredBefore = await received();
  await callDirectly(request, users.member0, bob);
  const alert = callee.getByTestId('incoming-call-alert');
  await expect(alert).toContainText(users.member0.name);
  await expectAccessible(callee, 'the incoming-call alert over the floating call');
  await shot(callee, 'incoming-call-over-floating-call');
  await alert.getByRole('button', { name: 'Accept' }).click();

  await expect(alert).toHaveCount(0);
  // The partner did nothing to hang up. His call screen closes because Bob's acceptance ended
  // their call, and that news has to travel through the backend, hence the longer wait.
  await expect(callingPage(partner)).toHaveCount(0, { timeout: 15_000 });
  await expect(beneath).toHaveCount(0);
  await expect(callingPage(callee)).toBeVisible();
  // One more and no more: the new call is reported as received a single time, although Bob had
  // both a call screen and a shell open.
  await expect.poll(received).toBe(answeredBefore + 1);
  await expectAccessible(callee, 'the call screen of the call accepted beneath the floating one');
});

test('an unanswered direct call ends with its time-out', async ({ request }) => {
  // Shortens the ringing to three seconds. It is set before the call starts, and the eight seconds
  // allowed below leave room for the news to reach the page.
  await request.post('/api/test/timers', { data: { ringTimeoutMs: 3_000 } });
  const bob = await openShell(users.member1);
  await subscribed(request, users.member1);
  await callDirectly(request, users.member2, users.member1);
  const alert = bob.getByTestId('incoming-call-alert');
  // The alert must be seen first. A count of zero would also hold before it had appeared, and the
  // test would pass without any ringing.
  await expect(alert).toBeVisible();
  await expect(alert).toHaveCount(0, { timeout: 8_000 });
});

test('a message shows an alert with its author and text', async ({ request }) => {
  const bob = await openShell(users.member1);
  await subscribed(request, users.member1);
  await sendMessage(request, users.member2, users.member1, 'Hello Bob, are you there?');
  const alert = bob.getByTestId('message-alert');
  await expect(alert).toContainText(users.member2.name);
  await expect(alert).toContainText('Hello Bob, are you there?');
  await expectAccessible(bob, 'the message alert');
  await shot(bob, 'message-alert');
});

test('a message in the chat that is open shows in it and raises no alert', async ({ request }) => {
  const [bob, tom, ann] = [users.member1, users.member2, users.member0];
  await befriend(request, tom, bob);
  await sendMessage(request, tom, bob, 'first');
  const page = await peers.open({ isLaunched: true, token: bob.token });
  // Installed before `goto`, so it is in place when the app starts and an alert that has already
  // gone by the final check can still be counted.
  await page.context().addInitScript(keepAlertTexts);
  await page.goto('/');
  await openChat(page, request, bob, tom);
  await sendMessage(request, tom, bob, 'second');
  await expect(page.getByTestId('chat-bubble').filter({ hasText: 'second' })).toBeVisible();
  // Another partner's alert marks the point by which one for the open chat would have shown.
  await sendMessage(request, ann, bob, 'from another partner');
  await expect(page.getByTestId('message-alert')).toContainText('from another partner');
  // The list must hold this one text. An alert for "second" would add an entry and fail the
  // comparison, even if it had been replaced on screen.
  expect(await alertTexts(page)).toEqual([expect.stringContaining('from another partner')]);
});

test('a tapped message alert opens its chat with the message in it', async ({ request }) => {
  await befriend(request, users.member2, users.member1);
  const bob = await openShell(users.member1);
  await subscribed(request, users.member1);
  // Moves away from the search tab first, so the chat has to open from a tab unrelated to
  // messages.
  await bob.getByRole('navigation').getByRole('button', { name: 'Settings' }).click();
  await expectAccessible(bob, 'the settings tab');
  await sendMessage(request, users.member2, users.member1, 'Are you free tonight?');
  const alert = bob.getByTestId('message-alert');
  await expect(alert).toContainText('Are you free tonight?');
  await alert.click();
  await expect(alert).toHaveCount(0);
  const chat = bob.getByTestId('chat-page');
  await expect(chat).toBeVisible();
  await expect(bob.locator('header').getByText(users.member2.name)).toBeVisible();
  // The chat must contain the message itself. Opening the right partner's page with an older state
  // of the conversation would not be enough.
  await expect(
    bob.getByTestId('chat-bubble').filter({ hasText: 'Are you free tonight?' }),
  ).toBeVisible();
  await expectAccessible(bob, 'the chat opened from a message alert');
});
