import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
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
const LOADS = 3;
const RATIO_BUDGET = 1.3;
const SEARCH_LABEL = 'Start search';

interface Load {
  /** From the start of navigation to the search button drawn and enabled, splash gone. */
  readyMs: number;
  /** Bytes on the wire, headers and compressed bodies, of every response. */
  transferred: number;
}

/** One cold visit of `url` in a fresh context behind the slow link. */
async function loadOnce(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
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
    return { readyMs, transferred };
  } finally {
    await context.close();
  }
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

/**
 * The first load as `npm start` serves it (the backend serving the build, compressed), beside
 * a minimal Vite React page built and served the same way, alternately, under a slow 4G link.
 */
export async function measureFirstLoad(distDir: string): Promise<Figure> {
  const baselineDir = await buildBaseline();
  const app = await startAppBackend(distDir);
  const bare = await startAppBackend(baselineDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--headless', ...CHROMIUM_ARGS],
  });
  try {
    const apps: Load[] = [];
    const bares: Load[] = [];
    for (let i = 0; i < LOADS; i += 1) {
      apps.push(await loadOnce(browser, app.url));
      bares.push(await loadOnce(browser, bare.url));
    }
    const appMs = median(apps.map((l) => l.readyMs));
    const bareMs = median(bares.map((l) => l.readyMs));
    const kb = (loads: Load[]) => Math.round(median(loads.map((l) => l.transferred)) / 102.4) / 10;
    console.log(
      `  first load, slow 4G: app ${apps.map((l) => Math.round(l.readyMs)).join(' ')} ms, ` +
        `bare page ${bares.map((l) => Math.round(l.readyMs)).join(' ')} ms`,
    );
    // The bytes have no budget of their own: the time below is what they cost.
    console.log(
      `  first load, slow 4G: ${kb(apps)} KB transferred until the search button ` +
        `(bare page ${kb(bares)} KB)`,
    );
    return {
      name: `first load under slow 4G: time to an enabled search button, budget ${RATIO_BUDGET} × bare (${Math.round(bareMs)} ms)`,
      value: Math.round(appMs),
      unit: 'ms',
      budget: Math.round(bareMs * RATIO_BUDGET),
      baseline: Math.round(bareMs),
      lowerIsBetter: true,
    };
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    await rm(baselineDir, { recursive: true, force: true });
  }
}
