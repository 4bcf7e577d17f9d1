/*
 * Disturbs searches and calls between two seeded users by dropping sockets, leaving an offer
 * unanswered or opening a second tab, and checks that the users still end up connected. The call
 * ids matched for one user, read from the backend's log, tell a new match from an old one that is
 * still on screen. The last test disturbs nothing and instead compares positions in that log to
 * check the order in which a call is set up.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { expectAccessible } from './axe';
import { resetBackend, type SeededUser, type SeededUsers } from './backend';
import {
  callingPage,
  expectConnected,
  searchFromTab,
  shot,
  startFromCameraScreen,
} from './callScreen';
import {
  backendLog,
  byUser,
  firstOfferNeverAnswered,
  matchedCallIds,
  type LogEntry,
} from './callLog';
import { Peers } from './peers';

/** The backend closes every socket of the user, as a restart or an operator's kick would. */
async function dropSocket(request: APIRequestContext, user: SeededUser) {
  // The reply is asserted because a drop that never happened could go unnoticed: in the search
  // test the two would be matched anyway.
  const reply = await request.post('/api/test/disconnect', { data: { uid: user.uid } });
  expect(reply.ok()).toBe(true);
}

let peers: Peers;
let users: SeededUsers;
test.beforeEach(async ({ request }) => {
  peers = new Peers();
  users = await resetBackend(request);
});
test.afterEach(async () => {
  await peers.close();
});

test('a socket the backend drops while searching comes back, and the search goes on to a match', async ({
  request,
}) => {
  const tom = await searchFromTab(peers, users.member2);
  // Waits for the queue, so that the drop hits a running search and not its start.
  await expect(callingPage(tom)).toHaveAttribute('data-status', 'queued');
  await dropSocket(request, users.member2);

  // The partner joins only after the drop, so a match needs the first search to have come back.
  const mila = await searchFromTab(peers, users.member1);
  await expectConnected(tom, mila);
  await expectAccessible(tom, 'the call screen after a dropped socket');
});

test('a socket the backend drops during a call ends that call on both sides, and the two meet again', async ({
  request,
}) => {
  test.setTimeout(90_000);
  const tom = await searchFromTab(peers, users.member2);
  const mila = await searchFromTab(peers, users.member1);
  await expectConnected(tom, mila);
  const [first] = await matchedCallIds(request, users.member2);

  await dropSocket(request, users.member1);
  // The new match is awaited before the connection is checked. Right after the drop both pages may
  // still show the old call as connected, and the check would pass on that.
  await expect.poll(async () => (await matchedCallIds(request, users.member2)).length).toBe(2);
  await expectConnected(tom, mila);
  const [, second] = await matchedCallIds(request, users.member2);
  expect(second).not.toBe(first);
  await shot(mila, 'call-after-dropped-socket');
});

test('a match that cannot connect ends on its own after its time, and both search again', async ({
  request,
}) => {
  test.setTimeout(90_000);
  const tom = await searchFromTab(peers, users.member2);
  // Only this page gets the hook that keeps the first match from connecting. It stays in place for
  // the second match, which has to connect.
  const mila = await searchFromTab(peers, users.member1, firstOfferNeverAnswered);
  await expect(tom.getByText('Partner found, connecting…')).toBeVisible();
  await expectAccessible(tom, 'the call screen while connecting');

  // Nobody skips: the stuck match is given up, and the two are matched again.
  await expect
    .poll(async () => (await matchedCallIds(request, users.member2)).length, { timeout: 40_000 })
    .toBe(2);
  await expectConnected(tom, mila);
});

test('a socket dropped while connecting ends the match, and the two meet again', async ({
  request,
}) => {
  test.setTimeout(90_000);
  const tom = await searchFromTab(peers, users.member2);
  const mila = await searchFromTab(peers, users.member1, firstOfferNeverAnswered);
  // The drop must fall between the match and the connection, and this text marks that stretch.
  await expect(tom.getByText('Partner found, connecting…')).toBeVisible();

  await dropSocket(request, users.member1);
  // Keeps to the default wait, where the test above allows 40 seconds for a stuck match to run out
  // its time. Here the drop itself should end it.
  await expect.poll(async () => (await matchedCallIds(request, users.member2)).length).toBe(2);
  await expectConnected(tom, mila);
});

