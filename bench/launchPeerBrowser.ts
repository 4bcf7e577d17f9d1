import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';

const chromiumArgs = [
  '--headless',
  ...CHROMIUM_ARGS,
  // The bare page starts its call without a tap; both pages get the same rule so neither waits.
  '--autoplay-policy=no-user-gesture-required',
];

const probeScript = readFileSync(join(import.meta.dirname, 'pageProbe.js'), 'utf8');

export interface PeerBrowser {
  browser: Browser;
  /** The browser's main process: its tree is what the CPU figure counts. */
  pid: number;
  /** The one page of this peer, with the probe of `pageProbe.js` installed. */
  page: Page;
  close(): Promise<void>;
}

/** One browser per peer: a background tab would be slowed down and delay its first frame. */
export async function launchPeerBrowser(): Promise<PeerBrowser> {
  const server = await chromium.launchServer({
    executablePath: chromiumPath(),
    args: chromiumArgs,
  });
  const pid = server.process().pid;
  if (pid === undefined) throw new Error('the browser started without a process id');
  const browser = await chromium.connect(server.wsEndpoint());
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    // As for a user who allowed them before, so neither page stops at a permission question.
    permissions: ['camera', 'microphone'],
  });
  await context.addInitScript({ content: probeScript });
  const page = await context.newPage();
  return {
    browser,
    pid,
    page,
    async close() {
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}
