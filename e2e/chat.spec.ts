/*
 * Plays two seeded users in separate pages and checks what each one sees of the other's messages,
 * first in a chat between friends and then in the overlay of a random call. The helpers prepare
 * friendships and conversations over the HTTP API with a user's token, while the chatting itself
 * goes through the screen. Each test takes its users from `resetBackend` before opening a page.
 * Pages come from the shared `peers`, which the hooks renew before a test and close after it. Most
 * steps act on one page and then wait on the other, so their order is part of the check.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { resetBackend, type SeededUser } from './backend';
import { callingPage, expectConnected, shot, startFromCameraScreen } from './callScreen';
import { Peers } from './peers';
import { expectTapTarget } from './tapTarget';

/**
 * `signedIn` reads this variable instead of taking it as a parameter, so it can only be called
 * once the hook below has run.
 */
let peers: Peers;
test.beforeEach(() => {
  peers = new Peers();
});
test.afterEach(async () => {
  await peers.close();
});

/**
 * Turns a reply outside the 2xx range into an exception with method, path, status and body, so a
 * failed preparation step stops the test here and not later at a missing element. The reply is
 * parsed as JSON even when the caller ignores it, so an endpoint with an empty body cannot be
 * called through this helper.
 */
async function api(
  request: APIRequestContext,
  user: SeededUser,
  method: string,
  path: string,
  data?: unknown,
) {
  const reply = await request.fetch(`/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${user.token}` },
    data,
  });
  if (!reply.ok()) throw new Error(`${method} ${path}: ${reply.status()} ${await reply.text()}`);
  return (await reply.json()) as { data: Record<string, unknown> };
}

/** `a` asks and `b` accepts; both then have the conversation with the other. */
async function befriend(request: APIRequestContext, a: SeededUser, b: SeededUser) {
  const asked = await api(request, a, 'POST', '/friends/requests', { receiverId: b.id });
  // The accept path takes the id of the friend record in this reply, not the id of either user.
  // The accept then goes out with `b`'s token, as `b` is the one who was asked.
  const id = (asked.data.friend as { id: string }).id;
  await api(request, b, 'POST', `/friends/${id}/accept`);
}

async function conversationWith(request: APIRequestContext, user: SeededUser, partner: SeededUser) {
  const reply = await api(request, user, 'POST', '/conversations', { receiverId: partner.uid });
  return reply.data.conversation;
}

async function signedIn(user: SeededUser): Promise<Page> {
  const page = await peers.open({ isLaunched: true, token: user.token });
  await page.goto('/');
  // Holds the page back until the splash is out of the document, so callers can click at once.
  await expect(page.locator('#splash')).toHaveCount(0);
  return page;
}

/** Opens the chat with `partner` from the messages tab, as a person would. */
async function openChat(
  page: Page,
  request: APIRequestContext,
  user: SeededUser,
  partner: SeededUser,
) {
  // Asks for the conversation over the API first, because the row clicked below has to be in the
  // list. The returned value is not needed here.
  await conversationWith(request, user, partner);
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /^Messages/ })
    .click();
  // The messages tab is matched by the start of its name, so a name such as "Messages 3" is found
  // too.
  const row = page.getByTestId('conversation-item').filter({ hasText: partner.name });
  await row.getByRole('button').filter({ hasText: partner.name }).click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  // The chat page being visible does not tell whose chat it is; the name in the header does.
  await expect(page.locator('header').getByText(partner.name)).toBeVisible();
}

