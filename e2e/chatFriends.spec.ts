/*
 * Follows what a chat shows depending on how its two members stand to each other: strangers, one
 * asking the other, friends, or a guest. The friend panel's `data-case` names the state on each
 * side, and accepting a request replaces the panel with the composer and the call button. Tests of
 * gifts and translation skip that path by making the members friends through the backend before
 * opening a page. Where a change made on one page has to show on the other, the other page is
 * already open and is not reloaded.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { resetBackend } from './backend';
import { shot } from './callScreen';
import { api, befriend, bubbles, composer, conversationWith, signedInChat } from './chatScreen';
import { Peers } from './peers';

let peers: Peers;
test.beforeEach(() => {
  peers = new Peers();
});
test.afterEach(async () => {
  await peers.close();
});

const panel = (page: Page) => page.getByTestId('friend-panel');

test('A asks, B accepts, and both get the composer and the call button', async ({ request }) => {
  const users = await resetBackend(request);
  // The two are deliberately not befriended here, so the chat starts with the panel.
  const [tom, anna] = [users.member2, users.member0];
  const a = await signedInChat(peers, request, tom, anna);
  await expect(panel(a)).toHaveAttribute('data-case', 'noRelationship');
  await expectAccessible(a, 'the panel offering friendship');
  await shot(a, 'chat-panel-no-relationship');

  await a.getByRole('button', { name: 'Add friend' }).click();
  await expect(panel(a)).toHaveAttribute('data-case', 'sentRequest');
  await expectAccessible(a, 'the panel of a waiting request');
  await shot(a, 'chat-panel-sent-request');

  // B's page opens after the request was made and so finds it on loading. A's page has been open
  // all along, so the acceptance has to reach it live.
  const b = await signedInChat(peers, request, anna, tom);
  await expect(panel(b)).toHaveAttribute('data-case', 'receivedRequest');
  await expectAccessible(b, 'the panel of a received request');
  await shot(b, 'chat-panel-received-request');
  await b.getByRole('button', { name: 'Accept' }).click();

  for (const page of [a, b]) {
    await expect(composer(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Video call' })).toBeVisible();
    // The panel has to be gone altogether, not just change its case.
    await expect(panel(page)).toHaveCount(0);
  }
});

test('B declines, and A is offered friendship again', async ({ request }) => {
  const users = await resetBackend(request);
  const [tom, mila] = [users.member2, users.member1];
  const a = await signedInChat(peers, request, tom, mila);
  await a.getByRole('button', { name: 'Add friend' }).click();
  await expect(panel(a)).toHaveAttribute('data-case', 'sentRequest');

  const b = await signedInChat(peers, request, mila, tom);
  await b.getByRole('button', { name: 'Decline' }).click();
  await expect(panel(b)).toHaveAttribute('data-case', 'noRelationship');
  // A's page leaves `sentRequest` without a reload, so the refusal has to be pushed to it.
  await expect(panel(a)).toHaveAttribute('data-case', 'noRelationship');
  await expect(a.getByRole('button', { name: 'Add friend' })).toBeVisible();
});

test('a gender code 0 member sends the Tiara gift from the strip', async ({ request }) => {
  const users = await resetBackend(request);
  const [tom, mila] = [users.member2, users.member1];
  await befriend(request, tom, mila);
  // 1 + 2 + ... + 8 = 36 minutes, enough for a gift of 30.
  await request.post('/api/test/transactions', { data: { uid: tom.uid, count: 8 } });
  // Opened before the gift is sent, so the gift has to arrive in a chat that is already showing.
  const b = await signedInChat(peers, request, mila, tom);
  // Opened after the top-up, so the 36 minutes are in place when the page loads. The gift of 30
  // leaves 6.
  const a = await signedInChat(peers, request, tom, mila);

  await a.getByRole('button', { name: 'Send a gift' }).click();
  await expect(a.getByTestId('gift-strip')).toBeVisible();
  await expectAccessible(a, 'the gift strip');
  await shot(a, 'chat-gift-strip');
  await a.getByRole('button', { name: /Tiara/ }).click();
  await expect(a.getByText('Gift sent')).toBeVisible();
  // The strip closes by itself after a gift is sent.
  await expect(a.getByTestId('gift-strip')).toHaveCount(0);
  for (const page of [a, b]) {
    // One bubble on each side: the sender's page must not show its own gift twice.
    await expect(bubbles(page).filter({ hasText: '30 min' })).toHaveCount(1);
  }
  await shot(b, 'chat-gift-received');
});

test('B turns translation on and sees A’s next message translated above the original', async ({
  request,
}) => {
  const users = await resetBackend(request);
  const [tom, anna] = [users.member2, users.member0];
  await befriend(request, tom, anna);
  const b = await signedInChat(peers, request, anna, tom);
  await b.getByRole('button', { name: 'Translate', exact: true }).click();
  const sheet = b.getByTestId('translate-modal');
  // English is already selected when the sheet opens, so German below is a real change of
  // language.
  await expect(sheet.getByRole('radio', { name: 'English' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expectAccessible(b, 'the translation sheet');
  await sheet.getByRole('checkbox', { name: 'Translate incoming messages' }).check();
  await sheet.getByRole('radio', { name: 'Deutsche' }).click();
  await shot(b, 'chat-translate-sheet');
  await sheet.getByRole('button', { name: 'Save' }).click();
  // A starts writing only once the sheet is gone, as translation is meant for messages that arrive
  // after saving.
  await expect(sheet).toHaveCount(0);

  const a = await signedInChat(peers, request, tom, anna);
  await composer(a).fill('good morning');
  await a.getByRole('button', { name: 'Send', exact: true }).click();
  const received = bubbles(b).filter({ hasText: 'good morning' });
  await expect(received).toContainText('[de] good morning');
  // The check above would pass with the translation alone, since "[de] good morning" contains the
  // original. The exact match needs an element whose whole text is the original.
  await expect(received.getByText('good morning', { exact: true })).toBeVisible();
  await shot(b, 'chat-translated');
});

test('a guest sees the guest panel with its count-down', async ({ request }) => {
  const users = await resetBackend(request);
  const [guest, anna] = [users.guest0, users.member0];
  // The conversation and a message in it have to exist before the guest opens the chat, as the
  // panel announces a new message.
  const conversation = (await conversationWith(request, anna, guest)) as { token: string };
  await api(request, anna, 'POST', `/conversations/${conversation.token}/messages`, {
    content: 'hello guest',
  });
  const page = await signedInChat(peers, request, guest, anna);
  const guestPanel = page.getByTestId('guest-panel');
  await expect(guestPanel).toContainText("You've got a new message!");
  // The count-down keeps moving, so a range is accepted: "235958" fits both alternatives, "234512"
  // only the second, "225951" only the first, and "120000" neither.
  await expect(guestPanel.getByTestId('count-down')).toHaveText(/^2\d5\d5\d$|^23/);
  // The guest is told that there is a message but not what it says. The panel was awaited first,
  // so the zero is not read from a page that is still empty.
  await expect(page.getByTestId('chat-page').getByText('hello guest')).toHaveCount(0);
  await expectAccessible(page, 'the guest panel');
  await shot(page, 'chat-guest-panel');
});
