import { expect, test, type Page } from '@playwright/test';
import { resetBackend, type SeededUsers } from './backend';
import { REMOTE_VIDEO, callingPage, expectConnected, shot, searchFromTab } from './callScreen';
import { backendLog, byUser, firstOfferNeverAnswered, matchedCallIds } from './callLog';
import { Peers, videoPlays } from './peers';
import { expectAccessible } from './axe';

const controls = (page: Page) => callingPage(page).getByTestId('call-controls');
const control = (page: Page, name: RegExp | string) =>
  controls(page).getByRole('button', { name, exact: typeof name === 'string' });

/** Both sides are in a call: each decodes the other's video, and the controls are on it. */
async function expectInCall(a: Page, b: Page) {
  await expectConnected(a, b);
  for (const page of [a, b]) {
    await expect(page.getByTestId('call-overlay').getByTestId('call-controls')).toBeVisible();
  }
}

/** Tom (gender code 0) searches and meets Mila (gender code 1). */
async function meet(peers: Peers, users: SeededUsers) {
  const tom = await searchFromTab(peers, users.member2);
  const mila = await searchFromTab(peers, users.member1);
  await expectInCall(tom, mila);
  return { tom, mila };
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

test('the gender code 0 side skips a match that does not connect and goes next in a call; both meet again each time', async ({
  request,
}) => {
  const tom = await searchFromTab(peers, users.member2);
  const mila = await searchFromTab(peers, users.member1, firstOfferNeverAnswered);

  // The match never connects: "next" stays grey until skipping is allowed.
  await expect(tom.getByText('Partner found, connecting…')).toBeVisible();
  await expect(callingPage(tom)).toHaveAttribute('data-status', 'matched');
  await expect(control(tom, /^next$/i)).toHaveAttribute('data-enabled', 'false');
  await expectAccessible(tom, 'the call screen while matching');
  await control(tom, /^skip$/i).click({ timeout: 15_000 });

  await expectInCall(tom, mila);
  await expectAccessible(tom, 'the call screen in a call');
  const [skipped, second] = await matchedCallIds(request, users.member2);
  expect(second).toBeDefined();
  expect(second).not.toBe(skipped);
  // The skipped match was ended on the backend, not left for its time-out.
  const log = await backendLog(request);
  expect(
    log.some(
      (e) =>
        e.name === 'POST /api/v1/calls/end' &&
        byUser(users.member2)(e) &&
        (e.body as { callId: string }).callId === skipped,
    ),
  ).toBe(true);

  // During a call the same control says "next": the call ends, and the two meet again.
  await control(tom, /^next$/i).click();
  await expect.poll(async () => (await matchedCallIds(request, users.member2)).length).toBe(3);
  await expectInCall(tom, mila);
});

// The rate is sent whichever button closes the sheet; keep searching meets the partner again.
const endings = [
  { seconds: 120, face: '😍', rate: 5, button: 'Keep searching' },
  { seconds: 150, face: '😞', rate: 2, button: 'End chat' },
];

test('long calls end in the rating sheet for the gender code 0 side; the backend records each rate', async ({
  request,
}) => {
  const { tom, mila } = await meet(peers, users);
  for (const [index, ending] of endings.entries()) {
    const callId = (await matchedCallIds(request, users.member2))[index];
    if (!callId) throw new Error('no call was matched');
    const duration = await request.post(`/api/test/calls/${callId}/duration`, {
      data: { seconds: ending.seconds },
    });
    expect(duration.ok()).toBe(true);

    await control(tom, /^next$/i).click();
    const sheet = tom.getByTestId('rating-modal');
    await expect(callingPage(tom)).toHaveAttribute('data-status', 'rating');
    await expect(sheet).toContainText(users.member1.name);
    await expect(sheet).toContainText('The video chat has ended');
    // The backend counts on from the duration set, so the call may have grown by a second.
    const announced = (await backendLog(request))
      .filter((e) => e.name.endsWith('\\Call\\EndedEvent') && byUser(users.member2)(e))
      .map((e) => e.body as { callId: string; duration: number })
      .find((body) => body.callId === callId);
    const counted = announced?.duration ?? -1;
    expect(counted).toBeGreaterThanOrEqual(ending.seconds);
    expect(counted).toBeLessThan(ending.seconds + 5);
    await expect(sheet).toContainText(`Duration: 2 min ${counted - 120} sec`);
    await sheet.getByRole('button', { name: '😐' }).click();
    await sheet.getByRole('button', { name: ending.face }).click();
    await expect(sheet.getByRole('button', { pressed: true })).toHaveText(ending.face);
    if (index === 0) await shot(tom, 'rating-sheet');
    if (index === 0) await expectAccessible(tom, 'the rating sheet');

    // The gender code 1 side rates nothing and is back in the queue at once.
    await expect(mila.getByTestId('rating-modal')).toHaveCount(0);
    await expect(callingPage(mila)).toHaveAttribute('data-status', 'queued');

    await sheet.getByRole('button', { name: ending.button }).click();
    await expect(sheet).toHaveCount(0);
    await expect
      .poll(async () =>
        (await backendLog(request)).filter((e) => e.name === `POST /api/v1/calls/${callId}/review`),
      )
      .toEqual([expect.objectContaining({ status: 200, body: { callId, rate: ending.rate } })]);
    if (ending.button === 'Keep searching') await expectInCall(tom, mila);
  }

  // After the second sheet's end chat, Tom is back on the search tab; Mila waits on.
  await expect(callingPage(tom)).toHaveCount(0);
  await expect(tom.getByTestId('tab-search')).toBeVisible();
  await expect(callingPage(mila)).toHaveAttribute('data-status', 'queued');

  // The earner's profile is reloaded after each call, with its points: 10 + 5, twice.
  await expect
    .poll(() =>
      mila.evaluate(() => {
        const stored = localStorage.getItem('userInfo');
        const user = JSON.parse(JSON.parse(stored ?? '"{}"') as string) as { balance?: number };
        return user.balance;
      }),
    )
    .toBe(30);
});

test('a friend request sent during a call reaches the partner, who accepts it', async ({
  request,
}) => {
  const { tom, mila } = await meet(peers, users);
  await expect(control(mila, 'Accept')).toHaveCount(0);

  await control(tom, 'Add friend').click();
  await expect(tom.getByText('Friend request sent')).toBeVisible();
  // Tom's own pending request cannot be sent again.
  await expect(control(tom, 'Add friend')).toHaveAttribute('data-enabled', 'false');

  // Mila's friend button gives way to accept and reject once the request's whisper is in, and
  // the request itself has been fetched with the conversation.
  await expect(control(mila, 'Add friend')).toHaveCount(0);
  await expect(control(mila, 'Reject')).toBeVisible();
  await expectAccessible(mila, 'the call screen with a friend request');
  // (The chat over the call fetches it too, so the count is taken after Tom's request.)
  await expect
    .poll(async () => {
      const log = await backendLog(request);
      const requested = log.findIndex(
        (e) => e.name === 'POST /api/v1/friends/requests' && byUser(users.member2)(e),
      );
      return log
        .slice(requested)
        .filter((e) => e.name === 'POST /api/v1/conversations' && byUser(users.member1)(e)).length;
    })
    .toBeGreaterThanOrEqual(1);
  await control(mila, 'Accept').click();
  await expect(mila.getByText('Friend request accepted')).toBeVisible();

  for (const page of [tom, mila]) {
    for (const name of ['Add friend', 'Accept', 'Reject']) {
      await expect(control(page, name)).toHaveCount(0);
    }
  }
  const friends = await request.get('/api/v1/friends', {
    headers: { authorization: `Bearer ${users.member2.token}` },
  });
  const { data } = (await friends.json()) as { data: { friends: { sender: { uid: string } }[] } };
  expect(data.friends.map((f) => f.sender.uid)).toEqual([users.member1.uid]);
});

// The backend keeps a pair apart once one of them reported or blocked the other.
const separations = [
  {
    option: 'Spam',
    path: '/api/v1/users/reports',
    body: (uid: string) => ({ uid, reason: 'Spam' }),
  },
  { option: 'Block user', path: '/api/v1/users/block', body: (uid: string) => ({ uid }) },
];

for (const { option, path, body } of separations) {
  test(`a partner chosen "${option}" for is left, and the two are not paired again`, async ({
    request,
  }) => {
    const { tom, mila } = await meet(peers, users);

    await tom.getByTestId('report').click();
    const sheet = tom.getByTestId('report-modal');
    await expect(sheet).toContainText(users.member1.name);
    // The whole sheet fits on the phone's screen, down to its cancel button.
    await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeInViewport({ ratio: 1 });
    await shot(tom, 'report-sheet');
    await expectAccessible(tom, 'the report sheet');
    await sheet.getByRole('button', { name: option }).click();
    await expect(sheet).toHaveCount(0);
    for (const page of [tom, mila]) {
      await expect(callingPage(page)).toHaveAttribute('data-status', 'queued', { timeout: 15_000 });
    }
    const log = await backendLog(request);
    const sent = (at: string) =>
      log.filter((e) => e.name === `POST ${at}` && byUser(users.member2)(e)).map((e) => e.body);
    expect(sent(path)).toEqual([body(users.member1.uid)]);

    // Both wait in the queue, and the backend, which pairs on each join, does not pair them again.
    await expect
      .poll(async () => {
        const entries = await backendLog(request);
        const sentAt = entries.findIndex((e) => e.name === `POST ${path}`);
        return [users.member1, users.member2].every((user) =>
          entries
            .slice(sentAt)
            .some(
              (e) =>
                e.name === 'subscribe' && e.channel === 'presence-call-queue' && byUser(user)(e),
            ),
        );
      })
      .toBe(true);
    await tom.waitForTimeout(1_000);
    for (const page of [tom, mila]) {
      await expect(callingPage(page)).toHaveAttribute('data-status', 'queued');
    }
    expect(await matchedCallIds(request, users.member2)).toHaveLength(1);
  });
}

test("the gender code 1 side's points bar counts the minute from the call's start", async () => {
  const { tom, mila } = await meet(peers, users);
  await expect(tom.getByTestId('points-bar')).toHaveCount(0);

  const bar = mila.getByTestId('points-bar');
  await expect(bar).toBeVisible();
  // Seeded tier 10/5: the first minute brings 10 points, every further one 5.
  await expect(bar.locator('[data-part="segment"]')).toHaveText([
    '+10 points',
    '+5 points',
    '+5 points',
    '+5 points',
  ]);
  const minutes = bar.getByRole('progressbar');
  const first = Number(await minutes.first().getAttribute('aria-valuenow'));
  await expect
    .poll(async () => Number(await minutes.first().getAttribute('aria-valuenow')))
    .toBeGreaterThanOrEqual(first + 2);
  for (const later of [1, 2, 3]) {
    await expect(minutes.nth(later)).toHaveAttribute('aria-valuenow', '0');
  }
  await bar.click();
  await expect(mila.getByRole('tooltip')).toHaveText('Points earned for this call: 0');
  await expectAccessible(mila, 'the call screen with the points bar');
  await shot(mila, 'points-bar');
});

test('the call shrinks to a floating view over a usable shell and grows back', async () => {
  const { tom, mila } = await meet(peers, users);
  const view = tom.getByTestId('call-view');
  const beneath = tom.getByTestId('beneath-call');

  await callingPage(tom).getByRole('button', { name: 'Messages', exact: true }).click();
  await expect(view).toHaveAttribute('data-floating', 'true');
  await expect(beneath.getByTestId('tab-messages')).toBeVisible();
  const box = await view.boundingBox();
  expect(box?.width).toBeLessThan(200);
  // The call goes on while it floats.
  await expect.poll(() => videoPlays(tom, REMOTE_VIDEO)).toBe(true);
  await shot(tom, 'floating-view');
  await expectAccessible(tom, 'the floating call over the messages tab');

  const nav = beneath.getByRole('navigation');
  await nav.getByRole('button', { name: 'Settings' }).click();
  await expect(beneath.getByTestId('tab-settings')).toContainText(users.member2.uid);
  await expect(nav.getByRole('button', { name: 'Settings' })).toHaveAttribute(
    'aria-current',
    'page',
  );

  await view.click();
  await expect(view).toHaveAttribute('data-floating', 'false');
  await expect(beneath).not.toBeVisible();
  await expect(callingPage(tom)).toHaveAttribute('data-status', 'connected');
  await expect(controls(tom)).toBeVisible();
  expect((await view.boundingBox())?.width).toBe(390);
  await expect(callingPage(mila)).toHaveAttribute('data-status', 'connected');
});

test("a gift in a call that the backend refuses says the backend's reason", async ({ request }) => {
  const reason = 'Your balance of 0 min is too low for this gift of 5 min.';
  await request.post('/api/test/faults', {
    data: {
      method: 'POST',
      path: '/api/v1/gifts/:id',
      status: 422,
      body: { message: 'The given data was invalid.', errors: { gift: [reason] } },
    },
  });
  const { tom } = await meet(peers, users);
  await control(tom, 'Send a gift').click();
  const strip = tom.getByTestId('call-overlay').getByTestId('gift-strip');
  await strip.getByRole('button').first().click();
  await expect(tom.getByText(reason)).toBeVisible();
  await expect(callingPage(tom)).toHaveAttribute('data-status', 'connected');
  await expectAccessible(tom, 'the call with a refused gift');
  await shot(tom, 'call-gift-refused');
});
