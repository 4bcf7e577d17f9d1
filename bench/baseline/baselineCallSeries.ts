/*
 * Runs the bare call page in two browsers against its own server and offers it as a `CallSeries`.
 * Both pages must report ready before the series is handed out. Hanging up and leaving are the
 * same here: both sides leave, and the next `join` sends both in again.
 */
import type { CallSeries } from '../callSeries';
import { launchPeerBrowser } from '../launchPeerBrowser';
import { startBaselineServer } from './startBaselineServer';

declare global {
  interface Window {
    baseline: { ready(): Promise<void>; join(): void; leave(): void };
  }
}

const PAIRING_TIMEOUT_MS = 10_000;

/** Two browsers on the bare call page, with its server. */
export async function baselineCallSeries(): Promise<CallSeries> {
  const server = await startBaselineServer();
  const peers = [await launchPeerBrowser(), await launchPeerBrowser()] as const;
  for (const { page } of peers) {
    await page.goto(server.url);
    await page.evaluate(() => window.baseline.ready());
  }

  const leaveBoth = async (): Promise<void> => {
    for (const { page } of peers) await page.evaluate(() => window.baseline.leave());
  };

  return {
    peers,
    async join() {
      // The count before joining is also the index of the pairing to come: with 3 earlier ones,
      // the loop waits for a fourth and reads index 3. The result is the server's own time of
      // pairing, so the polling delay does not enter it.
      const before = server.pairings.length;
      for (const { page } of peers) await page.evaluate(() => window.baseline.join());
      const deadline = Date.now() + PAIRING_TIMEOUT_MS;
      while (server.pairings.length === before) {
        if (Date.now() > deadline) throw new Error('the bare server paired nobody');
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return server.pairings[before]!.at;
    },
    hangUp: leaveBoth,
    leave: leaveBoth,
    async close() {
      await Promise.all(peers.map((peer) => peer.close()));
      await server.close();
    },
  };
}
