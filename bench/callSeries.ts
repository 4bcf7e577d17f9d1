import {
  firstFrameCount,
  liveMedia,
  nextFirstFrame,
  usedHeapAfterGc,
  type LiveMedia,
} from './benchProbe';
import type { PeerBrowser } from './launchPeerBrowser';

/** Two peers that can be put into calls with each other, one call after another. */
export interface CallSeries {
  peers: readonly [PeerBrowser, PeerBrowser];
  /** Both are in the queue for a call: resolves with when the second of them joined. */
  join(): Promise<number>;
  /** Ends the current call so that both can join again. */
  hangUp(): Promise<void>;
  /** Ends the current call and leaves the first peer's page as it was before the first call. */
  leave(): Promise<void>;
  close(): Promise<void>;
}

export interface SeriesResult {
  /** From the second peer joining to the first remote frame on both sides, per call, in ms. */
  latencies: number[];
  /** The first peer's used JS heap before the first call and after the last, in bytes. */
  heapBefore: number;
  heapAfter: number;
  /** The first peer's live media after the last call. */
  liveAfter: LiveMedia;
}

const FIRST_FRAME_TIMEOUT_MS = 30_000;

/**
 * Runs `join` and waits for both peers' next first remote frame: the later of the two, less the
 * time `join` gave for the second peer joining.
 */
export async function timeToBothFrames(
  series: CallSeries,
  join: () => Promise<number>,
): Promise<number> {
  const seen = await Promise.all(series.peers.map((peer) => firstFrameCount(peer.page)));
  const joinedAt = await join();
  const frames = await Promise.all(
    series.peers.map((peer, i) =>
      nextFirstFrame(peer.page, seen[i]!, FIRST_FRAME_TIMEOUT_MS).catch(() => {
        throw new Error(
          `peer ${i + 1} showed no remote video frame within ${FIRST_FRAME_TIMEOUT_MS / 1000} s of both joining`,
        );
      }),
    ),
  );
  return Math.max(...frames.map((frame) => frame.at)) - joinedAt;
}

/** `calls` calls in a row: each one's time to both first frames, and the first peer's heap. */
export async function runCallSeries(series: CallSeries, calls: number): Promise<SeriesResult> {
  const page = series.peers[0].page;
  const heapBefore = await usedHeapAfterGc(page);
  const latencies: number[] = [];
  for (let i = 0; i < calls; i++) {
    latencies.push(
      await timeToBothFrames(series, async () => {
        if (i > 0) await series.hangUp();
        return series.join();
      }),
    );
  }
  await series.leave();
  const heapAfter = await usedHeapAfterGc(page);
  return { latencies, heapBefore, heapAfter, liveAfter: await liveMedia(page) };
}
