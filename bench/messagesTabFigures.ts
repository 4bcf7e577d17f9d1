import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { createUser, inBatches, write } from './benchRest';
import { usedHeapAfterGc } from './benchProbe';
import {
  buildWithBarePage,
  conversationRows,
  openMessagesTab,
  type PageKind,
} from './messagesSession';
import type { Figure } from './shellSize';
import { startAppBackend } from './startAppBackend';

const CONVERSATIONS = 300;
const FIRST_ROWS = 15;
const FIRST_ROWS_BUDGET = 250;
const PAGED_BUDGET = 1_500;
const UI_TIMEOUT_MS = 60_000;
const MB = 1024 * 1024;

/** The body's elements, what is drawn: the head's script links follow what the loader fetched. */
const elementsInPage = (page: Page): Promise<number> =>
  page.evaluate(() => document.body.getElementsByTagName('*').length);

/** The conversations the page has been sent, by token, from its first page on. */
function watchConversations(page: Page): Set<string> {
  const tokens = new Set<string>();
  page.on('response', (response) => {
    if (!/\/conversations\?page=\d+/.test(response.url())) return;
    void response
      .json()
      .then((body: { data: { conversations: { token: string }[] } }) => {
        for (const conversation of body.data.conversations) tokens.add(conversation.token);
      })
      .catch(() => undefined);
  });
  return tokens;
}

/** Scrolls every scroller to its end until every conversation has come in a page. */
async function pageInAll(page: Page, tokens: Set<string>): Promise<void> {
  const deadline = Date.now() + UI_TIMEOUT_MS;
  while (tokens.size < CONVERSATIONS) {
    if (Date.now() > deadline) throw new Error(`only ${tokens.size} conversations came`);
    await page.evaluate(() => {
      for (const element of document.querySelectorAll('*')) {
        if (element.scrollHeight > element.clientHeight + 1)
          element.scrollTop = element.scrollHeight;
      }
    });
    // Each step lets the next page arrive and be drawn before the list is scrolled again.
    await page.waitForTimeout(100);
  }
  await page.waitForLoadState('networkidle');
}

/**
 * The messages tab's elements with its first rows, and with 300 conversations paged in, beside
 * the bare page's plain rows (which draws them all: it is the count without virtualisation).
 */
export async function measureMessagesTab(distDir: string): Promise<Figure[]> {
  const served = buildWithBarePage(distDir);
  const backend = await startAppBackend(served.dir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const users = await backend.reset();
    const lister = users.member2;
    await inBatches(CONVERSATIONS, 20, async (i) => {
      const other = await createUser(backend.url, `Partner ${i + 1}`);
      await write(backend.url, other, lister, `hello from partner ${i + 1}`);
    });
    const measured = {} as Record<PageKind, { rows: number; elements: number; heapMb: number }>;
    for (const kind of ['bare', 'app'] as const) {
      let tokens = new Set<string>();
      const page = await openMessagesTab(browser, backend.url, kind, lister, (p) => {
        tokens = watchConversations(p);
      });
      try {
        // A virtualised list draws only the rows its first screen shows, which may be fewer
        // than FIRST_ROWS; the bare page draws them all. Both are counted once the first page
        // has come and the network is quiet.
        await conversationRows(page).first().waitFor({ timeout: UI_TIMEOUT_MS });
        const rows = await elementsInPage(page);
        await pageInAll(page, tokens);
        const elements = await elementsInPage(page);
        const heapMb = Math.round(((await usedHeapAfterGc(page)) / MB) * 10) / 10;
        measured[kind] = { rows, elements, heapMb };
      } finally {
        await page.context().close();
      }
    }
    return [
      {
        name: `messages tab with its first ${FIRST_ROWS} rows: elements in the page`,
        value: measured.app.rows,
        unit: 'elements',
        budget: FIRST_ROWS_BUDGET,
        baseline: measured.bare.rows,
        lowerIsBetter: true,
      },
      {
        name: `messages tab with ${CONVERSATIONS} conversations paged in: elements in the page`,
        value: measured.app.elements,
        unit: 'elements',
        budget: PAGED_BUDGET,
        baseline: measured.bare.elements,
        baselineLabel: 'bare page drawing every row',
        lowerIsBetter: true,
      },
      {
        name: `messages tab with ${CONVERSATIONS} conversations paged in: JS heap`,
        value: measured.app.heapMb,
        unit: 'MB',
        baseline: measured.bare.heapMb,
        lowerIsBetter: true,
      },
    ];
  } finally {
    await browser.close();
    await backend.close();
    served.remove();
  }
}
