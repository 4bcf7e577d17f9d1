import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { befriend, createUser, inBatches, rest, write } from './benchRest';
import { usedHeapAfterGc } from './benchProbe';
import { median } from './median';
import {
  buildWithBarePage,
  closeChat,
  liveMessageTimed,
  openChatTimed,
  openMessagesTab,
  type PageKind,
} from './messagesSession';
import type { Figure } from './shellSize';
import { startAppBackend, type AppUser } from './startAppBackend';

/** Sessions of each page, bare and app in turn, the first of the pair rotating. */
const ROUNDS = 5;
/** Chats opened and closed in a session after its first. */
const REOPENS = 4;
const LIVE_MESSAGES = 4;
const HEAP_CHATS = 20;
/**
 * The first chats leave compiled code behind while the engine optimises the chat's code (about
 * 80 KB a chat over chats 4 to 13, 14 KB over 14 to 23, in heap snapshots here): the figure
 * counts from the eleventh, so that it weighs what a chat keeps rather than the engine's warm-up.
 */
const HEAP_WARM_UP_CHATS = 10;
const OTHER_CONVERSATIONS = 19;
const HISTORY = 40;
const OPEN_RATIO = 1.5;
const FIRST_OPEN_RATIO = 2;
const LIVE_RATIO = 1.1;
const HEAP_BUDGET_KB = 10;

interface Samples {
  firstOpen: number[];
  open: number[];
  live: number[];
}

const round1 = (n: number): number => Math.round(n * 10) / 10;
const list = (values: number[]) => values.map((v) => Math.round(v)).join(' ');

function ratioFigure(
  name: string,
  app: number[],
  bare: number[],
  budget: number,
): Figure & { detail: string } {
  const appMs = median(app);
  const bareMs = median(bare);
  return {
    name: `${name}: app ${round1(appMs)} ms against the bare page's ${round1(bareMs)} ms, budget ${budget} × bare`,
    value: Math.round((appMs / bareMs) * 100) / 100,
    unit: '×',
    budget,
    lowerIsBetter: true,
    detail: `app ${list(app)} ms; bare ${list(bare)} ms`,
  };
}

/**
 * Tom's messages list has Anna's conversation on top, a history of 40 messages, and 19 more
 * conversations below it.
 */
async function seed(url: string, users: Record<string, AppUser>) {
  const [tom, anna] = [users.member2!, users.member0!];
  await inBatches(OTHER_CONVERSATIONS, 10, async (i) => {
    const other = await createUser(url, `Partner ${i + 1}`);
    await write(url, other, tom, `hello from partner ${i + 1}`);
  });
  await befriend(url, tom, anna);
  const token = (await rest(url, tom, 'POST', '/conversations', { receiverId: anna.uid })).data
    .conversation!.token!;
  for (let i = 0; i < HISTORY; i++) {
    await rest(url, i % 3 === 0 ? anna : tom, 'POST', `/conversations/${token}/messages`, {
      content: `message ${i}.`,
    });
  }
  return { tom, anna, token, newest: `message ${HISTORY - 1}.` };
}

type Seeded = Awaited<ReturnType<typeof seed>>;

/** One session: the first chat after load, more opened and closed, then live messages. */
async function session(
  browser: Browser,
  url: string,
  kind: PageKind,
  seeded: Seeded,
  samples: Samples,
  round: number,
): Promise<void> {
  const page = await openMessagesTab(browser, url, kind, seeded.tom);
  try {
    samples.firstOpen.push(await openChatTimed(page, seeded.anna.name, seeded.newest));
    await closeChat(page);
    for (let i = 0; i < REOPENS; i++) {
      samples.open.push(await openChatTimed(page, seeded.anna.name, seeded.newest));
      await closeChat(page);
    }
    await openChatTimed(page, seeded.anna.name, seeded.newest);
    for (let i = 0; i < LIVE_MESSAGES; i++) {
      const content = `live ${kind} ${round}.${i}`;
      samples.live.push(await liveMessageTimed(page, url, seeded.anna, seeded.token, content));
      seeded.newest = content;
    }
  } finally {
    await page.context().close();
  }
}

/** Heap growth per chat opened and closed, after a warm-up, in KB. */
async function heapPerChat(
  browser: Browser,
  url: string,
  kind: PageKind,
  seeded: Seeded,
): Promise<number> {
  const page = await openMessagesTab(browser, url, kind, seeded.tom);
  try {
    const cycle = async () => {
      await openChatTimed(page, seeded.anna.name, seeded.newest);
      await closeChat(page);
    };
    for (let i = 0; i < HEAP_WARM_UP_CHATS; i++) await cycle();
    const before = await usedHeapAfterGc(page);
    for (let i = 0; i < HEAP_CHATS; i++) await cycle();
    const after = await usedHeapAfterGc(page);
    return round1((after - before) / HEAP_CHATS / 1024);
  } finally {
    await page.context().close();
  }
}

/**
 * Opening a chat and a message arriving in it, in the app and on the bare page, served by one
 * backend and driven by one script through the same test ids.
 */
export async function measureChatFigures(distDir: string): Promise<Figure[]> {
  const served = buildWithBarePage(distDir);
  const backend = await startAppBackend(served.dir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const seeded = await seed(backend.url, await backend.reset());
    const samples: Record<PageKind, Samples> = {
      app: { firstOpen: [], open: [], live: [] },
      bare: { firstOpen: [], open: [], live: [] },
    };
    console.log(`Chats, bare page and app in turn: ${ROUNDS} sessions each…`);
    for (let round = 0; round < ROUNDS; round++) {
      const order: PageKind[] = round % 2 === 0 ? ['bare', 'app'] : ['app', 'bare'];
      for (const kind of order) {
        await session(browser, backend.url, kind, seeded, samples[kind], round);
      }
    }
    const heap = {
      bare: await heapPerChat(browser, backend.url, 'bare', seeded),
      app: await heapPerChat(browser, backend.url, 'app', seeded),
    };
    const figures = [
      ratioFigure(
        'the first chat opened after load, tap to its newest message painted',
        samples.app.firstOpen,
        samples.bare.firstOpen,
        FIRST_OPEN_RATIO,
      ),
      ratioFigure(
        'a chat opened again, tap to its newest message painted',
        samples.app.open,
        samples.bare.open,
        OPEN_RATIO,
      ),
      ratioFigure(
        "a message sent by the partner painted on the open chat's screen",
        samples.app.live,
        samples.bare.live,
        LIVE_RATIO,
      ),
    ];
    for (const figure of figures) console.log(`  ${figure.detail}`);
    return [
      ...figures.map(({ detail: _detail, ...figure }) => figure),
      {
        name: `JS heap growth per chat opened and closed, over ${HEAP_CHATS} chats after ${HEAP_WARM_UP_CHATS}`,
        value: heap.app,
        unit: 'KB',
        budget: HEAP_BUDGET_KB,
        baseline: heap.bare,
        lowerIsBetter: true,
      },
    ];
  } finally {
    await browser.close();
    await backend.close();
    served.remove();
  }
}
