import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import type { SeededUser } from './backend';
import { videoPlays, type Peers } from './peers';

/** The partner's video on the call screen. */
export const REMOTE_VIDEO = '[data-testid="video-area"] video';

export const callingPage = (page: Page) => page.getByTestId('calling-page');

/** A screenshot for people to look at, taken with animations at their end. */
export const shot = (page: Page, name: string) =>
  page.screenshot({ path: `.reports/screenshots/${name}.png`, animations: 'disabled' });

/** From the camera screen into the call screen. */
export async function startFromCameraScreen(page: Page) {
  const camera = page.getByTestId('pre-searching-page');
  await expect(camera).toBeVisible();
  await camera.getByRole('button', { name: 'Start search' }).click();
  await expect(callingPage(page)).toBeVisible();
}

/** Both sides are in a call and each decodes the other's video. */
export async function expectConnected(a: Page, b: Page) {
  for (const page of [a, b]) {
    await expect(callingPage(page)).toHaveAttribute('data-status', 'connected', {
      timeout: 30_000,
    });
  }
  for (const page of [a, b]) {
    await expect.poll(() => videoPlays(page, REMOTE_VIDEO), { timeout: 15_000 }).toBe(true);
  }
}

/**
 * A member's phone, signed in from the stored token, that starts a random search from the search
 * tab through the camera screen; `beforeLoad` runs in the page before the app does.
 */
export async function searchFromTab(
  peers: Peers,
  user: SeededUser,
  beforeLoad?: () => void,
): Promise<Page> {
  const page = await peers.open({ isLaunched: true, token: user.token });
  if (beforeLoad) await page.context().addInitScript(beforeLoad);
  await page.goto('/');
  await page.getByRole('button', { name: 'Start search' }).click();
  await expect(page.getByTestId('pre-searching-page')).toBeVisible();
  await expectAccessible(page, 'the camera screen');
  await startFromCameraScreen(page);
  return page;
}

/** Stops the call with the call screen's own button and waits for the screen to go. */
export async function leaveCall(page: Page) {
  await callingPage(page)
    .getByTestId('call-controls')
    .getByRole('button', { name: 'STOP' })
    .click();
  await expect(callingPage(page)).toHaveCount(0);
}
