/*
 * Advances the points count second by second and compares points, bars and labels with worked
 * values, above all around the minute boundaries and where the four-bar window slides.
 */
import { calculatePoints, startPointsBarCount, type PointsBarCount } from './calculatePoints';

function after(seconds: number, tier = '5/2'): PointsBarCount {
  let count = startPointsBarCount(tier);
  for (let second = 0; second < seconds; second += 1) count = calculatePoints(count);
  return count;
}

const durations = (count: PointsBarCount) => count.segments.map((segment) => segment.duration);
const labels = (count: PointsBarCount) => count.segments.map((segment) => segment.points);

describe('calculatePoints', () => {
  // At 181 s the first three bars are full, so the second goes to the fourth and the window slides
  // in the same step: the bar labelled '5' leaves, and the 1 now stands third. Points still count
  // the minute that left: 300 s gives 5 + 4 * 2 = 13.
  it.each([
    // seconds, points, the four bars, their labels
    [0, 0, [0, 0, 0, 0], ['5', '2', '2', '2']],
    [1, 0, [1, 0, 0, 0], ['5', '2', '2', '2']],
    [59, 0, [59, 0, 0, 0], ['5', '2', '2', '2']],
    [60, 5, [60, 0, 0, 0], ['5', '2', '2', '2']],
    [61, 5, [60, 1, 0, 0], ['5', '2', '2', '2']],
    [120, 7, [60, 60, 0, 0], ['5', '2', '2', '2']],
    [180, 9, [60, 60, 60, 0], ['5', '2', '2', '2']],
    [181, 9, [60, 60, 1, 0], ['2', '2', '2', '2']],
    [240, 11, [60, 60, 60, 0], ['2', '2', '2', '2']],
    [241, 11, [60, 60, 1, 0], ['2', '2', '2', '2']],
    [300, 13, [60, 60, 60, 0], ['2', '2', '2', '2']],
  ])('after %i s of tier 5/2: %i points, bars %j, labels %j', (seconds, points, bars, texts) => {
    const count = after(seconds);
    expect(count.seconds).toBe(seconds);
    expect(count.points).toBe(points);
    expect(durations(count)).toEqual(bars);
    expect(labels(count)).toEqual(texts);
  });

  it('does not change the count it is given', () => {
    const start = startPointsBarCount('5/2');
    calculatePoints(start);
    expect(start.seconds).toBe(0);
    expect(durations(start)).toEqual([0, 0, 0, 0]);
  });

  // 150 s hold two full minutes: '10/3' earns 10 + 3, 'x/2' earns 0 + 2, and '5', with no second
  // part, earns 5 + 0.
  it.each([
    ['10/3', 150, 13],
    ['x/2', 150, 2],
    ['5', 150, 5],
    ['', 150, 0],
  ])('tier %j after %i s earns %i points', (tier, seconds, points) => {
    expect(after(seconds, tier).points).toBe(points);
  });
});
