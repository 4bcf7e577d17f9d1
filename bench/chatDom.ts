/*
 * Fills one conversation through the backend's HTTP API, then drives a phone-sized Chromium page
 * back through it and keeps the highest bubble count found on the way. Setup runs in order,
 * because later requests use ids and tokens from earlier answers, and filling ends before the page
 * opens. The result is one figure with a budget of 300 bubbles; a scroll that never reaches
 * message 0 throws instead.
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import type { Figure } from './shellSize';
import { startAppBackend, type AppUser } from './startAppBackend';

const MESSAGES = 5_000;
const BUDGET_BUBBLES = 300;
/** Sends in flight at once while the conversation is filled. */
const SEND_PARALLEL = 25;
/** Scroll steps towards the oldest message; each lets the next page arrive. */
const SCROLL_STEPS = 800;

async function rest(url: string, user: AppUser, method: string, path: string, body?: unknown) {
  const response = await fetch(`${url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Any status outside 200 to 299 throws, so a failed setup request ends the measurement instead
  // of leaving a shorter conversation.
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return (await response.json()) as { data: Record<string, { id?: string; token?: string }> };
}

/**
 * Opens a conversation of 5,000 messages and scrolls it back to its first page, counting the
 * bubbles in the page after every step: the list must keep only what is near the viewport.
 */
export async function measureChatDom(distDir: string): Promise<Figure[]> {
  const backend = await startAppBackend(distDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const users = await backend.reset();
    const [tom, anna] = [users.member2, users.member0];
    const asked = await rest(backend.url, tom, 'POST', '/friends/requests', {
      receiverId: anna.id,
    });
    await rest(backend.url, anna, 'POST', `/friends/${asked.data.friend!.id}/accept`);
    const token = (await rest(backend.url, tom, 'POST', '/conversations', { receiverId: anna.uid }))
      .data.conversation!.token!;
    // Each batch of 25 finishes before the next starts, 200 batches in all. Within a batch the
    // requests race, so neighbouring messages may be stored out of number order.
    for (let sent = 0; sent < MESSAGES; sent += SEND_PARALLEL) {
      await Promise.all(
        Array.from({ length: Math.min(SEND_PARALLEL, MESSAGES - sent) }, (_, i) =>
          rest(
            backend.url,
            (sent + i) % 3 === 0 ? anna : tom,
            'POST',
            `/conversations/${token}/messages`,
            {
              content: `${'lorem ipsum '.repeat((sent + i) % 4)}message ${sent + i}.`,
            },
          ),
        ),
      );
    }

    const context = await browser.newContext({
      baseURL: backend.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    // Runs before the page's own scripts, so the token is in place when the app starts. Values are
    // stored as JSON, which puts the token in quotes.
    await context.addInitScript(
      (stored) => {
        for (const [key, value] of Object.entries(stored))
          localStorage.setItem(key, JSON.stringify(value));
      },
      { token: tom.token, isLaunched: true },
    );
    const page = await context.newPage();
    await page.goto('/');
    await page
      .getByRole('navigation')
      .getByRole('button', { name: /^Messages/ })
      .click();
    await page
      .getByTestId('conversation-item')
      .getByRole('button', { name: anna.name })
      .last()
      .click();
    await page.getByTestId('chat-bubble').first().waitFor();

    let most = 0;
    let oldestSeen = false;
    for (let step = 0; step < SCROLL_STEPS && !oldestSeen; step += 1) {
      // Scrolling and counting share one synchronous call, so the count shows the list as the
      // previous step's wait left it, before scroll handlers run. The lowest message number serves
      // only the verbose log.
      const bubbles = await page.evaluate(() => {
        const scroller = document.querySelector('[data-testid="message-list"]');
        scroller?.scrollBy({ top: -3_000 });
        const shown = document.querySelectorAll('[data-testid="chat-bubble"]');
        const numbers = [...shown].map((b) =>
          Number(/message (\d+)\./.exec(b.textContent ?? '')?.[1]),
        );
        return [shown.length, Math.min(...numbers.filter((n) => !Number.isNaN(n)))] as const;
      });
      most = Math.max(most, bubbles[0]);
      if (process.env.BENCH_VERBOSE) console.log(step, bubbles);
      await page.waitForTimeout(120);
      // The exact match works because message 0 gets no filler: 0 % 4 repeats leave just "message
      // 0." as its text.
      oldestSeen = (await page.getByText('message 0.', { exact: true }).count()) > 0;
    }
    // Without this, a list stuck near the newest messages would report a small count and pass the
    // budget.
    if (!oldestSeen) throw new Error('the chat did not scroll back to its first message');
    return [
      {
        name: `chat of ${MESSAGES} messages: most bubbles in the page while scrolling to the first`,
        value: most,
        unit: 'bubbles',
        budget: BUDGET_BUBBLES,
        lowerIsBetter: true,
      },
    ];
  } finally {
    await browser.close();
    await backend.close();
  }
}
