/*
 * Follows one push from end to end: a chat message is written over the REST API, its stored form
 * is handed to the backend's push endpoint, and the signed-in browser shows an entry that opens
 * the chat. The friendship and the message are made by API calls before the page opens, so the
 * page only has to receive the push. Each test gets a new Peers, whose browsers are closed
 * afterwards.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { expectAccessible } from './axe';
import { resetBackend, type SeededUser } from './backend';
import { api, befriend } from './chatScreen';
import { Peers } from './peers';
import { expectTapTarget } from './tapTarget';

let peers: Peers;
test.beforeEach(() => {
  peers = new Peers();
});
test.afterEach(async () => {
  await peers.close();
});

/** `from` writes to `to`; answers the message as `to` reads it. */
async function writtenTo(
  request: APIRequestContext,
  from: SeededUser,
  to: SeededUser,
  content: string,
): Promise<Record<string, unknown>> {
  // Opened as the sender; the token in the answer serves both the write and the read below.
  const opened = await api(request, from, 'POST', '/conversations', { receiverId: to.uid });
  const { token } = opened.data.conversation as { token: string };
  await api(request, from, 'POST', `/conversations/${token}/messages`, { content });
  const read = await api(request, to, 'GET', `/conversations/${token}/messages`);
  const messages = read.data.messages as Record<string, unknown>[];
  // Takes the first message with this text, so `content` has to be unique within the conversation.
  const message = messages.find((candidate) => candidate.content === content);
  expect(message).toBeDefined();
  return message!;
}

test('a push from the backend shows on the search tab, and opening it opens the chat', async ({
  request,
}) => {
  const users = await resetBackend(request);
  const bob = users.member1;
  const tom = users.member2;
  await befriend(request, tom, bob);
  const message = await writtenTo(request, tom, bob, 'Call me when you are back');

  const page = await peers.open({ isLaunched: true, token: bob.token, localPush: true });
  await page.goto('/');
  await expect(page.getByTestId('tab-search')).toBeVisible();
  // The shell registers this browser's device token as on a phone.
  await expect
    .poll(async () => {
      // Posting is repeated until the device token is known to the backend. The poll ends at the
      // first 200, so a single accepted push stands behind the count of 1 below.
      const reply = await request.post('/api/test/push', { data: { uid: bob.uid, message } });
      return reply.status();
    })
    .toBe(200);

  const entry = page.getByTestId('local-push');
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText('New message');
  await expect(entry).toContainText(`${tom.name}: Call me when you are back`);
  // Showing the push must not navigate by itself: the search tab stays until the entry is tapped.
  await expect(page.getByTestId('tab-search')).toBeVisible();
  await expectAccessible(page, 'the search tab with a push');
  await expectTapTarget(entry.getByRole('button', { name: /New message/ }), 'the push');
  await expectTapTarget(entry.getByRole('button', { name: 'Close' }), "the push's close");

  await entry.getByRole('button', { name: /New message/ }).click();
  await expect(entry).toHaveCount(0);
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(page.locator('header').getByText(tom.name)).toBeVisible();
  await expect(
    page.getByTestId('chat-bubble').filter({ hasText: 'Call me when you are back' }),
  ).toBeVisible();
  await expectAccessible(page, 'the chat opened from a push');
});
