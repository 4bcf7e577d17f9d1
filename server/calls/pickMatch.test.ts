// @vitest-environment node
import type { GenderCode, UserRecord } from '../records';
import { pickMatch, queuePositions } from './pickMatch';

/**
 * The cast hides the absent fields from the compiler. It holds while `pickMatch` and
 * `queuePositions` read only `id` and `gender`.
 */
const user = (id: number, gender: GenderCode | null) => ({ id, gender }) as UserRecord;

describe('pickMatch', () => {
  // Each row holds a title, the ids in joining order, the blocked pairs, and the expected searcher
  // and requested ids.
  it.each<[string, number[], [number, number][], [number, number] | undefined]>([
    ['pairs the longest waiting of each code', [1, 2, 3, 4], [], [1, 2]],
    ['needs both codes', [1, 3], [], undefined],
    ['skips a blocked pair for the next code 1 user', [1, 2, 4], [[1, 2]], [1, 4]],
    ['lets the next code 0 user take a partner the first has blocked', [1, 3, 2], [[1, 2]], [3, 2]],
    ['never matches a user without a gender code', [5, 2], [], undefined],
  ])('%s', (_name, order, blocked, expected) => {
    // ids 1 and 3 have code 0, 2 and 4 code 1, 5 none
    const genders: Record<number, GenderCode | null> = { 1: 0, 2: 1, 3: 0, 4: 1, 5: null };
    const waiting = order.map((id) => user(id, genders[id] ?? null));
    // Like the store, a block is kept one way round and checked both ways.
    const isBlocked = (a: number, b: number) =>
      blocked.some(([x, y]) => (x === a && y === b) || (x === b && y === a));
    const pair = pickMatch(waiting, isBlocked);
    // `pair &&` passes undefined through, so rows without a match compare undefined with undefined
    // instead of reading ids from nothing.
    expect(pair && [pair.searcher.id, pair.requested.id]).toEqual(expected);
  });
});

it('queuePositions counts places per gender code', () => {
  const positions = queuePositions([user(1, 0), user(2, 1), user(3, 0), user(4, null)]);
  // Spreading the Map also checks its order, which follows the queue. Users 1 and 3 share code 0
  // and get places 1 and 2.
  expect([...positions]).toEqual([
    [1, 1],
    [2, 1],
    [3, 2],
    [4, null],
  ]);
});
