// @vitest-environment node
import { parseProcStat, treeTicks, type ProcessTimes } from './processCpu';

/**
 * The fixed values after the parent id fill fields 5 to 13, so `times` lands on fields 14 to 17,
 * the four that are summed.
 */
const statLine = (pid: number, comm: string, ppid: number, times: number[]): string =>
  `${pid} (${comm}) S ${ppid} ${pid} ${pid} 0 -1 4194560 100 0 0 0 ${times.join(' ')} 20 0 12 0 0`;

describe('parseProcStat', () => {
  // Counting from the first ')' in the last name would read parent 1 instead of 7.
  it.each([
    ['a plain name', 'chromium'],
    ['spaces in the name', 'Web Content'],
    ['parentheses in the name', 'x) S 1 (y'],
  ])('counts fields after the name with %s', (_label, comm) => {
    expect(parseProcStat(statLine(42, comm, 7, [11, 22, 33, 44]))).toEqual({
      pid: 42,
      ppid: 7,
      ticks: 110,
    });
  });

  // The second line has a valid pid and parent but ends at field 6, before the times.
  it.each([['garbage'], ['12 (short) S 1 2 3']])('refuses %j', (line) => {
    expect(() => parseProcStat(line)).toThrow(TypeError);
  });
});

describe('treeTicks', () => {
  const processes: ProcessTimes[] = [
    { pid: 1, ppid: 0, ticks: 1000 },
    { pid: 10, ppid: 1, ticks: 5 },
    { pid: 11, ppid: 10, ticks: 7 },
    { pid: 12, ppid: 11, ticks: 9 },
    { pid: 20, ppid: 1, ticks: 100 },
    { pid: 21, ppid: 20, ticks: 50 },
  ];

  // From 10 the walk adds 5 + 7 + 9 = 21; 99 matches no process and gives 0.
  it.each([
    [10, 21],
    [20, 150],
    [12, 9],
    [99, 0],
  ])('sums the tree below %i to %i ticks, and nothing beside it', (root, ticks) => {
    expect(treeTicks(processes, root)).toBe(ticks);
  });
});