/** A 1600 by 900 PNG drawn in the page, larger than the 1000 by 1000 the picture is cut down to. */
async function widePicture(page: Page): Promise<Buffer> {
  // The callback runs in the browser and can use nothing from the test's scope. Its result must be
  // serialisable, which is why the picture comes back as base64 text.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 900;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3a7bd5';
    context.fillRect(0, 0, 1600, 900);
    context.fillStyle = '#ffd200';
    context.fillRect(400, 200, 800, 500);
    // A data URL reads "data:image/png;base64,DATA". Base64 has no comma, so the part at index 1
    // is the whole payload.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

const composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const bubbles = (page: Page) => page.getByTestId('chat-bubble');

test('two friends chat: typing, exact text, read ticks, a quote and a picture', async ({
  request,
}) => {
  test.setTimeout(120_000);
  const users = await resetBackend(request);
  const [anna, tom] = [users.member0, users.member2];
  await befriend(request, tom, anna);

  // From here on `a` is Tom's page and `b` is Anna's.
  const a = await signedIn(tom);
  await openChat(a, request, tom, anna);
  await expectAccessible(a, 'the chat screen');
  for (const name of [
    'Back',
    'Favourites',
    'Video call',
    'Translate incoming messages',
    'Send media',
    'Send a gift',
  ]) {
    // Without `exact`, a name matches any button that contains it, regardless of case.
    await expectTapTarget(a.getByRole('button', { name, exact: true }), name);
  }

  const b = await signedIn(anna);
  // Anna's chat has to be open before Tom types, or there would be no screen to show the typing
  // indicator.
  await openChat(b, request, anna, tom);

  // A types and B sees the partner typing.
  await composer(a).fill('a &amp; <b>x</b>');
  await expect(b.getByTestId('typing-indicator')).toHaveAttribute('data-shown', 'true');

  // A sends it; both see exactly that text, never markup or a decoded entity.
  await a.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(composer(a)).toHaveValue('');
  for (const page of [a, b]) {
    // Rendered as markup the text would read "a & x", and with only the entity decoded "a &
    // <b>x</b>"; the exact match refuses both. The count of 1 also fails if a page shows the
    // message twice.
    await expect(bubbles(page).getByText('a &amp; <b>x</b>', { exact: true })).toHaveCount(1);
  }
  await expect(b.getByTestId('typing-indicator')).toHaveAttribute('data-shown', 'false', {
    timeout: 5_000,
  });

  // B has the chat open, so A's tick turns double.
  await expect(a.getByTestId('read-tick').last()).toHaveAttribute('data-status', 'seen');
  await shot(a, 'chat-text');

  // B quotes A's message by a swipe; A sees "replied to you".
  const row = b.getByTestId('swipe-row').last();
  // `boundingBox` gives null for an element that is not visible; the loop above has already seen
  // the message on this page.
  const box = (await row.boundingBox())!;
  await b.mouse.move(box.x + 20, box.y + box.height / 2);
  await b.mouse.down();
  // Drags from 20 to 80 pixels inside the row, 60 to the right at a constant height. Five steps
  // give moves of 12 pixels each, so the page gets a movement to follow and not a single jump.
  await b.mouse.move(box.x + 80, box.y + box.height / 2, { steps: 5 });
  await b.mouse.up();
  await expect(b.getByTestId('quote-preview')).toContainText('Replying to');
  await expectAccessible(b, 'the composer with a quote');
  await composer(b).fill('seen it');
  // A plain "Send" would also match "Send media" and "Send a gift", and a click on several matches
  // throws.
  await b.getByRole('button', { name: 'Send', exact: true }).click();
  // Checked on Tom's page, so the quote must have travelled with the message and not just sat in
  // Anna's composer.
  await expect(a.getByTestId('quote-caption')).toContainText(`${anna.name} replied to you`);
  await shot(a, 'chat-quote');

  // A long press offers copy and reply.
  await bubbles(a).last().getByRole('button').last().click({ button: 'right' });
  await expect(a.getByRole('button', { name: 'Copy' })).toBeVisible();
  await expectAccessible(a, 'the message action sheet');
  await shot(a, 'chat-action-sheet');
  await a.getByRole('button', { name: 'Cancel' }).click();

  // A sends a picture; B opens it full screen.
  await a.getByRole('button', { name: 'Send media' }).click();
  // The wait starts before the click that opens the chooser, or the event could be missed. It is
  // not awaited here, as the click that fires it comes after.
  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: 'Choose from library' }).click();
  await (
    await chooser
  ).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await widePicture(a) });
  await expect(b.getByRole('button', { name: 'Open photo' }).last()).toBeVisible({
    timeout: 15_000,
  });
  await b.getByRole('button', { name: 'Open photo' }).last().click();
  await expect(b.getByTestId('photo-viewer').locator('img')).toBeVisible();
  await expectAccessible(b, 'the photo viewer');
  await shot(b, 'chat-photo-viewer');
  await b.getByTestId('photo-viewer').getByRole('button', { name: 'Close' }).click();
  await shot(b, 'chat-conversation');
});

test('inside a random call both chat in the overlay', async ({ request }) => {
  test.setTimeout(180_000);
  const users = await resetBackend(request);
  const tom = await signedIn(users.member2);
  // Leads to the camera screen, which has a button of the same name that `startFromCameraScreen`
  // presses. No friendship is made: the two meet because both are searching.
  await tom.getByRole('button', { name: 'Start search' }).click();
  await startFromCameraScreen(tom);
  const anna = await signedIn(users.member0);
  await anna.getByRole('button', { name: 'Start search' }).click();
  await startFromCameraScreen(anna);
  await expectConnected(tom, anna);

  // Keeps the lookups below inside the overlay, so a textbox or button of the same name elsewhere
  // on the page cannot be hit.
  const overlay = (page: Page) => page.getByTestId('call-overlay');
  await expect(overlay(tom).getByTestId('chat-overlay')).toBeVisible();
  await overlay(tom).getByRole('textbox', { name: 'Message' }).fill('hello from the call');
  await overlay(tom).getByRole('button', { name: 'Send', exact: true }).click();
  await expect(overlay(anna).getByText('hello from the call', { exact: true })).toBeVisible();
  await overlay(anna).getByRole('textbox', { name: 'Message' }).fill('hi back');
  await overlay(anna).getByRole('button', { name: 'Send', exact: true }).click();
  await expect(overlay(tom).getByText('hi back', { exact: true })).toBeVisible();
  // Chatting must not have ended the call.
  await expect(callingPage(tom)).toHaveAttribute('data-status', 'connected');
  await expectAccessible(tom, 'the chat over the call');
  await shot(tom, 'chat-call-overlay');
});
