import type { Page } from '@playwright/test';

export interface FirstFrame {
  /** Wall-clock time (ms since the epoch) of the first decoded frame of a remote video track. */
  at: number;
  trackId: string;
}

export interface LiveMedia {
  /** Peer connections not closed. */
  peerConnections: number;
  /** Camera, microphone and remote tracks not ended. */
  tracks: number;
  /** Remote video tracks still waiting for their first frame. */
  remoteVideosWithoutFrame: number;
}

/** What `pageProbe.js` puts on every page. */
interface BenchProbe {
  firstFrames: FirstFrame[];
  counts(): LiveMedia;
}

declare global {
  interface Window {
    __benchProbe: BenchProbe;
  }
}

export function firstFrameCount(page: Page): Promise<number> {
  return page.evaluate(() => window.__benchProbe.firstFrames.length);
}

/** The first remote frame recorded after the `seen` ones the page had before. */
export async function nextFirstFrame(
  page: Page,
  seen: number,
  timeoutMs: number,
): Promise<FirstFrame> {
  await page.waitForFunction((n) => window.__benchProbe.firstFrames.length > n, seen, {
    timeout: timeoutMs,
    polling: 50,
  });
  return page.evaluate((n) => window.__benchProbe.firstFrames[n]!, seen);
}

export function liveMedia(page: Page): Promise<LiveMedia> {
  return page.evaluate(() => window.__benchProbe.counts());
}

/** The page's used JS heap after a forced collection, in bytes. */
export async function usedHeapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Twice: a collection only clears weakly held objects that the previous task touched.
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(200);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    await cdp.send('Performance.disable');
    const used = metrics.find((m) => m.name === 'JSHeapUsedSize');
    if (!used) throw new Error('the browser reports no JSHeapUsedSize');
    return used.value;
  } finally {
    await cdp.detach();
  }
}
