/*
 * These tests cover the stories viewer and the cards at the top of the search tab. Each one resets
 * the backend itself and seeds a user's token before loading the app. What the viewer offers
 * depends on who is watching: friends get a message and a call button, while a guest gets a friend
 * button that leads to registration. The backend's request log is read afterwards to prove what
 * was sent, or that nothing was.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { resetBackend, seedStore, type SeededUser } from './backend';
import { shot } from './callScreen';

/**
 * The part of a log entry that the tests here read. `kind` separates HTTP requests from other
 * entries, and `body` can be absent.
 */
interface LogEntry {
  kind: string;
  name: string;
  body?: unknown;
  userId?: number;
}

/**
 * Keeps the HTTP entries, whose names consist of method and path, such as "POST
 * /api/v1/calls/start".
 */
async function requestLog(request: APIRequestContext): Promise<LogEntry[]> {
  const reply = await request.get('/api/test/log');
  return ((await reply.json()) as { entries: LogEntry[] }).entries.filter(
    (entry) => entry.kind === 'http',
  );
}

const bearer = (user: SeededUser) => ({ Authorization: `Bearer ${user.token}` });

/** `a` asks `b` to be friends and `b` accepts, through the backend's own routes. */
async function makeFriends(request: APIRequestContext, a: SeededUser, b: SeededUser) {
  const sent = await request.post('/api/v1/friends/requests', {
    headers: bearer(a),
    data: { receiverId: b.id },
  });
  expect(sent.ok()).toBe(true);
  // The request creates a friend record, and its id, not a user's, is what the accept route needs.
  const { data } = (await sent.json()) as { data: { friend: { id: string } } };
  const accepted = await request.post(`/api/v1/friends/${data.friend.id}/accept`, {
    headers: bearer(b),
  });
  expect(accepted.ok()).toBe(true);
}

/**
 * Returns when the splash has left the document, so callers can use the page at once.
 */
async function openApp(page: Page, user: SeededUser) {
  await page.addInitScript(seedStore, { isLaunched: true, token: user.token });
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0);
}

const viewer = (page: Page) => page.getByTestId('stories-viewer');

/** The story on screen once its video is ready: its controls are drawn. */
async function storyReady(page: Page, storyId: string) {
  // The id is checked first, so the Like button found next belongs to the wanted story and not to
  // the one before it. The longer timeout leaves the video time to load.
  await expect(viewer(page).getByTestId('story-page')).toHaveAttribute('data-story-id', storyId);
  await expect(viewer(page).getByRole('button', { name: 'Like', exact: true })).toBeVisible({
    timeout: 15_000,
  });
}

test('a member watches two stories, likes one, and answers one by a message and by a call', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const users = await resetBackend(request);
  const tom = users.member2;
  const anna = users.member0;
  // Done before the app opens, so the friendship already exists when the stories are loaded.
  await makeFriends(request, tom, anna);
  await openApp(page, tom);
  await expect(page.getByTestId('expansion-card')).toContainText(tom.name);

  await page.getByRole('button', { name: 'View stories' }).click();
  await expect(viewer(page)).toBeVisible();
  await storyReady(page, '1');
  await expect(viewer(page).getByTestId('story-age')).toHaveText('1h');
  await expect(viewer(page).getByTestId('story-video').locator('video')).toHaveCount(1);
  await expectAccessible(page, 'the stories viewer');
  await shot(page, 'stories-viewer');

  await viewer(page).getByRole('button', { name: 'Like', exact: true }).click();
  // Nothing but the like is tapped in between, so reaching story 2 shows that liking moves the
  // viewer on.
  await storyReady(page, '2');
  const afterLike = await requestLog(request);
  // The listed requests must be present, in whatever order and among whatever others the app has
  // sent.
  expect(afterLike.map((entry) => entry.name)).toEqual(
    expect.arrayContaining(['GET /api/v1/stories/1/view', 'POST /api/v1/stories/1/like']),
  );
  expect(afterLike.find((entry) => entry.name === 'POST /api/v1/stories/1/like')?.body).toEqual({
    isLike: true,
  });

  // Anna and Tom are friends: her story offers a message and a call.
  await viewer(page).getByRole('button', { name: 'Send a message' }).click();
  const chat = page.locator('[data-route="/ChatDetail"]');
  await expect(chat).toBeVisible();
  await expect(chat).toContainText(anna.name);
  await expectAccessible(page, 'the chat opened from a story');
  // Going back must close the chat and uncover the viewer with the same story, because the call
  // below is started from there.
  await page.goBack();
  await expect(chat).toHaveCount(0);
  await expect(viewer(page)).toBeVisible();

  await viewer(page).getByRole('button', { name: 'Video call' }).click();
  await expect(page.getByTestId('calling-page')).toBeVisible();
  // The call screen can open before its request is logged, so the log is polled first; the entry
  // is then certain to be there when its body is read.
  await expect
    .poll(async () => (await requestLog(request)).map((entry) => entry.name))
    .toContain('POST /api/v1/calls/start');
  const start = (await requestLog(request)).find(
    (entry) => entry.name === 'POST /api/v1/calls/start',
  );
  // Compares the two fields that matter and lets further ones pass. The receiver is given by uid,
  // whereas the friend request above uses the user's id.
  expect(start?.body).toMatchObject({ receiverId: anna.uid, isSearch: false });
});

test('a guest who taps the friend button of a story is offered registration and sends nothing', async ({
  page,
  request,
}) => {
  const users = await resetBackend(request);
  await openApp(page, users.guest0);
  await page.getByRole('button', { name: 'View stories' }).click();
  await storyReady(page, '1');
  await viewer(page).getByRole('button', { name: 'Add friend' }).click();
  const sheet = page.locator('[data-route="RegisterSuggestModal"]');
  await expect(sheet).toContainText('Register to add friends');
  await expectAccessible(page, 'the register-suggest sheet over a story');
  // Escape must leave this sheet standing; its Close button is the way out.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(viewer(page)).toBeVisible();
  // Read after the sheet has opened and closed, so a friend request sent by the tap would have had
  // that long to reach the log.
  const names = (await requestLog(request)).map((entry) => entry.name);
  expect(names).not.toContain('POST /api/v1/friends/requests');
});

test('the search header shows a visitor the way to an account and a member her balance', async ({
  page,
  request,
}) => {
  const users = await resetBackend(request);
  await page.addInitScript(seedStore, { isLaunched: true });
  await page.goto('/');
  const signIn = page.getByTestId('sign-in-card');
  // The pattern accepts line breaks or several spaces between the words, so the layout of the card
  // can change without failing the test.
  await expect(signIn).toHaveText(/Register\s+or\s+Sign in/);
  await expectAccessible(page, 'the search tab with the sign-in card');
  await shot(page, 'search-sign-in-card');

  // A context of its own keeps the member's storage apart from the visitor's. Its options are
  // spelled out: the base URL lets openApp load "/", and the rest gives it a phone's screen and
  // touch.
  const member = await page
    .context()
    .browser()!
    .newContext({
      baseURL: test.info().project.use.baseURL,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
  const annaPage = await member.newPage();
  await openApp(annaPage, users.member0);
  const card = annaPage.getByTestId('expansion-card');
  await expect(card).toContainText(users.member0.name);
  await expect(card.getByTestId('tier')).toHaveText('10/5');
  await expect(card.getByText('Account balance')).toBeVisible();
  await expectAccessible(annaPage, 'the search tab with the member card');
  await shot(annaPage, 'search-member-card');
  // The context was made by hand and is closed by hand; the page fixture looks after its own.
  await member.close();
});
