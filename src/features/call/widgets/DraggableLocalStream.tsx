import { useRef, useState, type PointerEvent } from 'react';
import { LocalStream, type LocalStreamProps } from './LocalStream';
import styles from './DraggableLocalStream.module.css';

const SELF_VIEW_WIDTH = 150;
const SELF_VIEW_HEIGHT = 170;
/** A press that moves less than this is a tap on the self-view's buttons, not a drag. */
const DRAG_START_PX = 8;

export interface SelfViewPlace {
  right: number;
  bottom: number;
}

export interface DraggableLocalStreamProps extends LocalStreamProps {
  place: SelfViewPlace;
  /** The drop point is the dragged copy's top-left corner within the call screen. */
  onDrop: (place: SelfViewPlace) => void;
}

interface Drag {
  pointerId: number;
  /** Where in the self-view the finger took it. */
  grabX: number;
  grabY: number;
  startX: number;
  startY: number;
  moving: boolean;
}

/**
 * The self-view in its corner. A drag leaves its place empty while a copy follows the finger;
 * the drop moves it there, kept on the screen.
 */
export function DraggableLocalStream({ place, onDrop, ...selfView }: DraggableLocalStreamProps) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);
  const [copyAt, setCopyAt] = useState<{ x: number; y: number } | null>(null);

  const screenBox = () => ref.current?.offsetParent?.getBoundingClientRect() ?? null;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // One finger at a time.
    if (drag.current || !ref.current) return;
    dragged.current = false;
    const box = ref.current.getBoundingClientRect();
    drag.current = {
      pointerId: event.pointerId,
      grabX: event.clientX - box.left,
      grabY: event.clientY - box.top,
      startX: event.clientX,
      startY: event.clientY,
      moving: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (!current.moving) {
      const distance = Math.hypot(event.clientX - current.startX, event.clientY - current.startY);
      if (distance < DRAG_START_PX) return;
      current.moving = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const screen = screenBox();
    setCopyAt({
      x: event.clientX - current.grabX - (screen?.left ?? 0),
      y: event.clientY - current.grabY - (screen?.top ?? 0),
    });
  };

  const finish = (event: PointerEvent<HTMLDivElement>, drop: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    setCopyAt(null);
    dragged.current = current.moving;
    if (!current.moving || !drop) return;
    const screen = screenBox();
    if (!screen || !ref.current) return;
    const x = event.clientX - current.grabX - screen.left;
    const y = event.clientY - current.grabY - screen.top;
    // The screen box already ends above the bottom safe area. The whole self-view's height (its
    // buttons too) keeps it where it was let go.
    const height = ref.current.offsetHeight || SELF_VIEW_HEIGHT;
    const right = screen.width - x - SELF_VIEW_WIDTH;
    const bottom = screen.height - y - height;
    onDrop({
      right: Math.min(Math.max(right, 0), Math.max(screen.width - SELF_VIEW_WIDTH, 0)),
      bottom: Math.min(Math.max(bottom, 0), Math.max(screen.height - height, 0)),
    });
  };

  return (
    <>
      <div
        ref={ref}
        className={styles.place}
        style={{
          right: place.right,
          bottom: place.bottom,
          visibility: copyAt ? 'hidden' : undefined,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => finish(event, true)}
        onPointerCancel={(event) => finish(event, false)}
        onClickCapture={(event) => {
          // The release that ends a drag is not also a tap on a button.
          if (dragged.current) event.stopPropagation();
        }}
      >
        <LocalStream {...selfView} />
      </div>
      {copyAt ? (
        <div className={styles.copy} style={{ left: copyAt.x, top: copyAt.y }} aria-hidden="true">
          <LocalStream {...selfView} />
        </div>
      ) : null}
    </>
  );
}
