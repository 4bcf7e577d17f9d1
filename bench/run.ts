import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { measureCallFigures, measureSearchLatency, type Unmeasured } from './callFigures';
import { measureChatDom } from './chatDom';
import { measureChatFigures } from './chatFigures';
import { measureMessagesTab } from './messagesTabFigures';
import { reexecInLoopbackNamespace } from './loopbackNamespace';
import { measureBackendLoad } from './backendLoad';
import { measureBackendCosts } from './backendCosts';
import { measureFirstLoad } from './firstLoad';
import { measureShellSize, type Figure } from './shellSize';

/**
 * The benchmarks. Each prints its figure beside its budget and, where there is one, a bare
 * baseline measured in the same run: these machines are noisy, so ratios say more than times.
 * `npm run bench -- --chats` (or any flag of `CASES`) runs that case alone, to compare a change
 * quickly.
 */
function report(figure: Figure | Unmeasured): boolean {
  const label = ('baselineLabel' in figure && figure.baselineLabel) || 'bare baseline';
  const baseline =
    figure.baseline === undefined ? '' : `  (${label} ${figure.baseline} ${figure.unit})`;
  if ('reason' in figure) {
    console.log(`NOT MEASURED  ${figure.name}: ${figure.reason}${baseline}`);
    return false;
  }
  if (figure.budget === undefined) {
    console.log(`      ${figure.name}: ${figure.value} ${figure.unit}${baseline}`);
    return true;
  }
  const within = figure.lowerIsBetter
    ? figure.value <= figure.budget
    : figure.value >= figure.budget;
  console.log(
    `${within ? 'ok  ' : 'OVER'}  ${figure.name}: ${figure.value} ${figure.unit}` +
      `  budget ${figure.lowerIsBetter ? '<=' : '>='} ${figure.budget} ${figure.unit}${baseline}`,
  );
  return within;
}

/** A benchmark that could not run is reported as such, and the others still run. */
async function attempt(
  name: string,
  measure: () => Promise<Figure | Unmeasured | (Figure | Unmeasured)[]>,
): Promise<(Figure | Unmeasured)[]> {
  try {
    const figures = await measure();
    return Array.isArray(figures) ? figures : [figures];
  } catch (error) {
    const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0]!;
    return [{ name, reason, unit: '' }];
  }
}

interface BenchCase {
  /** `npm run bench -- --<flag>` runs this case alone (several flags run several). */
  flag: string;
  name: string;
  measure: (distDir: string) => Promise<Figure | Unmeasured | (Figure | Unmeasured)[]>;
}

const CASES: BenchCase[] = [
  {
    flag: 'shell-size',
    name: 'first screen size',
    measure: (d) => Promise.resolve(measureShellSize(d)),
  },
  { flag: 'first-load', name: 'first load', measure: measureFirstLoad },
  { flag: 'backend', name: 'backend under load', measure: () => measureBackendLoad() },
  { flag: 'backend-costs', name: 'backend costs', measure: () => measureBackendCosts() },
  { flag: 'search-latency', name: 'search latency', measure: measureSearchLatency },
  { flag: 'calls', name: 'call figures', measure: measureCallFigures },
  { flag: 'chats', name: 'chat figures', measure: measureChatFigures },
  { flag: 'messages-tab', name: 'messages tab', measure: measureMessagesTab },
  { flag: 'chat-dom', name: 'chat of 5000 messages', measure: measureChatDom },
];

async function main(): Promise<void> {
  const namespace = reexecInLoopbackNamespace();
  console.log(
    namespace.inside
      ? 'Inside a network namespace that has only loopback.'
      : `No loopback-only network namespace here (${namespace.reason}); calls use this machine's network as it is.`,
  );
  const chosen = CASES.filter(
    (c) => process.argv.includes(`--${c.flag}`) || process.argv.includes(c.flag),
  );
  console.log('Building the app…');
  // A build of its own, so that tests serving `dist` meanwhile are left alone. No relay: the
  // namespace has none to reach, and the bare call page has no ICE servers either.
  const distDir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
  try {
    execSync(`npx vite build --logLevel warn --outDir ${distDir} --emptyOutDir`, {
      stdio: 'inherit',
      env: { ...process.env, VITE_RELAY_HOST: 'none' },
    });
    const figures: (Figure | Unmeasured)[] = [];
    for (const { name, measure } of chosen.length > 0 ? chosen : CASES) {
      figures.push(...(await attempt(name, () => measure(distDir))));
    }
    process.exitCode = figures.map(report).every(Boolean) ? 0 : 1;
  } finally {
    rmSync(distDir, { recursive: true, force: true });
  }
}

await main();
