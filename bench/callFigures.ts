import { appCallSeries } from './appCallSeries';
import { baselineCallSeries } from './baseline/baselineCallSeries';
import { measureCallCpu, type CallCpu } from './callCpu';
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
const CPU_CALL_MS = 20_000;
const MB = 1024 * 1024;

const LATENCY = 'random search: second queue join to first remote frame on both sides, median';
const MEMORY = `JS heap growth of a tab over ${CALLS} random calls`;
const CPU = `CPU of a peer's browser over ${CPU_CALL_MS / 1000} s of a call (of one core)`;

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

/**
 * The call figures of the app beside the bare page's, measured in this run: time to a call,
 * the heap after a series of calls, and a peer's CPU in a call. CPU time is read from /proc for
 * each browser's whole process tree, which counts the renderer, the GPU and network processes
 * alike and needs nothing from the page.
 */
export async function measureCallFigures(distDir: string): Promise<(Figure | Unmeasured)[]> {
  console.log(`Bare call page: ${CALLS} calls, then one of ${CPU_CALL_MS / 1000} s…`);
  const bare = await withSeries(baselineCallSeries, (s) => runCallSeries(s, CALLS));
  describeSeries('bare', bare);
  const bareCpu = await withSeries(baselineCallSeries, (s) => measureCallCpu(s, CPU_CALL_MS));
  describeCpu('bare', bareCpu);

  const baseline = {
    latency: latencyOf(bare),
    growth: growthOf(bare),
    cpu: bareCpu.mean,
  };
  const cpuBudget = round1(baseline.cpu * 1.15);

  console.log(`App: ${CALLS} calls, then one of ${CPU_CALL_MS / 1000} s…`);
  const backend = await startAppBackend(distDir);
  try {
    let app: SeriesResult;
    try {
      app = await withSeries(
        () => appCallSeries(backend),
        (s) => runCallSeries(s, CALLS),
      );
    } catch (error) {
      const reason = reasonOf(error);
      return [
        { name: LATENCY, reason, baseline: baseline.latency, unit: 'ms' },
        { name: MEMORY, reason, baseline: baseline.growth, unit: 'MB' },
        { name: CPU, reason, baseline: baseline.cpu, unit: '%' },
      ];
    }
    describeSeries('app', app);
    const figures: (Figure | Unmeasured)[] = [
      {
        name: `${LATENCY} of ${LATENCY_CALLS}`,
        value: latencyOf(app),
        unit: 'ms',
        budget: 350,
        baseline: baseline.latency,
        lowerIsBetter: true,
      },
      {
        name: MEMORY,
        value: growthOf(app),
        unit: 'MB',
        budget: 20,
        baseline: baseline.growth,
        lowerIsBetter: true,
      },
    ];
    try {
      const appCpu = await withSeries(
        () => appCallSeries(backend),
        (s) => measureCallCpu(s, CPU_CALL_MS),
      );
      describeCpu('app', appCpu);
      figures.push({
        name: `${CPU}, budget 1.15 × bare`,
        value: appCpu.mean,
        unit: '%',
        budget: cpuBudget,
        baseline: baseline.cpu,
        lowerIsBetter: true,
      });
    } catch (error) {
      figures.push({ name: CPU, reason: reasonOf(error), baseline: baseline.cpu, unit: '%' });
    }
    return figures;
  } finally {
    await backend.close();
  }
}
