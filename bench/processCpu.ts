import { execSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';

export interface ProcessTimes {
  pid: number;
  ppid: number;
  /** User plus system time of the process and of its children it has reaped, in clock ticks. */
  ticks: number;
}

/**
 * One line of /proc/<pid>/stat. The command name sits in parentheses and may itself hold spaces
 * or parentheses, so the fields are counted from the last ')'.
 */
export function parseProcStat(line: string): ProcessTimes {
  const close = line.lastIndexOf(')');
  const pid = Number(line.slice(0, line.indexOf('(')).trim());
  if (close < 0 || !Number.isInteger(pid)) throw new TypeError('not a /proc stat line');
  // Fields from the state (the third) on; utime, stime, cutime and cstime are the 14th to 17th.
  const rest = line
    .slice(close + 1)
    .trim()
    .split(/\s+/);
  const field = (n: number): number => {
    const value = Number(rest[n - 3]);
    if (!Number.isFinite(value)) throw new TypeError(`no field ${n} in /proc stat line`);
    return value;
  };
  return { pid, ppid: field(4), ticks: field(14) + field(15) + field(16) + field(17) };
}

/** The ticks of `root` and every process below it. */
export function treeTicks(processes: readonly ProcessTimes[], root: number): number {
  const children = new Map<number, ProcessTimes[]>();
  for (const p of processes) children.set(p.ppid, [...(children.get(p.ppid) ?? []), p]);
  let total = 0;
  const stack = processes.filter((p) => p.pid === root);
  for (let p = stack.pop(); p; p = stack.pop()) {
    total += p.ticks;
    stack.push(...(children.get(p.pid) ?? []));
  }
  return total;
}

function readProcesses(): ProcessTimes[] {
  const processes: ProcessTimes[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      processes.push(parseProcStat(readFileSync(`/proc/${name}/stat`, 'utf8')));
    } catch {
      // The process ended between the listing and the read.
    }
  }
  return processes;
}

const ticksPerSecond = Number(execSync('getconf CLK_TCK', { encoding: 'utf8' }).trim()) || 100;

/**
 * CPU time (ms) used by each process tree over `run`. Reaped children are counted through their
 * parents, so a renderer that ends during the interval keeps its share.
 */
export async function cpuMsDuring(
  roots: readonly number[],
  run: () => Promise<void>,
): Promise<number[]> {
  const before = readProcesses();
  await run();
  const after = readProcesses();
  return roots.map(
    (root) => ((treeTicks(after, root) - treeTicks(before, root)) * 1000) / ticksPerSecond,
  );
}
