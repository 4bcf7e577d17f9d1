import type { CallSeries } from './callSeries';
import { timeToBothFrames } from './callSeries';
import { cpuMsDuring } from './processCpu';

/** CPU time of each peer's browser over one stretch of a call. */
export interface CpuSample {
  cpuMs: readonly number[];
  elapsedMs: number;
}

export interface CallCpu {
  /** Each peer's browser, in per cent of one core over all the stretches together. */
  perPeer: number[];
  /** Their mean: the figure for "a peer's browser". */
  mean: number;
}

const percent = (part: number, whole: number): number => Math.round((part / whole) * 1000) / 10;

/** Stretches of calls taken together, by their time rather than as a mean of their shares. */
export function callCpuOf(samples: readonly CpuSample[]): CallCpu {
  const elapsed = samples.reduce((sum, s) => sum + s.elapsedMs, 0);
  if (samples.length === 0 || elapsed <= 0) throw new RangeError('no time measured');
  const peers = samples[0]!.cpuMs.length;
  const perPeer = Array.from({ length: peers }, (_, i) =>
    percent(
      samples.reduce((sum, s) => sum + s.cpuMs[i]!, 0),
      elapsed,
    ),
  );
  const all = samples.reduce((sum, s) => sum + s.cpuMs.reduce((a, b) => a + b, 0), 0);
  return { perPeer, mean: percent(all / peers, elapsed) };
}

/**
 * Starts a call and, once both sides show the other's video, counts the CPU time of each peer's
 * whole browser (every process below its main one, from /proc) for `durationMs` of the call;
 * then both leave, so that nothing of it runs on while another call is measured.
 */
export async function sampleCallCpu(series: CallSeries, durationMs: number): Promise<CpuSample> {
  await timeToBothFrames(series, () => series.join());
  const started = performance.now();
  const cpuMs = await cpuMsDuring(
    series.peers.map((peer) => peer.pid),
    () => new Promise((resolve) => setTimeout(resolve, durationMs)),
  );
  const elapsedMs = performance.now() - started;
  await series.leave();
  return { cpuMs, elapsedMs };
}