test('one user searching in a second tab takes the search over; the first tab gives way', async () => {
  const first = await searchFromTab(peers, users.member2);
  await expect(callingPage(first)).toHaveAttribute('data-status', 'queued');
  // Pages of one browser context share localStorage, so the second tab is the same signed-in user.
  const second = await first.context().newPage();
  await second.goto('/');
  await second.getByRole('button', { name: 'Start search' }).click();
  await startFromCameraScreen(second);

  await expect(first.getByText('You are searching in another tab now.')).toBeVisible();
  await expect(callingPage(first)).toHaveCount(0);
  // A tab in the background holds its animations; the check reads the tab as its user sees it.
  await first.bringToFront();
  await expectAccessible(first, 'the search tab after giving the search away');
  await second.bringToFront();

  // A partner shows which tab holds the search: the second one must connect while the first stays
  // out of the call.
  const mila = await searchFromTab(peers, users.member1);
  await expectConnected(second, mila);
  await expect(callingPage(first)).toHaveCount(0);
});

test('the backend sees one call set up in an order both sides allow', async ({ request }) => {
  const tom = await searchFromTab(peers, users.member2);
  const mila = await searchFromTab(peers, users.member1);
  await expectConnected(tom, mila);
  const [callId] = await matchedCallIds(request, users.member2);
  const log = await backendLog(request);
  // Gives the position of the first matching entry and fails when there is none. Without that
  // check a missing entry would count as -1, and -1 is less than any offer's position, so a join
  // that never happened would pass as early enough.
  const at = (found: (entry: LogEntry) => boolean, what: string) => {
    const index = log.findIndex(found);
    expect(index, what).toBeGreaterThanOrEqual(0);
    return index;
  };
  // These names carry no call id, so the matcher relies on the test making a single call.
  const http = (user: SeededUser, path: string) => (e: LogEntry) =>
    e.kind === 'http' && e.name === `POST /api/v1/calls/${path}` && byUser(user)(e);
  // Whispers are all logged under one name, and the event itself is in the body with a prefix:
  // 'UserOffer' is found as 'client-UserOffer'.
  const whisper = (user: SeededUser, event: string) => (e: LogEntry) =>
    e.kind === 'socket-in' &&
    e.name === 'client event' &&
    e.channel === `presence-calls.${callId}` &&
    byUser(user)(e) &&
    (e.body as { event?: string }).event === `client-${event}`;
  // The channel name includes the call id, so a subscription to the search queue's channel does
  // not count as joining.
  const joined = (user: SeededUser) => (e: LogEntry) =>
    e.kind === 'socket-in' &&
    e.name === 'subscribe' &&
    e.channel === `presence-calls.${callId}` &&
    byUser(user)(e);

  const offer = at(whisper(users.member2, 'UserOffer'), 'the offer');
  const answer = at(whisper(users.member1, 'ReceivedOffer'), 'the answer');
  // Both are in the call's channel before the offer; the answer follows the offer.
  expect(at(joined(users.member2), 'the searching side joins')).toBeLessThan(offer);
  expect(at(joined(users.member1), 'the requested side joins')).toBeLessThan(offer);
  expect(offer).toBeLessThan(answer);
  // The requested side reports the call as received before accepting it.
  expect(at(http(users.member1, 'received'), 'received')).toBeLessThan(
    at(http(users.member1, 'accept'), 'accept'),
  );
  // Each side counts the call only once its own negotiation can complete.
  expect(at(http(users.member1, 'ping'), 'the first ping of the requested side')).toBeGreaterThan(
    offer,
  );
  // The bound is stricter here than for the requested side. With the offer at 20 and the answer at
  // 24, that side may ping from 21 on, but this one only from 25.
  expect(at(http(users.member2, 'ping'), 'the first ping of the searching side')).toBeGreaterThan(
    answer,
  );
});
