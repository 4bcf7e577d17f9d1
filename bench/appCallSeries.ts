import type { Page } from '@playwright/test';
import type { CallSeries } from './callSeries';
import { launchPeerBrowser } from './launchPeerBrowser';
import { secondQueueJoin } from './queueJoins';
import type { AppBackend, AppUser } from './startAppBackend';

const UI_TIMEOUT_MS = 30_000;
/** The log is read this often while waiting for a queue join: a poll is one small request. */
const LOG_POLL_MS = 25;

async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => {
    // Only on the first load, so that a reload sees what the app itself wrote.
    if (sessionStorage.getItem('bench-seeded') === '1') return;
    sessionStorage.setItem('bench-seeded', '1');
    localStorage.setItem('token', JSON.stringify(value));
    // A returning member: the first-launch agreement was accepted long ago.
    localStorage.setItem('isLaunched', JSON.stringify(true));
  }, token);
}

/** From the search tab through the camera screen into the call screen, as a person would. */
async function startSearch(page: Page): Promise<void> {
  await page
    .getByTestId('tab-search')
    .getByRole('button', { name: 'Start search' })
    .click({ timeout: UI_TIMEOUT_MS });
  await page
    .getByTestId('pre-searching-page')
    .getByRole('button', { name: 'Start search' })
    .click({ timeout: UI_TIMEOUT_MS });
}

/**
 * Two app peers, a seeded member of gender code 0 (the first, who skips and whose tab is
 * weighed) and one of code 1, each in its own browser against the test backend.
 */
export async function appCallSeries(backend: AppBackend): Promise<CallSeries> {
  const users = await backend.reset();
  const members: [AppUser, AppUser] = [users.member2, users.member1];
  const peers = [await launchPeerBrowser(), await launchPeerBrowser()] as const;
  for (const [i, { page }] of peers.entries()) {
    const member = members[i]!;
    await storeToken(page, member.token);
    await page.goto(backend.url);
    // Signed in once the app has stored the profile the token opened.
    await page.waitForFunction(
      (uid) => localStorage.getItem('userInfo')?.includes(uid),
      member.uid,
      {
        timeout: UI_TIMEOUT_MS,
      },
    );
  }
  const userIds = members.map((member) => Number(member.id));
  let since = Date.now();
  let searching = false;

  const stopBoth = async (): Promise<void> => {
    for (const { page } of peers) {
      await page.getByTestId('control-stop').click({ timeout: UI_TIMEOUT_MS });
    }
    for (const { page } of peers) {
      await page
        .getByTestId('call-controls')
        .waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
      await page.getByTestId('tab-search').waitFor({ timeout: UI_TIMEOUT_MS });
    }
    searching = false;
  };

  return {
    peers,
    async join() {
      if (!searching) {
        since = Date.now();
        for (const { page } of peers) await startSearch(page);
        searching = true;
      }
      const deadline = Date.now() + UI_TIMEOUT_MS;
      for (;;) {
        const joined = secondQueueJoin(await backend.log(), userIds, since);
        if (joined !== undefined) {
          // Keeps the next polls small: a long log would load the backend the calls go through.
          await backend.clearLog();
          return joined;
        }
        if (Date.now() > deadline) throw new Error('the two members did not both join the queue');
        await new Promise((resolve) => setTimeout(resolve, LOG_POLL_MS));
      }
    },
    async hangUp() {
      since = Date.now();
      await peers[0].page.getByTestId('control-next').click({ timeout: UI_TIMEOUT_MS });
    },
    leave: stopBoth,
    async close() {
      await Promise.all(peers.map((peer) => peer.close()));
    },
  };
}
