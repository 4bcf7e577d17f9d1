/*
 * Pins down the rules of value equality: props compare in order, nested Equatables and arrays by
 * content, and other objects by identity, even when their fields match.
 */
import { Equatable, valueEquals } from './Equatable';

class Point extends Equatable {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    super();
  }
  get props() {
    return [this.x, this.y];
  }
}

/**
 * Adds nothing to Point, so only the constructor check in equals can tell the two apart.
 */
class OtherPoint extends Point {}

class Shape extends Equatable {
  constructor(
    readonly corners: readonly Point[],
    readonly meta: object | null = null,
  ) {
    super();
  }
  get props() {
    return [this.corners, this.meta];
  }
}

/**
 * Shared by two cases below: the same object on both sides is equal, a spread copy of it is not.
 */
const meta = { colour: 'red' };

describe('Equatable', () => {
  it.each([
    ['same props', new Point(1, 2), new Point(1, 2), true],
    ['a different prop', new Point(1, 2), new Point(1, 3), false],
    ['a subclass with the same props', new Point(1, 2), new OtherPoint(1, 2), false],
    ['NaN props', new Point(NaN, 0), new Point(NaN, 0), true],
    ['nested records and arrays', new Shape([new Point(0, 0)]), new Shape([new Point(0, 0)]), true],
    ['nested arrays of other lengths', new Shape([new Point(0, 0)]), new Shape([]), false],
    [
      'a nested record that differs',
      new Shape([new Point(0, 0)]),
      new Shape([new Point(0, 1)]),
      false,
    ],
    ['the same plain object', new Shape([], meta), new Shape([], meta), true],
    [
      'equal plain objects that are not the same',
      new Shape([], meta),
      new Shape([], { ...meta }),
      false,
    ],
  ])('%s: equals is %s', (_case, a, b, expected) => {
    expect(a.equals(b)).toBe(expected);
    // Asked from the other side as well, since a plain instanceof test would accept a subclass in
    // one direction only.
    expect(b.equals(a)).toBe(expected);
  });

  it('is not equal to a plain object that looks alike', () => {
    // The look-alike even carries matching props, but it is not an instance of Equatable.
    expect(new Point(1, 2).equals({ x: 1, y: 2, props: [1, 2] })).toBe(false);
  });
});

describe('valueEquals', () => {
  it.each([
    [1, 1, true],
    ['a', 'b', false],
    [[1, [2, new Point(3, 4)]], [1, [2, new Point(3, 4)]], true],
    [[1, 2], [1, 2, 3], false],
    [[1], { 0: 1, length: 1 }, false],
    [{ a: 1 }, { a: 1 }, false],
    [null, undefined, false],
  ])('valueEquals(%j, %j) is %s', (a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });
});
