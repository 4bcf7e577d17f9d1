/*
 * Checks what the avatar in a chat's header offers, seen from both sides of one friendship. Tom's
 * page shows a partner with unseen stories: a coloured ring, and a sheet that leads to the stories
 * viewer. Anna's page, opened second, shows a partner without stories: no ring, and a sheet with
 * the picture alone.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { resetBackend } from './backend';
import { shot } from './callScreen';
import { befriend, signedInChat } from './chatScreen';
import { Peers } from './peers';

let peers: Peers;
test.beforeEach(() => {
  peers = new Peers();
});
test.afterEach(async () => {
  await peers.close();
});

test('the partner’s stories are reached from the chat’s avatar', async ({ request }) => {
  test.setTimeout(90_000);
  const users = await resetBackend(request);
  // Anna has stories that Tom has not seen; Tom has none.
  const [tom, anna] = [users.member2, users.member0];
  await befriend(request, tom, anna);
  const a = await signedInChat(peers, request, tom, anna);

  const avatar = a
    .locator('header')
    .getByRole('button', { name: `${anna.name}, View profile picture` });
  await expect(avatar.locator('[data-part="frame"]')).toHaveAttribute('data-ring', /#F55E87/i);
  await shot(a, 'chat-avatar-story-ring');
  await avatar.click();
  const view = a.getByRole('button', { name: 'View story', exact: true });
  await expect(view).toBeVisible();
  // The name has to be exact, because the avatar button's own name ends in the same words and
  // would match as well.
  await expect(a.getByRole('button', { name: 'View profile picture', exact: true })).toBeVisible();
  await expectAccessible(a, 'the avatar sheet of a partner with stories');
  await view.click();
  await expect(a.getByTestId('stories-viewer')).toBeVisible();
  await expect(a.getByTestId('story-page')).toHaveAttribute('data-story-id', '1');

  const b = await signedInChat(peers, request, anna, tom);
  const plain = b
    .locator('header')
    .getByRole('button', { name: `${tom.name}, View profile picture` });
  await expect(plain.locator('[data-part="frame"]')).toHaveAttribute('data-ring', 'none');
  await plain.click();
  // Waiting for the picture button first proves that the sheet is open. Before that, a count of
  // zero for the story button would hold for any partner.
  await expect(b.getByRole('button', { name: 'View profile picture', exact: true })).toBeVisible();
  await expect(b.getByRole('button', { name: 'View story', exact: true })).toHaveCount(0);
});
