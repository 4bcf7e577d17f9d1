import type { CallSeries } from './callSeries';
import { timeToBothFrames } from './callSeries';
import { cpuMsDuring } from './processCpu';

export interface CallCpu {
  /** CPU time of each peer's browser over the interval, in per cent of one core. */
  perPeer: [number, number];
  /** Their mean: the figure for "a peer's browser". */
  mean: number;
}

/**
 * Starts a call and, once both sides show the other's video, counts the CPU time of each peer's
 * whole browser (every process below its main one, from /proc) for `durationMs` of the call.
 */
export async function measureCallCpu(series: CallSeries, durationMs: number): Promise<CallCpu> {
  await timeToBothFrames(series, () => series.join());
  const started = performance.now();
  const cpuMs = await cpuMsDuring(
    series.peers.map((peer) => peer.pid),
    () => new Promise((resolve) => setTimeout(resolve, durationMs)),
  );
  const elapsed = performance.now() - started;
  const perPeer = cpuMs.map((ms) => Math.round((ms / elapsed) * 1000) / 10) as [number, number];
  await series.hangUp();
  return { perPeer, mean: Math.round(((perPeer[0] + perPeer[1]) / 2) * 10) / 10 };
}
