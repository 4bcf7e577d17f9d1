/** Points are relative to the frame's centre, the origin of the picture's transform. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The picture drawn at `scale` and shifted by (`x`, `y`) from its fitted place. */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

export const FITTED: Zoom = Object.freeze({ scale: 1, x: 0, y: 0 });

/** Beyond four times a phone's camera picture shows nothing but blur. */
export const MAX_SCALE = 4;

const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** Keeps the picture covering the frame: it can neither shrink below fit nor slide off. */
export function clampZoom(zoom: Zoom, frame: FrameSize): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(1, zoom.scale));
  const maxX = ((scale - 1) * frame.width) / 2;
  const maxY = ((scale - 1) * frame.height) / 2;
  return {
    scale,
    x: Math.min(maxX, Math.max(-maxX, zoom.x)),
    y: Math.min(maxY, Math.max(-maxY, zoom.y)),
  };
}

/**
 * Two fingers moved from `from` to `to`: the picture scales by the change of their distance, and
 * the point that lay between them at the start stays between them.
 */
export function pinch(
  start: Zoom,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
  frame: FrameSize,
): Zoom {
  const before = distance(...from);
  if (before === 0) return start;
  const scale = Math.min(MAX_SCALE, Math.max(1, (start.scale * distance(...to)) / before));
  const m0 = midpoint(...from);
  const m1 = midpoint(...to);
  const content = { x: (m0.x - start.x) / start.scale, y: (m0.y - start.y) / start.scale };
  return clampZoom({ scale, x: m1.x - scale * content.x, y: m1.y - scale * content.y }, frame);
}

/** One finger moved from `from` to `to` over a zoomed picture. */
export function pan(start: Zoom, from: Point, to: Point, frame: FrameSize): Zoom {
  return clampZoom({ ...start, x: start.x + to.x - from.x, y: start.y + to.y - from.y }, frame);
}
