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
/**
 * Series of the bare page and the app in turn, the first of each pair rotating. Both pages'
 * calls fall into two groups some 25 ms apart, so the median of twenty calls could land in
 * either; forty keep it where the calls are.
 */
const LATENCY_ROUNDS = 8;
const LATENCY_CALLS = 5;
const LATENCY_RATIO_BUDGET = 1.05;
/**
 * A peer's CPU over 20 s of a call, taken in stretches that alternate between the bare page
 * and the app, so that a change in the machine's other load falls on both alike.
 */
const CPU_STRETCHES = 2;
const CPU_STRETCH_MS = 10_000;
const CPU_RATIO_BUDGET = 1.15;
const MB = 1024 * 1024;
/**
 * The app's tab has grown by 2.5 MB over 20 calls in each run measured here, the bare page's by
 * 0.7 MB; a megabyte above the app's figure is noise, a call's objects kept for good are more.
 */
const MEMORY_BUDGET_MB = 3.5;

const LATENCY = `random search: second queue join to first remote frame on both sides, ${LATENCY_ROUNDS} alternated rounds of ${LATENCY_CALLS} calls, budget ${LATENCY_RATIO_BUDGET} × bare`;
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

/** The ratio of the medians of all the app's calls and all the bare page's. */
function latencyFigure(app: number[] | string, bare: number[]): Figure | Unmeasured {
  const bareMs = median(bare);
  if (typeof app === 'string') return { name: LATENCY, reason: app, baseline: bareMs, unit: 'ms' };
  const appMs = median(app);
  return {
    name: `${LATENCY}: app ${appMs} ms against the bare page's ${bareMs} ms`,
    value: Math.round((appMs / bareMs) * 100) / 100,
    unit: '×',
    budget: LATENCY_RATIO_BUDGET,
    lowerIsBetter: true,
  };
}

/**
 * The time to a random call, bare page and app in turn: the bare page's calls are bimodal, so a
 * single block of each would let the machine's load of the moment decide the ratio.
 */
export async function measureSearchLatency(distDir: string): Promise<Figure | Unmeasured> {
  const backend = await startAppBackend(distDir);
  const bare: number[] = [];
  const app: number[] = [];
  let appFailure: string | undefined;
  try {
    console.log(`Random search, bare page and app in turn: ${LATENCY_ROUNDS} rounds…`);
    for (let round = 0; round < LATENCY_ROUNDS; round++) {
      const order = round % 2 === 0 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
      for (const kind of order) {
        if (kind === 'bare') {
          bare.push(
            ...(await withSeries(baselineCallSeries, (s) => runCallSeries(s, LATENCY_CALLS)))
              .latencies,
          );
        } else if (appFailure === undefined) {
          try {
            const result = await withSeries(
              () => appCallSeries(backend),
              (s) => runCallSeries(s, LATENCY_CALLS),
            );
            app.push(...result.latencies);
          } catch (error) {
            appFailure = reasonOf(error);
          }
        }
      }
    }
    console.log(`  bare: call latencies (ms) ${bare.join(' ')}`);
    if (appFailure === undefined) console.log(`  app: call latencies (ms) ${app.join(' ')}`);
    return latencyFigure(appFailure ?? app, bare);
  } finally {
    await backend.close();
  }
}

/**
 * The call figures of the app beside the bare page's, measured in this run: the heap after a
 * series of calls, and a peer's CPU in a call. CPU time is read from /proc for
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

    const baseline = { growth: growthOf(bare), cpu: cpu.bare.mean };
    return [
      typeof app === 'string'
        ? { name: MEMORY, reason: app, baseline: baseline.growth, unit: 'MB' }
        : {
            name: MEMORY,
            value: growthOf(app),
            unit: 'MB',
            budget: MEMORY_BUDGET_MB,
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
