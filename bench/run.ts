import { execSync } from 'node:child_process';
import { measureCallFigures, type Unmeasured } from './callFigures';
import { measureChatDom } from './chatDom';
import { reexecInLoopbackNamespace } from './loopbackNamespace';
import { measureShellSize, type Figure } from './shellSize';

/**
 * The benchmarks. Each prints its figure beside its budget and, where there is one, a bare
 * baseline measured in the same run: these machines are noisy, so ratios say more than times.
 */
function report(figure: Figure | Unmeasured): boolean {
  const baseline =
    figure.baseline === undefined ? '' : `  (bare baseline ${figure.baseline} ${figure.unit})`;
  if ('reason' in figure) {
    console.log(`NOT MEASURED  ${figure.name}: ${figure.reason}${baseline}`);
    return false;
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

async function main(): Promise<void> {
  const namespace = reexecInLoopbackNamespace();
  console.log(
    namespace.inside
      ? 'Inside a network namespace that has only loopback.'
      : `No loopback-only network namespace here (${namespace.reason}); calls use this machine's network as it is.`,
  );
  console.log('Building the app…');
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const figures: (Figure | Unmeasured)[] = [measureShellSize('dist')];
  try {
    figures.push(...(await measureCallFigures('dist')));
  } catch (error) {
    const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0]!;
    figures.push({ name: 'call figures', reason, unit: '' });
  }
  try {
    figures.push(...(await measureChatDom('dist')));
  } catch (error) {
    const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0]!;
    figures.push({ name: 'chat of 5000 messages', reason, unit: '' });
  }
  const allWithin = figures.map(report).every(Boolean);
  process.exitCode = allWithin ? 0 : 1;
}

await main();
