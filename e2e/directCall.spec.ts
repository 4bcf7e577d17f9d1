/*
 * Follows one direct call between two friends, each in a page of their own, from the chat's call
 * button to the hang-up. The caller starts it from the chat, the callee accepts the alert, and
 * both must be connected before one of them stops it.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { resetBackend } from './backend';
import { callingPage, expectConnected, shot } from './callScreen';
import { befriend, signedInChat, signedIn } from './chatScreen';
import { Peers } from './peers';

let peers: Peers;
test.beforeEach(() => {
  peers = new Peers();
});
test.afterEach(async () => {
  await peers.close();
});

test("a call from the chat's call button rings the friend, connects both and ends on both when stopped", async ({
  request,
}) => {
  test.setTimeout(120_000);
  const users = await resetBackend(request);
  const tom = users.member2;
  const bob = users.member1;
  await befriend(request, tom, bob);

  // The callee is signed in and on the search tab before the call starts, so the alert has a
  // running page to appear on.
  const callee = await signedIn(peers, bob);
  await expect(callee.getByTestId('tab-search')).toBeVisible();
  const caller = await signedInChat(peers, request, tom, bob);
  await expectAccessible(caller, 'the chat with a friend');
  await caller.getByTestId('chat-call-button').click();
  await expect(callingPage(caller)).toBeVisible();
  await expectAccessible(caller, 'the call screen while calling');

  const alert = callee.getByTestId('incoming-call-alert');
  await expect(alert).toContainText(tom.name);
  await expectAccessible(callee, 'the incoming-call alert');
  await alert.getByRole('button', { name: 'Accept' }).click();
  await expect(alert).toHaveCount(0);

  await expectConnected(caller, callee);
  await shot(callee, 'direct-call-connected');
  await expectAccessible(callee, 'the call screen in a direct call');

  await callingPage(caller).getByTestId('control-stop').click();
  // Only the caller pressed stop, so the callee's screen has to close on the news of it, which may
  // take up to 15 seconds.
  for (const page of [caller, callee]) {
    await expect(callingPage(page)).toHaveCount(0, { timeout: 15_000 });
  }
  await expect(caller.getByTestId('chat-page')).toBeVisible();
  await expectAccessible(caller, 'the chat after the call');
});
