// Drives the harness through the floating view and a self-view drag: node flow.mjs <base> <out>
import { chromium } from '@playwright/test';

/**
 * The first two entries of argv are the node binary and the script path.
 */
const [base, out] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
page.on('pageerror', (error) => console.log('[pageerror]', error.message));
page.on('console', (m) => m.type() === 'error' && console.log('[error]', m.text()));
await page.goto(`${base}/src/features/search/dev/callHarness.html?view=call&state=connected-0`);
// Gives the page time to mount and the fake streams time to draw before the drag starts.
await page.waitForTimeout(800);
await page.mouse.move(300, 650);
await page.mouse.down();
// Moving in steps sends several move events, as a finger would. The button stays down, so the next
// screenshot shows the drag in progress.
await page.mouse.move(200, 500, { steps: 5 });
await page.screenshot({ path: `${out}/drag-during.png` });
await page.mouse.move(60, 300, { steps: 5 });
await page.mouse.up();
await page.waitForTimeout(200);
await page.screenshot({ path: `${out}/drag-after.png` });
// Leaves the full call view, so that the page beneath it can be photographed and its text read.
await page.getByTestId('envelope').click();
await page.waitForTimeout(1200);
await page.screenshot({ path: `${out}/floating-beneath.png` });
const beneathTab = await page
  .getByTestId('beneath-call')
  .evaluate((el) => el.innerText.slice(0, 200));
console.log('beneath text:', JSON.stringify(beneathTab));
// A click on the floating call brings it back to full size for the last screenshot.
await page.getByTestId('call-view').click();
await page.waitForTimeout(500);
await page.screenshot({ path: `${out}/grown-back.png` });
await browser.close();
