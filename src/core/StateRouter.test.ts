/*
 * Checks how the router picks handlers by a state's exact class, what `dispatch` returns, and how
 * unsubscribing, a throwing handler and `clear` affect delivery. A small shape hierarchy supplies
 * the states, and each test builds its own router, so no routes carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateRouter } from './StateRouter';

abstract class Shape {}
class Circle extends Shape {
  constructor(readonly radius: number) {
    super();
  }
}
/**
 * Its constructor is private, yet `on` accepts the class because a routing key needs only
 * `prototype` and `name`.
 */
class Square extends Shape {
  static readonly unit = new Square();
  private constructor() {
    super();
  }
}
class BigCircle extends Circle {}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('StateRouter', () => {
  it('hands each state only to the handlers of its own class, not of its base', () => {
    const router = new StateRouter<Shape>('test');
    const seen: string[] = [];
    router.on(Circle, (state) => seen.push(`circle ${state.radius}`));
    router.on(Square, () => seen.push('square'));

    router.dispatch(new Circle(2));
    router.dispatch(Square.unit);
    // The lookup key is `state.constructor`, here `BigCircle`, which has no route; "circle 9" is
    // therefore not recorded although the object is also a `Circle`.
    router.dispatch(new BigCircle(9));

    expect(seen).toEqual(['circle 2', 'square']);
  });

  it.each([
    ['no handler', 0, false],
    ['one handler', 1, true],
    ['two handlers', 2, true],
  ])('with %s dispatch says whether the state was routed', (_, count, routed) => {
    const router = new StateRouter<Shape>('test');
    const handler = vi.fn();
    // The same function is registered each time. Every registration gets its own wrapper, so a
    // count of 2 means two calls for one dispatch.
    for (let i = 0; i < count; i += 1) router.on(Circle, handler);

    expect(router.dispatch(new Circle(1))).toBe(routed);
    expect(handler).toHaveBeenCalledTimes(count);
  });

  it('an unsubscribed handler hears nothing more; the others still do', () => {
    const router = new StateRouter<Shape>('test');
    const first = vi.fn();
    const second = vi.fn();
    const off = router.on(Circle, first);
    router.on(Circle, second);

    off();
    // The second call finds its entry already gone and must leave `second` registered.
    off();
    router.dispatch(new Circle(1));

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('a failing handler does not keep the state from the next one', () => {
    // Keeps the logged failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const router = new StateRouter<Shape>('test');
    const after = vi.fn();
    router.on(Circle, () => {
      throw new Error('broken');
    });
    // Registered after the throwing handler because handlers run in registration order; the other
    // way round, the test would prove nothing.
    router.on(Circle, after);

    router.dispatch(new Circle(1));

    expect(after).toHaveBeenCalledOnce();
  });

  it('clear drops every route', () => {
    const router = new StateRouter<Shape>('test');
    const handler = vi.fn();
    router.on(Circle, handler);

    router.clear();

    expect(router.dispatch(new Circle(1))).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });
});
