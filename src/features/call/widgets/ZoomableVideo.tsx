import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { FITTED, pan, pinch, type Point, type Zoom } from './zoomGesture';
import styles from './ZoomableVideo.module.css';

/** Two taps closer in time and place than this are a double tap, as on a phone's gallery. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 30;
/** A finger that moved less than this between down and up tapped rather than dragged. */
const TAP_SLOP_PX = 10;

interface Gesture {
  zoom: Zoom;
  /** Where each finger was when the gesture (or its latest finger change) began. */
  from: Map<number, Point>;
}

export interface ZoomableVideoProps {
  children: ReactNode;
  /** A new value (the next partner's stream) fits the picture again. */
  resetKey?: unknown;
  /** Reads the time of a tap; tests pass their own. */
  now?: () => number;
}

/**
 * The partner's video, zoomed with two fingers and dragged with one while zoomed; a double tap
 * fits it back into the frame.
 */
export function ZoomableVideo({
  children,
  resetKey,
  now = () => performance.now(),
}: ZoomableVideoProps) {
  const [zoom, setZoom] = useState<Zoom>(FITTED);
  const [shownKey, setShownKey] = useState(resetKey);
  if (shownKey !== resetKey) {
    setShownKey(resetKey);
    setZoom(FITTED);
  }
  const frame = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const downAt = useRef(new Map<number, Point>());
  const lastTap = useRef<{ at: number; point: Point } | null>(null);

  const relative = (event: PointerEvent): Point => {
    const box = frame.current?.getBoundingClientRect();
    if (!box) return { x: event.clientX, y: event.clientY };
    return {
      x: event.clientX - box.left - box.width / 2,
      y: event.clientY - box.top - box.height / 2,
    };
  };
  const frameSize = () => {
    const box = frame.current?.getBoundingClientRect();
    return { width: box?.width ?? 0, height: box?.height ?? 0 };
  };
  /** Each change in the number of fingers starts the gesture again from the picture as it is. */
  const restart = (current: Zoom) => {
    gesture.current =
      pointers.current.size > 0 ? { zoom: current, from: new Map(pointers.current) } : null;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const point = relative(event);
    pointers.current.set(event.pointerId, point);
    downAt.current.set(event.pointerId, point);
    event.currentTarget.setPointerCapture?.(event.pointerId);
    restart(zoom);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId) || !gesture.current) return;
    pointers.current.set(event.pointerId, relative(event));
    const { zoom: start, from } = gesture.current;
    const ids = [...from.keys()].filter((id) => pointers.current.has(id));
    let next = start;
    if (ids.length >= 2) {
      const [a, b] = ids as [number, number];
      next = pinch(
        start,
        [from.get(a)!, from.get(b)!],
        [pointers.current.get(a)!, pointers.current.get(b)!],
        frameSize(),
      );
    } else if (ids.length === 1 && start.scale > 1) {
      const id = ids[0]!;
      next = pan(start, from.get(id)!, pointers.current.get(id)!, frameSize());
    }
    setZoom(next);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (!pointers.current.has(event.pointerId)) return;
    const point = relative(event);
    const down = downAt.current.get(event.pointerId);
    pointers.current.delete(event.pointerId);
    downAt.current.delete(event.pointerId);
    restart(zoom);
    const tapped =
      !cancelled &&
      pointers.current.size === 0 &&
      down !== undefined &&
      Math.hypot(point.x - down.x, point.y - down.y) < TAP_SLOP_PX;
    if (!tapped) return;
    const at = now();
    const previous = lastTap.current;
    if (
      previous &&
      at - previous.at <= DOUBLE_TAP_MS &&
      Math.hypot(point.x - previous.point.x, point.y - previous.point.y) <= DOUBLE_TAP_SLOP_PX
    ) {
      lastTap.current = null;
      setZoom(FITTED);
      gesture.current = null;
    } else {
      lastTap.current = { at, point };
    }
  };

  return (
    <div
      ref={frame}
      className={styles.frame}
      data-testid="zoomable-video"
      data-scale={zoom.scale.toFixed(2)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, false)}
      onPointerCancel={(event) => onPointerEnd(event, true)}
    >
      <div
        className={styles.content}
        style={
          zoom === FITTED
            ? undefined
            : { transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }
        }
      >
        {children}
      </div>
    </div>
  );
}
