import { expect, type Page } from '@playwright/test';
import { videoPlays } from './peers';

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
