/*
 * Plays a random call with three people, each in a browser of their own from Peers. The visitor
 * queues first and is matched with the member; then the visitor's browser is closed, and the
 * member has to return to the queue and meet the third person. The order of arrival decides who
 * meets whom, so each one starts only after the previous state was seen on screen.
 */
import { expect, test } from '@playwright/test';
import { resetBackend } from './backend';
import { callingPage, expectConnected, shot, startFromCameraScreen } from './callScreen';
import { Peers, videoPlays } from './peers';
import { expectAccessible } from './axe';

let peers: Peers;
test.beforeEach(() => {
  peers = new Peers();
});
// Runs after a failed test too, so the launched browsers do not outlive it.
test.afterEach(async () => {
  await peers.close();
});

test('a visitor and a member meet in a random call; when one leaves, the other meets a third', async ({
  request,
}) => {
  // Three minutes for the whole test, as it launches three browsers and waits for two calls to
  // connect.
  test.setTimeout(180_000);
  const users = await resetBackend(request);

  // The visitor: becomes a guest through the register-suggest sheet, allows camera and
  // microphone, previews the camera and starts the search.
  const visitor = await peers.open({ isLaunched: true }, { permissionsUnasked: true });
  await visitor.goto('/');
  await visitor.getByRole('button', { name: 'Start search' }).click();
  await visitor.getByRole('button', { name: 'Close' }).click();
  await visitor.getByRole('button', { name: 'I understand' }).click();
  await shot(visitor, 'permission-sheet');
  await expectAccessible(visitor, 'the permission sheet');
  await visitor.getByRole('switch', { name: 'Access to camera' }).click();
  await visitor.getByRole('switch', { name: 'Access to microphone' }).click();
  await expect(visitor.getByTestId('pre-searching-page')).toBeVisible();
  // Each try samples playback over 400 ms and gives false while no frame has a size, so it is
  // repeated until the preview moves.
  await expect
    .poll(() => videoPlays(visitor, '[data-testid="pre-searching-page"] video'))
    .toBe(true);
  await shot(visitor, 'camera-screen');
  await expectAccessible(visitor, 'the camera screen');
  await startFromCameraScreen(visitor);
  await expect(callingPage(visitor)).toHaveAttribute('data-status', 'queued');
  // Nobody else is searching yet, so the visitor stands first.
  await expect(visitor.getByTestId('queue-position')).toHaveText('1');
  await shot(visitor, 'call-waiting');
  await expectAccessible(visitor, 'the call screen in the queue');

  // A member of gender code 1 starts from the search tab.
  const member = await peers.open({ isLaunched: true, token: users.member1.token });
  await member.goto('/');
  // The splash has to be gone, or it would cover the tab in the screenshot.
  await expect(member.locator('#splash')).toHaveCount(0);
  await shot(member, 'search-tab-member');
  await expectAccessible(member, 'the search tab of a member');
  await member.getByRole('button', { name: 'Start search' }).click();
  await startFromCameraScreen(member);

  await expectConnected(visitor, member);
  await shot(visitor, 'call-connected');
  await expectAccessible(visitor, 'the call screen in a call');

  // The visitor closes the page; the member goes back into the queue and meets a third user.
  await visitor.context().browser()?.close();
  // Gets 30 seconds because the member's side first has to notice the loss.
  await expect(callingPage(member)).toHaveAttribute('data-status', 'queued', { timeout: 30_000 });
  await expect(member.getByTestId('search-status')).toBeVisible();

  const third = await peers.open({ isLaunched: true, token: users.member2.token });
  await third.goto('/');
  await third.getByRole('button', { name: 'Start search' }).click();
  await startFromCameraScreen(third);
  // The test pressed nothing on the member's page since the first call, so the new search and
  // match happen by themselves.
  await expectConnected(third, member);
});
