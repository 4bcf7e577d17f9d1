/*
 * Pins which values become one percent-encoded path segment and which throw; "..." passes, since
 * only "", "." and ".." are refused.
 */
import { pathSegment } from './pathSegment';

describe('pathSegment', () => {
  it.each([
    ['abc-123', 'abc-123'],
    ['a/b', 'a%2Fb'],
    ['../users', '..%2Fusers'],
    ['x?y=1#z', 'x%3Fy%3D1%23z'],
    ['...', '...'],
  ])('encodes %j as %j', (value, encoded) => {
    expect(pathSegment(value)).toBe(encoded);
  });

  it.each(['', '.', '..'])('refuses %j', (value) => {
    expect(() => pathSegment(value)).toThrow(TypeError);
  });
});
