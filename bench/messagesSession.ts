import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { AppUser } from './startAppBackend';

/** The app, or the bare page that makes the same calls and draws plain rows and bubbles. */
export type PageKind = 'app' | 'bare';

export const BARE_PAGE_PATH = '/bare-page/index.html';
const UI_TIMEOUT_MS = 30_000;

const paintProbe = readFileSync(join(import.meta.dirname, 'paintProbe.js'), 'utf8');

/**
 * A copy of the build with the bare page beside it, so that the one backend serves both and
 * both talk to it from the same origin.
 */
export function buildWithBarePage(distDir: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'bench-app-'));
  cpSync(distDir, dir, { recursive: true });
  const bare = join(dir, 'bare-page');
  cpSync(join(import.meta.dirname, 'barePage'), bare, { recursive: true });
  const require = createRequire(import.meta.url);
  cpSync(
    join(require.resolve('socket.io-client/package.json'), '..', 'dist', 'socket.io.min.js'),
    join(bare, 'socket.io.min.js'),
  );
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export const conversationRows = (page: Page) => page.getByTestId('conversation-item');

const rowButton = (page: Page, name: string) =>
  conversationRows(page).filter({ hasText: name }).getByRole('button').filter({ hasText: name });

/**
 * A signed-in returning member in a fresh context, on the messages list with its first rows
 * drawn and the network quiet, as when a person looks at the list before tapping.
 */
export async function openMessagesTab(
  browser: Browser,
  url: string,
  kind: PageKind,
  user: AppUser,
  /** Runs on the new page before it loads, to watch what it asks for from the start. */
  beforeLoad?: (page: Page) => void,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.addInitScript({ content: paintProbe });
  await context.addInitScript(
    (stored) => {
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem(key, JSON.stringify(value));
    },
    { token: user.token, isLaunched: true },
  );
  const page = await context.newPage();
  beforeLoad?.(page);
  await page.goto(kind === 'app' ? `${url}/` : `${url}${BARE_PAGE_PATH}`);
  if (kind === 'app') {
    await page
      .getByRole('navigation')
      .getByRole('button', { name: /Messages/ })
      .click({ timeout: UI_TIMEOUT_MS });
  }
  await conversationRows(page).first().waitFor({ timeout: UI_TIMEOUT_MS });
  await page.waitForLoadState('networkidle');
  return page;
}

const BUBBLE = '[data-testid="chat-bubble"]';

/** Taps the row of `name`: milliseconds from the tap to the frame that paints `newest`. */
export async function openChatTimed(page: Page, name: string, newest: string): Promise<number> {
  await page.evaluate(([s, t]) => window.__paintProbe.watch(s!, t!), [BUBBLE, newest]);
  await rowButton(page, name).click({ timeout: UI_TIMEOUT_MS });
  return page.evaluate(() => window.__paintProbe.sinceTap());
}

export async function closeChat(page: Page): Promise<void> {
  // The chat is the top screen; the screens beneath it stay mounted.
  await page
    .getByRole('button', { name: 'Back', exact: true })
    .last()
    .click({ timeout: UI_TIMEOUT_MS });
  await page.getByTestId('chat-page').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
}

/**
 * A message `from` writes through the REST call the app's composer makes, sent from the
 * watching page itself so that one clock times it: milliseconds until it is painted there.
 */
export function liveMessageTimed(
  page: Page,
  url: string,
  from: AppUser,
  conversation: string,
  content: string,
): Promise<number> {
  return page.evaluate(
    async ({ selector, url, token, conversation, content }) => {
      window.__paintProbe.watch(selector, content);
      const sentAt = performance.now();
      await fetch(`${url}/api/v1/conversations/${conversation}/messages`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ content }),
      });
      return (await window.__paintProbe.paintedAt()) - performance.timeOrigin - sentAt;
    },
    { selector: BUBBLE, url, token: from.token, conversation, content },
  );
}

declare global {
  interface Window {
    __paintProbe: {
      watch(selector: string, text: string): void;
      sinceTap(): Promise<number>;
      paintedAt(): Promise<number>;
    };
  }
}
