import { execSync } from 'node:child_process';
import { measureCallFigures, measureSearchLatency, type Unmeasured } from './callFigures';
import { measureChatDom } from './chatDom';
import { reexecInLoopbackNamespace } from './loopbackNamespace';
import { measureBackendLoad } from './backendLoad';
import { measureBackendCosts } from './backendCosts';
import { measureFirstLoad } from './firstLoad';
import { measureShellSize, type Figure } from './shellSize';

/**
 * The benchmarks. Each prints its figure beside its budget and, where there is one, a bare
 * baseline measured in the same run: these machines are noisy, so ratios say more than times.
 * `npm run bench -- --search-latency` takes the time to a random call alone, beside the bare page.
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
  measure: () => Promise<Figure | (Figure | Unmeasured)[]>,
): Promise<(Figure | Unmeasured)[]> {
  try {
    const figures = await measure();
    return Array.isArray(figures) ? figures : [figures];
  } catch (error) {
    const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0]!;
    return [{ name, reason, unit: '' }];
  }
}

async function main(): Promise<void> {
  const namespace = reexecInLoopbackNamespace();
  console.log(
    namespace.inside
      ? 'Inside a network namespace that has only loopback.'
      : `No loopback-only network namespace here (${namespace.reason}); calls use this machine's network as it is.`,
  );
  console.log('Building the app…');
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  // `npm run bench -- --search-latency` or `-- --first-load` measures that figure alone, to
  // compare a change quickly.
  if (process.argv.includes('--search-latency')) {
    const figures = await attempt('search latency', async () => [
      await measureSearchLatency('dist'),
    ]);
    process.exitCode = figures.map(report).every(Boolean) ? 0 : 1;
    return;
  }
  const figures: (Figure | Unmeasured)[] = [];
  if (process.argv.includes('--first-load') || process.argv.includes('first-load')) {
    figures.push(...(await attempt('first load', () => measureFirstLoad('dist'))));
  } else {
    figures.push(measureShellSize('dist'));
    figures.push(...(await attempt('first load', () => measureFirstLoad('dist'))));
    figures.push(...(await attempt('backend under load', measureBackendLoad)));
    figures.push(...(await attempt('backend costs', measureBackendCosts)));
    figures.push(...(await attempt('call figures', () => measureCallFigures('dist'))));
    figures.push(...(await attempt('chat of 5000 messages', () => measureChatDom('dist'))));
  }
  const allWithin = figures.map(report).every(Boolean);
  process.exitCode = allWithin ? 0 : 1;
}

await main();
