/*
 * Runs a signed-in person's chats against a real backend: alerts for other chats, a second tab, a
 * partner's removal and the favourites heart. Before each test the backend is reset and a new
 * Peers made, and afterwards the browsers it opened are closed. The tests first make the members
 * friends, then open pages, and then send texts through the API, so what shows on the page has to
 * arrive there while it is open. Absence is checked after something that came later or by the same
 * event has shown, since an early look would pass too soon.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { resetBackend, type SeededUser, type SeededUsers } from './backend';
import { expectConnected, leaveCall, searchFromTab, shot } from './callScreen';
import {
  alertTexts,
  api,
  befriend,
  bubbles,
  conversationWith,
  keepAlertTexts,
  openChat,
  signedInChat,
  signedIn,
} from './chatScreen';
import { Peers } from './peers';

let peers: Peers;
let users: SeededUsers;
// The seeded users are read again after each reset, so a test must take its members and tokens
// from `users` inside its own body.
test.beforeEach(async ({ request }) => {
  peers = new Peers();
  users = await resetBackend(request);
});
// Runs after a failed test too, so browsers launched for it do not stay open into the next one.
test.afterEach(async () => {
  await peers.close();
});

/**
 * Sends a text as `from` without opening a page for that person: the conversation is looked up
 * from the sender's side and its token names the path to post to. The two must have a conversation
 * already, which is why the tests call befriend first.
 */
async function write(request: APIRequestContext, from: SeededUser, to: SeededUser, text: string) {
  const conversation = (await conversationWith(request, from, to)) as { token: string };
  await api(request, from, 'POST', `/conversations/${conversation.token}/messages`, {
    content: text,
  });
  return conversation.token;
}

/**
 * Limited to the header, because the partner's name can also stand elsewhere on the page, such as
 * in an alert or a list row.
 */
const chatHeader = (page: Page, partner: SeededUser) =>
  page.locator('header').getByText(partner.name);

test("a tapped alert's chat takes the place of the open one, whose partner's texts then show in it", async ({
  request,
}) => {
  const [bob, tom, ann] = [users.member1, users.member2, users.member0];
  await befriend(request, tom, bob);
  await befriend(request, ann, bob);
  const page = await signedIn(peers, bob);
  // An init script runs only in documents loaded after it is added. The page is already open here,
  // so without the reload below no alert text would be recorded.
  await page.context().addInitScript(keepAlertTexts);
  await page.reload();
  await openChat(page, request, bob, tom);

  await write(request, ann, bob, 'Ann is here');
  const alert = page.getByTestId('message-alert');
  await expect(alert).toContainText('Ann is here');
  await expectAccessible(page, "the message alert over another partner's chat");
  await shot(page, 'message-alert-over-chat');
  await alert.click();
  await expect(chatHeader(page, ann)).toBeVisible();
  await expect(bubbles(page).filter({ hasText: 'Ann is here' })).toBeVisible();
  // Ann's chat has replaced Tom's and does not lie on top of it: a stacked pair would count 2. The
  // single Back below relies on the same rule, as it must leave no chat open.
  await expect(page.getByTestId('chat-page')).toHaveCount(1);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  await expect(page.getByTestId('tab-messages')).toBeVisible();

  // Tom's chat was displaced earlier, so opening it again checks that his texts still reach it
  // after the change of chats.
  await openChat(page, request, bob, tom);
  await write(request, tom, bob, 'Tom writes again');
  await expect(bubbles(page).filter({ hasText: 'Tom writes again' })).toBeVisible();
  // A later alert of another chat marks the point by which one for Tom would have shown.
  await write(request, ann, bob, 'Ann once more');
  await expect(alert).toContainText('Ann once more');
  // The whole list is compared, in order. An alert for Tom's text would be a third entry between
  // these two, even if it had vanished from the screen by now.
  expect(await alertTexts(page)).toEqual([
    expect.stringContaining('Ann is here'),
    expect.stringContaining('Ann once more'),
  ]);
});

