// Lint, type check, unit tests and browser tests; ends with one line `N passed, N failed` that
// adds up both runners' counts.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';

const reports = '.reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/** The command prefix that runs a shell command in a fresh loopback-only network namespace. */
function loopbackNamespace() {
  const root = process.getuid?.() === 0;
  for (const flags of root ? ['-n', '-rn'] : ['-rn']) {
    const probe = spawnSync('unshare', [flags, 'sh', '-c', 'ip link set lo up'], {
      stdio: 'ignore',
    });
    if (probe.status === 0) return ['unshare', flags, 'sh', '-c'];
  }
  return null;
}

function step(label, command, args) {
  if (run(label, command, args)) passed += 1;
  else failed += 1;
}

step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('format', 'npx', ['prettier', '--check', '--log-level', 'warn', '.']);
step('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('dependency rules', 'npx', [
  'depcruise',
  'src',
  'server',
  '--config',
  '.dependency-cruiser.cjs',
  '--output-type',
  'err',
]);

const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reports}/vitest.json`,
]);
const unit = existsSync(`${reports}/vitest.json`)
  ? JSON.parse(readFileSync(`${reports}/vitest.json`, 'utf8'))
  : null;
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  if (!unitOk && unit.numFailedTests === 0) failed += 1;
} else failed += 1;

const buildOk = run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
if (!buildOk) failed += 1;

if (buildOk) {
  // WebRTC calls stay on loopback: the browser tests run in a network namespace of their own
  // where the machine allows one.
  const netns = loopbackNamespace();
  if (!netns)
    console.log('(no network namespace available here: browser tests use the host network)');
  const e2eOk = netns
    ? run('browser tests', netns[0], [
        ...netns.slice(1),
        'ip link set lo up && exec npx playwright test',
      ])
    : run('browser tests', 'npx', ['playwright', 'test']);
  const e2e = existsSync(`${reports}/playwright.json`)
    ? JSON.parse(readFileSync(`${reports}/playwright.json`, 'utf8'))
    : null;
  if (e2e) {
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected;
    if (!e2eOk && e2e.stats.unexpected === 0) failed += 1;
  } else failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
