import { execSync } from 'node:child_process';
import { measureShellSize, type Figure } from './shellSize';

/**
 * The benchmarks. Each prints its figure beside its budget and, where there is one, a bare
 * baseline measured in the same run: these machines are noisy, so ratios say more than times.
 */
function report(figure: Figure): boolean {
  const within = figure.lowerIsBetter
    ? figure.value <= figure.budget
    : figure.value >= figure.budget;
  const baseline =
    figure.baseline === undefined ? '' : `  (bare baseline ${figure.baseline} ${figure.unit})`;
  console.log(
    `${within ? 'ok  ' : 'OVER'}  ${figure.name}: ${figure.value} ${figure.unit}` +
      `  budget ${figure.lowerIsBetter ? '<=' : '>='} ${figure.budget} ${figure.unit}${baseline}`,
  );
  return within;
}

function main(): void {
  console.log('Building the app…');
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  const figures: Figure[] = [measureShellSize('dist')];
  const allWithin = figures.map(report).every(Boolean);
  process.exitCode = allWithin ? 0 : 1;
}

main();