test("a chat open in one tab shows the partner's texts while a second tab shows the messages tab", async ({
  request,
}) => {
  const [bob, tom] = [users.member1, users.member2];
  await befriend(request, tom, bob);
  const first = await signedInChat(peers, request, bob, tom);

  // A page of the same context shares its storage with the first tab, so both tabs belong to one
  // signed-in member.
  const second = await first.context().newPage();
  await second.goto('/');
  await second
    .getByRole('navigation')
    .getByRole('button', { name: /Messages/ })
    .click();
  await expect(second.getByTestId('conversation-item').filter({ hasText: tom.name })).toBeVisible();
  await expectAccessible(second, 'the messages tab of the second tab');

  // The second tab was opened last, so the first is brought forward before the text is sent.
  await first.bringToFront();
  await write(request, tom, bob, 'Still there?');
  await expect(bubbles(first).filter({ hasText: 'Still there?' })).toBeVisible();
  // Checked after the bubble is visible: by then the text has reached this tab, and an open chat
  // should show it without an alert.
  await expect(first.getByTestId('message-alert')).toHaveCount(0);
  await expectAccessible(first, 'the chat of the first tab');
});

test("a partner's removal, tapped, closes their chat and the sheet over it, and shows the history tab", async ({
  request,
}) => {
  const [bob, tom] = [users.member1, users.member2];
  await befriend(request, tom, bob);
  const page = await signedInChat(peers, request, bob, tom);
  // The token goes into the emitted message below, tying the removal to the chat that is open.
  const { token } = (await conversationWith(request, bob, tom)) as { token: string };
  // Opens a sheet over the chat, so that the tap on the alert has two layers to close.
  await page.getByRole('button', { name: 'Translate', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();

  // Puts the event straight on Bob's private channel, in the shape of a system message from Tom.
  // The friendship itself is not ended in the backend, so the test covers only how the page
  // answers the event.
  await request.post('/api/test/emit', {
    data: {
      channel: `private-user.${bob.uid}`,
      event: 'Message\\CreatedEvent',
      data: {
        message: {
          id: 'removal',
          type: 'Text',
          content: 'Removed you from their contact',
          system: true,
          read: false,
          created_at: new Date().toISOString(),
          sender: { uid: tom.uid, name: tom.name },
          conversation: { token },
        },
      },
    },
  });
  const alert = page.getByTestId('message-alert');
  await expect(alert).toContainText('Removed you from their contact');
  await expectAccessible(page, 'the removal alert over the chat and its sheet');
  await shot(page, 'removal-alert-over-sheet');
  await alert.click();
  await expect(page.getByTestId('tab-history')).toBeVisible();
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  // The locator matches any dialog, so this also fails if another one has opened in place of the
  // sheet.
  await expect(sheet).toHaveCount(0);
  await expectAccessible(page, 'the history tab after the removal');
  await shot(page, 'history-after-removal');
});

test('a heart set in a chat opened from the recent partners, which tell the messages tab nothing, is kept', async ({
  request,
}) => {
  // Three minutes, as two browsers have to start and connect to each other in a call before the
  // part under test begins.
  test.setTimeout(180_000);
  const [tom, anna] = [users.member2, users.member0];
  await befriend(request, anna, tom);
  const tomPage = await searchFromTab(peers, tom);
  const annaPage = await searchFromTab(peers, anna);
  await expectConnected(tomPage, annaPage);
  // Both leave the call, after which Anna stands among Tom's recent partners and the chat can be
  // opened from there, without passing the messages tab.
  await leaveCall(tomPage);
  await leaveCall(annaPage);

  await tomPage
    .getByRole('navigation')
    .getByRole('button', { name: /^History$/ })
    .click();
  const carousel = tomPage.getByTestId('users-history');
  await expect(carousel.getByTestId('partner-name')).toHaveText(anna.name);
  await carousel.getByTestId('history-message').click();
  await expect(chatHeader(tomPage, anna)).toBeVisible();
  const heart = tomPage.getByRole('button', { name: 'Favourites', exact: true });
  // The starting state matters: the button toggles, so a heart already set would be cleared by the
  // click.
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(tomPage, 'the chat with its heart set');

  await tomPage.getByRole('button', { name: 'Back' }).click();
  await tomPage
    .getByRole('navigation')
    .getByRole('button', { name: /Messages/ })
    .click();
  // The chat has been left by now, so the Favourites button pressed next is the category and not
  // the heart, which has the same name.
  await tomPage.getByTestId('category-bar').click();
  await tomPage.getByRole('button', { name: 'Favourites', exact: true }).click();
  const rows = tomPage.getByTestId('conversation-item');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(anna.name);
});
