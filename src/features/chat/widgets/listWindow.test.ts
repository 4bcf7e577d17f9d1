/*
 * Checks `listWindow` against windows worked out by hand, then against 200 uneven rows, where the
 * drawn part and the two spaces must make up the full height. Sizes run from the bottom row
 * upwards.
 */
import { describe, expect, it } from 'vitest';
import { listWindow } from './listWindow';

const rows = (count: number, size = 100) => Array.from({ length: count }, () => size);

describe('listWindow', () => {
  // Traced for "scrolled up by two rows": the widened band is 100 to 600, row 0 ends at 100 and is
  // left out, rows 1 to 5 are drawn, and the 44 rows above take 4,400.
  it.each([
    // sizes, fromBottom, viewport, overscan → start, end, below, above
    ['at the end, the newest rows', rows(50), 0, 300, 100, [0, 4, 0, 4_600]],
    ['scrolled up by two rows', rows(50), 200, 300, 100, [1, 6, 100, 4_400]],
    ['near the oldest', rows(50), 4_700, 300, 100, [46, 50, 4_600, 0]],
    ['a list shorter than the viewport', rows(3), 0, 800, 100, [0, 3, 0, 0]],
    ['no rows', [], 0, 800, 100, [0, 0, 0, 0]],
    ['one row taller than the viewport', [2_000, 100, 100], 0, 800, 100, [0, 1, 0, 200]],
    ['inside a tall row', [100, 2_000, 100], 900, 300, 0, [1, 2, 100, 100]],
    ['rows of mixed heights', [50, 50, 300, 50, 50], 120, 100, 0, [2, 3, 100, 100]],
    ['past the top', rows(5), 9_000, 300, 100, [5, 5, 500, 0]],
  ])('%s', (_name, sizes, fromBottom, viewport, overscan, expected) => {
    const { start, end, below, above } = listWindow(sizes, fromBottom, viewport, overscan);
    expect([start, end, below, above]).toEqual(expected);
  });

  it('the drawn rows and the space around them add up to the whole list', () => {
    // Heights from 40 to 129 in a fixed, uneven order, the same on each run.
    const sizes = Array.from({ length: 200 }, (_, i) => 40 + ((i * 37) % 90));
    const total = sizes.reduce((sum, size) => sum + size, 0);
    for (const fromBottom of [0, 333, 2_500, 7_000, total - 100]) {
      const { start, end, below, above } = listWindow(sizes, fromBottom, 844, 600);
      const drawn = sizes.slice(start, end).reduce((sum, size) => sum + size, 0);
      expect(below + drawn + above).toBe(total);
      // Every row that meets the viewport is drawn.
      let offset = below;
      for (let i = start; i < end; i += 1) offset += sizes[i]!;
      expect(below).toBeLessThanOrEqual(fromBottom);
      // At `total - 100` the viewport reaches past the oldest row, so the list's own height is the
      // limit.
      expect(offset).toBeGreaterThanOrEqual(Math.min(total, fromBottom + 844));
    }
  });
});
