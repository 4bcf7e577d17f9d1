// Screenshots of the harness at a phone's size: node shoot.mjs <base-url> <out-dir> view...
import { chromium } from '@playwright/test';

const [base, out, ...views] = process.argv.slice(2);
/**
 * No one clicks in these pages, so the flag lets media play without a user gesture.
 */
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--autoplay-policy=no-user-gesture-required'],
});
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
page.on('console', (message) => {
  if (message.type() === 'error' || message.type() === 'warning')
    console.log(`[${message.type()}]`, message.text());
});
page.on('pageerror', (error) => console.log('[pageerror]', error.message));
// Each view is a whole query string, such as view=call&state=queued-0, and all are shot in turn in
// the same page.
for (const view of views) {
  await page.goto(`${base}/src/features/search/dev/callHarness.html?${view}`);
  // WAIT sets the pause in milliseconds before each shot.
  await page.waitForTimeout(Number(process.env.WAIT ?? 1500));
  // Runs of other characters become one underscore: view=call&state=queued-0 is saved as
  // view_call_state_queued-0.png.
  const name = view.replace(/[^a-z0-9-]+/gi, '_');
  await page.screenshot({ path: `${out}/${name}.png` });
  console.log('shot', name);
}
await browser.close();
