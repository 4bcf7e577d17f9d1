/**
 * Records the seeded stories' short clips in a headless browser (a canvas animation through
 * MediaRecorder) and writes them beside this file. Run once with `tsx`; the clips are committed.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const SECONDS = 3;
const COLOURS = ['#d6608c', '#785ed2', '#4094c9'];

/**
 * Source text of an async function, called inside the page with one argument object. The promise
 * is set up before recording starts and resolves on the recorder's stop event, which follows the
 * last data chunk, so the blob is complete. The bytes leave as a plain number array because the
 * result of an evaluation has to be serialised on its way back to Node.
 */
const RECORD = `async ({ colour, seconds, label }) => {
        const canvas = document.querySelector('canvas');
        const g = canvas.getContext('2d');
        const type = ['video/mp4;codecs=avc1', 'video/webm;codecs=vp8'].find((t) =>
          MediaRecorder.isTypeSupported(t),
        );
        const recorder = new MediaRecorder(canvas.captureStream(24), {
          mimeType: type,
          videoBitsPerSecond: 120_000,
        });
        const chunks = [];
        recorder.ondataavailable = (e) => chunks.push(e.data);
        const started = performance.now();
        const draw = () => {
          const t = (performance.now() - started) / 1000;
          g.fillStyle = colour;
          g.fillRect(0, 0, 180, 320);
          g.fillStyle = '#ffffff';
          g.beginPath();
          g.arc(90 + Math.sin(t * 3) * 50, 160 + Math.cos(t * 2) * 80, 24, 0, Math.PI * 2);
          g.fill();
          g.font = '28px sans-serif';
          g.fillText(label, 20, 300);
          if (t < seconds) requestAnimationFrame(draw);
          else recorder.stop();
        };
        const done = new Promise((resolve) => (recorder.onstop = resolve));
        recorder.start();
        draw();
        await done;
        const buffer = await new Blob(chunks).arrayBuffer();
        return { type, bytes: Array.from(new Uint8Array(buffer)) };
      }`;

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args: ['--autoplay-policy=no-user-gesture-required'],
});
try {
  const page = await browser.newPage();
  // The canvas size has to match the 180 by 320 rectangle that RECORD repaints for each frame;
  // change both together.
  await page.setContent('<canvas width="180" height="320"></canvas>');
  for (const [index, colour] of COLOURS.entries()) {
    // JSON text is also a valid JavaScript expression, so it can be pasted as the call's argument
    // with quoting handled.
    const args = JSON.stringify({ colour, seconds: SECONDS, label: `Story ${index + 1}` });
    // Plain source text: the browser must not see what the TypeScript runner adds to functions.
    const { type, bytes } = await page.evaluate<{ type: string; bytes: number[] }>(
      `(${RECORD})(${args})`,
    );
    // The browser picks the first container it supports, so the extension follows the recorded
    // type.
    const ext = type.startsWith('video/mp4') ? 'mp4' : 'webm';
    const file = join(import.meta.dirname, `story-${index + 1}.${ext}`);
    await writeFile(file, Buffer.from(bytes));
    console.log(`${file}: ${bytes.length} bytes`);
  }
} finally {
  // Runs after a failed recording too, so no browser process is left behind.
  await browser.close();
}
