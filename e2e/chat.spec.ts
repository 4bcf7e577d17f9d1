/*
 * Plays out chats between seeded members in real browser pages against the test backend. Each test
 * resets the backend, makes the members friends where it needs a friend chat, opens one page per
 * member through the shared `peers`, then acts on one page and checks the other, so a text, tick
 * or quote has to travel through the backend to pass. Accessibility checks and screenshots are
 * taken at the states reached on the way. The steps of a test build on each other: a quote needs
 * the message sent before it, and the overlay chat needs a connected call.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { resetBackend } from './backend';
import { callingPage, expectConnected, searchFromTab, shot } from './callScreen';
import {
  befriend,
  bubbles,
  composer,
  conversationWith,
  signedInChat,
  widePicture,
} from './chatScreen';
import { Peers } from './peers';
import { expectTapTarget } from './tapTarget';

let peers: Peers;
test.beforeEach(() => {
  // Pages belong to one test: the hook after it closes them even when the test failed halfway.
  peers = new Peers();
});
test.afterEach(async () => {
  await peers.close();
});

test('two friends chat: typing, exact text, read ticks, a quote and a picture', async ({
  request,
}) => {
  test.setTimeout(120_000);
  const users = await resetBackend(request);
  const [anna, tom] = [users.member0, users.member2];
  // Members who are not friends get a friendship panel and no composer until a request is
  // accepted, so typing and sending below depend on this.
  await befriend(request, tom, anna);

  const a = await signedInChat(peers, request, tom, anna);
  await expectAccessible(a, 'the chat screen');
  for (const name of [
    'Back',
    'Favourites',
    'Video call',
    'Translate',
    'Send media',
    'Send a gift',
  ]) {
    await expectTapTarget(a.getByRole('button', { name, exact: true }), name);
  }

  // The last two arguments swap places: the first is the member signed in on the page, the second
  // the partner, so both pages show the same conversation from its two sides.
  const b = await signedInChat(peers, request, anna, tom);

  // A types and B sees the partner typing.
  await composer(a).fill('a &amp; <b>x</b>');
  await expect(b.getByTestId('typing-indicator')).toHaveAttribute('data-shown', 'true');

  // A sends it; both see exactly that text, never markup or a decoded entity.
  await a.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(composer(a)).toHaveValue('');
  for (const page of [a, b]) {
    // Rendered as markup the text would read "a & x", and with its entity decoded "a & <b>x</b>";
    // neither matches exactly. A count of 1 also fails if the sender's page shows its message
    // twice.
    await expect(bubbles(page).getByText('a &amp; <b>x</b>', { exact: true })).toHaveCount(1);
  }
  // The indicator stays in the page when it is off, so its state is read from the attribute and
  // not from its presence.
  await expect(b.getByTestId('typing-indicator')).toHaveAttribute('data-shown', 'false', {
    timeout: 5_000,
  });

  // B has the chat open, so A's tick turns double.
  await expect(a.getByTestId('read-tick').last()).toHaveAttribute('data-status', 'seen');
  await shot(a, 'chat-text');

  // B quotes A's message by a swipe; A sees "replied to you".
  const row = b.getByTestId('swipe-row').last();
  // `boundingBox` gives null for an element that is not visible; the `!` relies on the message
  // having been shown on B's page above.
  const box = (await row.boundingBox())!;
  await b.mouse.move(box.x + 20, box.y + box.height / 2);
  await b.mouse.down();
  // The drag runs 60 pixels to the right, from 20 to 80 inside the row, as five moves of 12
  // pixels. Without `steps` the page would get a single jump instead of a finger's gradual path.
  await b.mouse.move(box.x + 80, box.y + box.height / 2, { steps: 5 });
  await b.mouse.up();
  await expect(b.getByTestId('quote-preview')).toContainText('Replying to');
  await expectAccessible(b, 'the composer with a quote');
  await composer(b).fill('seen it');
  // Names match as substrings unless `exact` is set, so a plain "Send" would also find "Send
  // media" and "Send a gift", and the click would fail on more than one match.
  await b.getByRole('button', { name: 'Send', exact: true }).click();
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
  // The wait starts before the click that opens the chooser and is awaited only after it; started
  // later, it could miss the event.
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

  // System messages arrive like any other and take the colours of what they say.
  const { token } = (await conversationWith(request, anna, tom)) as { token: string };
  for (const [id, content] of [
    ['sys-1', 'Call ended · 02:14'],
    ['sys-2', 'You have a missed call'],
  ]) {
    // The event goes out on Anna's own user channel, and `conversation.token` tells her page which
    // chat it belongs to. Tom's page is not addressed, so the checks below look at `b` alone.
    await request.post('/api/test/emit', {
      data: {
        channel: `private-user.${anna.uid}`,
        event: 'Message\\CreatedEvent',
        data: {
          message: {
            id,
            type: 'Text',
            content,
            system: true,
            read: true,
            created_at: new Date().toISOString(),
            sender: { uid: tom.uid, name: tom.name },
            conversation: { token },
          },
        },
      },
    });
  }
  await expect(b.getByTestId('chat-bubble').filter({ hasText: 'missed call' })).toHaveAttribute(
    'data-kind',
    'system',
  );
  await expectAccessible(b, 'the conversation with system messages');
  await shot(b, 'chat-conversation');
});

test('the chat’s call button places a direct call to the partner', async ({ request }) => {
  const users = await resetBackend(request);
  const [tom, anna] = [users.member2, users.member0];
  await befriend(request, tom, anna);
  const a = await signedInChat(peers, request, tom, anna);
  // The log is emptied right before the tap, so a start request found below comes from this button
  // and not from opening the chat.
  await request.delete('/api/test/log');
  await a.getByRole('button', { name: 'Video call' }).click();
  await expect(callingPage(a)).toBeVisible();
  // The call screen can show before the request is logged. Until then `find` gives undefined, the
  // optional chaining passes it on, and the poll tries again.
  await expect
    .poll(async () => {
      const { entries } = (await (await request.get('/api/test/log')).json()) as {
        entries: { name: string; body?: { receiverId?: string } }[];
      };
      return entries.find((entry) => entry.name === 'POST /api/v1/calls/start')?.body?.receiverId;
    })
    .toBe(anna.uid);
});

test('inside a random call both chat in the overlay', async ({ request }) => {
  // `expectConnected` alone may wait 30 seconds per page for the status and 15 per page for the
  // video, 90 in all, on top of two searches.
  test.setTimeout(180_000);
  const users = await resetBackend(request);
  // This returns once Tom's call screen is visible, without waiting for a partner, which lets
  // Anna's search start while his is running.
  const tom = await searchFromTab(peers, users.member2);
  const anna = await searchFromTab(peers, users.member0);
  await expectConnected(tom, anna);

  const overlay = (page: Page) => page.getByTestId('call-overlay');
  await expect(overlay(tom).getByTestId('chat-overlay')).toBeVisible();
  await overlay(tom).getByRole('textbox', { name: 'Message' }).fill('hello from the call');
  await overlay(tom).getByRole('button', { name: 'Send', exact: true }).click();
  await expect(overlay(anna).getByText('hello from the call', { exact: true })).toBeVisible();
  await overlay(anna).getByRole('textbox', { name: 'Message' }).fill('hi back');
  await overlay(anna).getByRole('button', { name: 'Send', exact: true }).click();
  await expect(overlay(tom).getByText('hi back', { exact: true })).toBeVisible();
  // The status is read again after the exchange: chatting must not have ended the call.
  await expect(callingPage(tom)).toHaveAttribute('data-status', 'connected');
  await expectAccessible(tom, 'the chat over the call');
  await shot(tom, 'chat-call-overlay');
});

test("a gift the balance cannot pay and a text too long say the backend's reason", async ({
  request,
}) => {
  const users = await resetBackend(request);
  const mila = users.member1;
  const made = await request.post('/api/test/users', {
    data: { name: 'Penniless', gender: 0, balance: 0 },
  });
  // The cast is not checked at run time; the new user has to carry the same fields as a seeded
  // one, since the chat helpers use it like one.
  const poor = (await made.json()) as typeof mila;
  await befriend(request, poor, mila);
  const page = await signedInChat(peers, request, poor, mila);

  await page.getByRole('button', { name: 'Send a gift', exact: true }).click();
  const strip = page.getByTestId('gift-strip');
  // With a balance of 0 the first gift will do whatever its price, which is why the expected
  // message leaves the price open.
  await strip.getByRole('button').first().click();
  await expect(
    page.getByText(/Your balance of 0 min is too low for this gift of \d+ min\./),
  ).toBeVisible();
  await expectAccessible(page, 'the chat with a refused gift');
  await shot(page, 'chat-gift-refused');
  // These two have not written to each other, so an empty chat means the refused gift left no
  // bubble behind.
  await expect(bubbles(page)).toHaveCount(0);

  // One character over the limit of 5000 that the backend names in its refusal.
  const tooLong = 'a'.repeat(5_001);
  await composer(page).fill(tooLong);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(
    page.getByText('The content field must not be greater than 5000 characters.'),
  ).toBeVisible();
  // A sent text empties the composer; a refused one stays whole, so the member can shorten it.
  await expect(composer(page)).toHaveValue(tooLong);
});
