import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { median } from './median';
import type { Figure } from './shellSize';
import { startAppBackend } from './startAppBackend';

/** A slow 4G link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/** A slower phone: the main thread runs four times slower than this machine's. */
const CPU_SLOWDOWN = 4;
const ROUNDS = 5;
const RATIO_BUDGET = 1.2;
const SEARCH_LABEL = 'Start search';

interface Load {
  /** From the start of navigation to the search button drawn and enabled, splash gone. */
  readyMs: number;
  /** Bytes on the wire, headers and compressed bodies, of every response. */
  transferred: number;
}

type Visit = 'first' | 'returning';

/**
 * One visit of `url` in a fresh context behind the slow link: a first visit with nothing
 * cached, or a returning visitor's, timed on the second load after an untimed first.
 */
async function loadOnce(browser: Browser, url: string, visit: Visit): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    if (visit === 'returning') await timedLoad(await context.newPage(), url);
    return await timedLoad(await context.newPage(), url);
  } finally {
    await context.close();
  }
}

async function timedLoad(page: Page, url: string): Promise<Load> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let transferred = 0;
  cdp.on('Network.loadingFinished', (event) => {
    transferred += event.encodedDataLength;
  });
  await page.goto(url, { waitUntil: 'commit' });
  const ready = await page.waitForFunction(
    (label) => {
      const splash = document.getElementById('splash');
      if (splash && !splash.classList.contains('splash-hidden')) return false;
      const button = [...document.querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === label && !b.disabled && b.getClientRects().length > 0,
      );
      return button ? performance.now() : false;
    },
    SEARCH_LABEL,
    { polling: 'raf', timeout: 60_000 },
  );
  const readyMs = (await ready.jsonValue()) as number;
  await page.close();
  return { readyMs, transferred };
}

/** The minimal React page, built by the same Vite configuration into a folder of its own. */
async function buildBaseline(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'first-load-baseline-'));
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve(import.meta.dirname, 'firstLoadBaseline'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return outDir;
}

const kb = (loads: Load[]) => Math.round(median(loads.map((l) => l.transferred)) / 102.4) / 10;
const times = (loads: Load[]) => loads.map((l) => Math.round(l.readyMs)).join(' ');

/**
 * The first load as `npm start` serves it (the backend serving the build, compressed), beside
 * a minimal Vite React page built and served the same way, in turn, under a slow 4G link and a
 * slowed CPU: a first visit and a returning visitor's.
 */
export async function measureFirstLoad(distDir: string): Promise<Figure[]> {
  const baselineDir = await buildBaseline();
  const app = await startAppBackend(distDir);
  const bare = await startAppBackend(baselineDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--headless', ...CHROMIUM_ARGS],
  });
  try {
    const pages = { app: app.url, bare: bare.url };
    // The first loads of a run pay for the browser and the backends warming up.
    for (const url of Object.values(pages)) await loadOnce(browser, url, 'first');
    const loads = {
      first: { app: [] as Load[], bare: [] as Load[] },
      returning: { app: [] as Load[], bare: [] as Load[] },
    };
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
      for (const visit of ['first', 'returning'] as const) {
        for (const kind of order)
          loads[visit][kind].push(await loadOnce(browser, pages[kind], visit));
      }
    }
    return (['first', 'returning'] as const).map((visit) => {
      const { app: apps, bare: bares } = loads[visit];
      const appMs = median(apps.map((l) => l.readyMs));
      const bareMs = median(bares.map((l) => l.readyMs));
      console.log(
        `  first load, ${visit} visit: app ${times(apps)} ms, bare page ${times(bares)} ms; ` +
          `${kb(apps)} KB transferred (bare page ${kb(bares)} KB)`,
      );
      return {
        name:
          `first load, ${visit} visit, slow 4G and CPU ${CPU_SLOWDOWN}×: time to an enabled search ` +
          `button, app ${Math.round(appMs)} ms against the bare page's ${Math.round(bareMs)} ms, ` +
          `budget ${RATIO_BUDGET} × bare`,
        value: Math.round((appMs / bareMs) * 100) / 100,
        unit: '×',
        budget: RATIO_BUDGET,
        lowerIsBetter: true,
      };
    });
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    await rm(baselineDir, { recursive: true, force: true });
  }
}
