import { spawnSync } from 'node:child_process';

const MARK = 'BENCH_LOOPBACK_NAMESPACE';

/** `unshare` options that make a network namespace here: plain as root, with a user one otherwise. */
function unshareFlags(): string[] {
  return process.getuid?.() === 0 ? ['-n'] : ['-rn'];
}

export type NamespaceOutcome = { inside: true } | { inside: false; reason: string };

/**
 * Runs this same command again inside a network namespace that has only loopback, so that no
 * WebRTC traffic can leave the machine, and exits with its status. Returns only when it is
 * already inside, or when the machine allows no such namespace.
 */
export function reexecInLoopbackNamespace(): NamespaceOutcome {
  if (process.env[MARK] === '1') return { inside: true };
  const flags = unshareFlags();
  const probe = spawnSync('unshare', [...flags, 'sh', '-c', 'ip link set lo up'], {
    encoding: 'utf8',
  });
  if (probe.error || probe.status !== 0) {
    const reason = probe.error?.message ?? (probe.stderr.trim() || `exit ${probe.status}`);
    return { inside: false, reason };
  }
  const run = spawnSync(
    'unshare',
    [
      ...flags,
      'sh',
      '-c',
      'ip link set lo up && exec "$@"',
      'sh',
      process.execPath,
      ...process.execArgv,
      ...process.argv.slice(1),
    ],
    { stdio: 'inherit', env: { ...process.env, [MARK]: '1' } },
  );
  process.exit(run.status ?? 1);
}
