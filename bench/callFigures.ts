import { appCallSeries } from './appCallSeries';
import { baselineCallSeries } from './baseline/baselineCallSeries';
import { callCpuOf, sampleCallCpu, type CallCpu, type CpuSample } from './callCpu';
import { runCallSeries, type CallSeries, type SeriesResult } from './callSeries';
import { median } from './median';
import type { Figure } from './shellSize';
import { startAppBackend } from './startAppBackend';

/** A figure the run could not take, with the reason, and the baseline where that was taken. */
export interface Unmeasured {
  name: string;
  reason: string;
  baseline?: number;
  unit: string;
}

const CALLS = 20;
const LATENCY_CALLS = 10;
/**
 * A peer's CPU over 20 s of a call, taken in stretches that alternate between the bare page
 * and the app, so that a change in the machine's other load falls on both alike.
 */
const CPU_STRETCHES = 2;
const CPU_STRETCH_MS = 10_000;
const CPU_RATIO_BUDGET = 1.15;
const MB = 1024 * 1024;

const LATENCY = `random search: second queue join to first remote frame on both sides, median of ${LATENCY_CALLS}`;
const MEMORY = `JS heap growth of a tab over ${CALLS} random calls`;
const CPU = `CPU of a peer's browser over ${(CPU_STRETCHES * CPU_STRETCH_MS) / 1000} s of a call (of one core), budget ${CPU_RATIO_BUDGET} × bare`;

const round1 = (n: number): number => Math.round(n * 10) / 10;

async function withSeries<T>(
  open: () => Promise<CallSeries>,
  measure: (series: CallSeries) => Promise<T>,
): Promise<T> {
  const series = await open();
  try {
    return await measure(series);
  } finally {
    await series.close();
  }
}

function describeSeries(label: string, result: SeriesResult): void {
  const live = result.liveAfter;
  console.log(`  ${label}: call latencies (ms) ${result.latencies.join(' ')}`);
  console.log(
    `  ${label}: heap ${round1(result.heapBefore / MB)} MB before the first call, ` +
      `${round1(result.heapAfter / MB)} MB after the last; then ${live.peerConnections} ` +
      `peer connection(s) open and ${live.tracks} media track(s) live`,
  );
}

function describeCpu(label: string, cpu: CallCpu): void {
  console.log(`  ${label}: CPU per peer browser ${cpu.perPeer.map((p) => `${p}%`).join(', ')}`);
}

const latencyOf = (result: SeriesResult): number =>
  median(result.latencies.slice(0, LATENCY_CALLS));
const growthOf = (result: SeriesResult): number =>
  round1((result.heapAfter - result.heapBefore) / MB);
const reasonOf = (error: unknown): string =>
  (error instanceof Error ? error.message : String(error)).split('\n')[0]!;

/** Bare and app stretches in turn; the app's are dropped, with the reason, once one fails. */
async function alternatingCpu(
  openApp: () => Promise<CallSeries>,
  appFailed?: string,
): Promise<{ bare: CallCpu; app: CallCpu | string }> {
  const bare: CpuSample[] = [];
  const app: CpuSample[] = [];
  let appFailure = appFailed;
  for (let i = 0; i < CPU_STRETCHES; i++) {
    bare.push(await withSeries(baselineCallSeries, (s) => sampleCallCpu(s, CPU_STRETCH_MS)));
    if (appFailure !== undefined) continue;
    try {
      app.push(await withSeries(openApp, (s) => sampleCallCpu(s, CPU_STRETCH_MS)));
    } catch (error) {
      appFailure = reasonOf(error);
    }
  }
  return { bare: callCpuOf(bare), app: appFailure ?? callCpuOf(app) };
}

function latencyFigure(app: SeriesResult | string, bareLatency: number): Figure | Unmeasured {
  return typeof app === 'string'
    ? { name: LATENCY, reason: app, baseline: bareLatency, unit: 'ms' }
    : {
        name: LATENCY,
        value: latencyOf(app),
        unit: 'ms',
        budget: 350,
        baseline: bareLatency,
        lowerIsBetter: true,
      };
}

/** The search latency alone, bare page then app, for working on the call's set-up. */
export async function measureSearchLatency(distDir: string): Promise<Figure | Unmeasured> {
  const backend = await startAppBackend(distDir);
  try {
    console.log(`Bare call page, then the app: ${LATENCY_CALLS} calls each…`);
    const bare = await withSeries(baselineCallSeries, (s) => runCallSeries(s, LATENCY_CALLS));
    describeSeries('bare', bare);
    let app: SeriesResult | string;
    try {
      app = await withSeries(
        () => appCallSeries(backend),
        (s) => runCallSeries(s, LATENCY_CALLS),
      );
      describeSeries('app', app);
    } catch (error) {
      app = reasonOf(error);
    }
    return latencyFigure(app, latencyOf(bare));
  } finally {
    await backend.close();
  }
}

/**
 * The call figures of the app beside the bare page's, measured in this run: time to a call,
 * the heap after a series of calls, and a peer's CPU in a call. CPU time is read from /proc for
 * each browser's whole process tree, which counts the renderer, GPU and network processes alike
 * and needs nothing from the page.
 */
export async function measureCallFigures(distDir: string): Promise<(Figure | Unmeasured)[]> {
  const backend = await startAppBackend(distDir);
  const openApp = () => appCallSeries(backend);
  try {
    console.log(`Bare call page, then the app: ${CALLS} calls each…`);
    const bare = await withSeries(baselineCallSeries, (s) => runCallSeries(s, CALLS));
    describeSeries('bare', bare);
    let app: SeriesResult | string;
    try {
      app = await withSeries(openApp, (s) => runCallSeries(s, CALLS));
      describeSeries('app', app);
    } catch (error) {
      app = reasonOf(error);
    }

    console.log(`Bare call page and the app in turn: ${CPU_STRETCHES} calls each…`);
    const cpu = await alternatingCpu(openApp, typeof app === 'string' ? app : undefined);
    describeCpu('bare', cpu.bare);
    if (typeof cpu.app !== 'string') describeCpu('app', cpu.app);

    const baseline = { latency: latencyOf(bare), growth: growthOf(bare), cpu: cpu.bare.mean };
    return [
      latencyFigure(app, baseline.latency),
      typeof app === 'string'
        ? { name: MEMORY, reason: app, baseline: baseline.growth, unit: 'MB' }
        : {
            name: MEMORY,
            value: growthOf(app),
            unit: 'MB',
            budget: 20,
            baseline: baseline.growth,
            lowerIsBetter: true,
          },
      typeof cpu.app === 'string'
        ? { name: CPU, reason: cpu.app, baseline: baseline.cpu, unit: '%' }
        : {
            name: CPU,
            value: cpu.app.mean,
            unit: '%',
            budget: round1(baseline.cpu * CPU_RATIO_BUDGET),
            baseline: baseline.cpu,
            lowerIsBetter: true,
          },
    ];
  } finally {
    await backend.close();
  }
}
