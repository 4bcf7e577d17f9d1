/*
 * Checks the zoom arithmetic as plain functions, with points measured from the centre of a 400 x
 * 600 frame. Pinch cases cover scaling, the point held under the fingers and both scale limits;
 * pan and clamp cases cover how far the picture may shift.
 */
import { FITTED, MAX_SCALE, clampZoom, pan, pinch, type Zoom } from './zoomGesture';

const frame = { width: 400, height: 600 };

describe('pinch', () => {
  // Each row holds a title, the starting zoom, the two fingers as [ax, ay, bx, by] before and
  // after, and the expected zoom. Pinching below fit asks for 2 * 20 / 200 = 0.2 and is raised to
  // 1; spreading far asks for 300 / 2 = 150 and is cut to MAX_SCALE. Fingers on one spot have no
  // distance to divide by, so the start comes back unchanged.
  it.each<[string, Zoom, [number, number, number, number], [number, number, number, number], Zoom]>(
    [
      [
        'fingers spread to twice their distance about the centre',
        FITTED,
        [-50, 0, 50, 0],
        [-100, 0, 100, 0],
        { scale: 2, x: 0, y: 0 },
      ],
      // The point under the fingers (100, 0) stays under them: 2 * 100 + x = 100.
      [
        'fingers spread about a point off centre',
        FITTED,
        [50, 0, 150, 0],
        [0, 0, 200, 0],
        { scale: 2, x: -100, y: 0 },
      ],
      [
        'fingers pinched below fit',
        { scale: 2, x: 0, y: 0 },
        [-100, 0, 100, 0],
        [-10, 0, 10, 0],
        FITTED,
      ],
      [
        'fingers spread far beyond the largest scale',
        FITTED,
        [-1, 0, 1, 0],
        [-150, 0, 150, 0],
        { scale: MAX_SCALE, x: 0, y: 0 },
      ],
      ['two fingers on one spot', FITTED, [10, 10, 10, 10], [0, 0, 50, 50], FITTED],
    ],
  )('%s', (_, start, [ax, ay, bx, by], [cx, cy, dx, dy], expected) => {
    const zoom = pinch(
      start,
      [
        { x: ax, y: ay },
        { x: bx, y: by },
      ],
      [
        { x: cx, y: cy },
        { x: dx, y: dy },
      ],
      frame,
    );
    expect(zoom.scale).toBeCloseTo(expected.scale);
    expect(zoom.x).toBeCloseTo(expected.x);
    expect(zoom.y).toBeCloseTo(expected.y);
  });
});

describe('pan and the frame', () => {
  it.each<[string, Zoom, [number, number], Zoom]>([
    [
      'a zoomed picture follows the finger',
      { scale: 2, x: 0, y: 0 },
      [30, -40],
      { scale: 2, x: 30, y: -40 },
    ],
    // At twice the size the picture reaches 200 px beyond each side and 300 px beyond top and bottom.
    [
      'it stops where its edge meets the frame',
      { scale: 2, x: 0, y: 0 },
      [500, -900],
      { scale: 2, x: 200, y: -300 },
    ],
    ['a fitted picture does not move', FITTED, [30, 40], FITTED],
  ])('%s', (_, start, [dx, dy], expected) => {
    // Starting the finger at the origin makes its end point equal to the shift asked for.
    expect(pan(start, { x: 0, y: 0 }, { x: dx, y: dy }, frame)).toEqual(expected);
  });

  it('clamping keeps the scale between fit and the largest scale', () => {
    // The scale is raised to 1, which leaves no room to shift, so both offsets of 10 become 0.
    expect(clampZoom({ scale: 0.5, x: 10, y: 10 }, frame)).toEqual(FITTED);
    expect(clampZoom({ scale: 9, x: 0, y: 0 }, frame).scale).toBe(MAX_SCALE);
  });
});
