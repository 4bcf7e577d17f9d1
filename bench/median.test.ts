// @vitest-environment node
import { median } from './median';

describe('median', () => {
  // [4, 1, 3, 2] sorts to 1, 2, 3, 4, whose middle pair averages 2.5; the outlier 900 still leaves
  // 165 in the middle.
  it.each([
    [[5], 5],
    [[300, 100, 200], 200],
    [[4, 1, 3, 2], 2.5],
    [[170, 150, 900, 160, 165], 165],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('leaves its input in order and refuses no values', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
    expect(() => median([])).toThrow(RangeError);
  });
});
