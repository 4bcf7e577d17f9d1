/*
 * These tests walk through the permission sheet, the camera screen and the call screen and check
 * that their controls take taps over a large enough area. expectTapTarget is given a control
 * together with a label for it, and accessibility checks run on the same screens along the way.
 * The second test needs two peers, because the controls of a running call appear after a guest and
 * a member have been connected.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './axe';
import { resetBackend, type SeededUsers } from './backend';
import { callingPage, expectConnected, shot } from './callScreen';
import { Peers } from './peers';
import { expectTapTarget } from './tapTarget';

let peers: Peers;
let users: SeededUsers;
test.beforeEach(async ({ request }) => {
  peers = new Peers();
  users = await resetBackend(request);
});
test.afterEach(async () => {
  await peers.close();
});

test('the permission sheet names itself, and its close and switches take taps across 44 px', async () => {
  // The second argument makes the app meet permissions that haven't been asked for. The next test
  // leaves it out and gets from the same button straight to the camera screen.
  const page = await peers.open(
    { isLaunched: true, token: users.guest0.token },
    { permissionsUnasked: true },
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'Start search' }).click();
  const rules = page.getByRole('dialog', { name: 'Warning!' });
  await expect(rules).toBeVisible();
  await expectAccessible(page, 'the video-chat rules');
  // The rules stand before the permission sheet and have to be accepted to reach it.
  await rules.getByRole('button', { name: 'I understand' }).click();
  const sheet = page.getByRole('dialog', { name: 'Start searching' });
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'the permission sheet');
  await expectTapTarget(sheet.getByRole('button', { name: 'Close' }), 'the close button');
  for (const name of ['Access to camera', 'Access to microphone']) {
    await expectTapTarget(sheet.getByRole('switch', { name }), name);
  }
  await shot(page, 'permission-sheet-touch-areas');
});

test("a guest's camera screen and call screen controls take taps across 44 px", async () => {
  const guest = await peers.open({ isLaunched: true, token: users.guest0.token });
  await guest.goto('/');
  await guest.getByRole('button', { name: 'Start search' }).click();
  const camera = guest.getByTestId('pre-searching-page');
  await expect(camera).toBeVisible();
  await expectAccessible(guest, 'the camera screen');
  for (const name of ['Speaker', 'Switch camera', 'Microphone']) {
    await expectTapTarget(camera.getByRole('button', { name }), `the camera screen's ${name}`);
  }
  // Scoped to the camera screen, because the button that led here on the search tab has the same
  // name.
  await camera.getByRole('button', { name: 'Start search' }).click();
  await expect(callingPage(guest)).toBeVisible();
  const register = callingPage(guest).getByRole('button', { name: 'Register' });
  await expect(register).toBeVisible();
  // Measured while the guest is still searching alone; the member who will be matched with the
  // guest joins further down.
  await expectTapTarget(register, 'the register line');
  await expectAccessible(guest, 'the call screen while searching');

  // The member isn't told whom to call. Both sides start a search and the backend brings them
  // together, which works because the reset leaves no other test's searchers around.
  const member = await peers.open({ isLaunched: true, token: users.member1.token });
  await member.goto('/');
  await member.getByRole('button', { name: 'Start search' }).click();
  await member
    .getByTestId('pre-searching-page')
    .getByRole('button', { name: 'Start search' })
    .click();
  // Both sides must be connected before the controls are measured, since the list below belongs to
  // a call in progress.
  await expectConnected(guest, member);
  const screen = callingPage(guest);
  await shot(guest, 'call-screen-guest-in-call');
  for (const [testId, what] of [
    ['envelope', 'the envelope'],
    ['report', 'report'],
    ['control-stop', 'STOP'],
    ['control-next', 'NEXT'],
    ['local-speaker', 'the self-view speaker'],
    ['local-camera', 'the self-view camera'],
    ['local-microphone', 'the self-view microphone'],
  ] as const) {
    // Takes the first match, so a test id that occurs more than once on the screen doesn't fail
    // the lookup.
    await expectTapTarget(screen.getByTestId(testId).first(), what);
  }
  await expectAccessible(guest, 'the call screen in a call');

  // A friend request to a guest says why the backend refused it, above the controls.
  const controls = callingPage(member).getByTestId('call-controls');
  await controls.getByRole('button', { name: 'Add friend' }).click();
  const notice = callingPage(member).getByTestId('call-notice');
  await expect(notice).toHaveText("Guests can't be added as friends until they register.");
  // Read after the notice has its text, so both boxes belong to the same state of the screen. The
  // notice must end where the controls begin or higher: at y 600 with a height of 40 it ends at
  // 640, which passes with controls at 650 and fails at 630.
  const [noticeBox, controlsBox] = [await notice.boundingBox(), await controls.boundingBox()];
  expect(noticeBox!.y + noticeBox!.height).toBeLessThanOrEqual(controlsBox!.y);
  // Checks that the notice, while it shows, doesn't take away the room for tapping STOP.
  await expectTapTarget(controls.getByTestId('control-stop'), 'STOP while the notice shows');
  await expectAccessible(member, 'the call screen with a notice');
  await shot(member, 'call-notice-guest-friend-request');
});
