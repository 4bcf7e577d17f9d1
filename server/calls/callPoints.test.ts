// @vitest-environment node
import { callPoints } from './callPoints';

// 180 s is three full minutes: 10 + 2 * 5 = 20. Part minutes earn nothing.
it.each([
  ['10/5', 59, 0],
  ['10/5', 60, 10],
  ['10/5', 119, 10],
  ['10/5', 180, 20],
  ['12/3', 600, 39],
  [null, 600, 0],
  ['ten/five', 600, 0],
])('tier %s over %i s earns %i', (tier, seconds, points) => {
  expect(callPoints(tier, seconds)).toBe(points);
});
