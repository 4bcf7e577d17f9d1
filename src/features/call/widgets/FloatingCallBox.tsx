import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import styles from './FloatingCallBox.module.css';

/** A press that moves less than this is a tap that grows the call back. */
const DRAG_START_PX = 8;

type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export interface FloatingCallBoxProps {
  isFloating: boolean;
  /** A tap on the floating box. */
  onTap: () => void;
  children: ReactNode;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  moving: boolean;
}

/**
 * Holds the call view: full size, or shrunk into a small box in a corner that can be dragged to
 * another corner and grows back on a tap. The view inside keeps its full layout, only drawn
 * smaller, so its videos never restart.
 */
export function FloatingCallBox({ isFloating, onTap, children }: FloatingCallBoxProps) {
  const t = useTranslate();
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [corner, setCorner] = useState<Corner>('topRight');
  const [offset, setOffset] = useState<{ x: number; y: number } | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!isFloating || drag.current) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      moving: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const x = event.clientX - current.startX;
    const y = event.clientY - current.startY;
    if (!current.moving) {
      if (Math.hypot(x, y) < DRAG_START_PX) return;
      current.moving = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    setOffset({ x, y });
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    setOffset(null);
    if (!current.moving) {
      onTap();
      return;
    }
    const box = ref.current?.getBoundingClientRect();
    const page = ref.current?.parentElement?.getBoundingClientRect();
    if (!box || !page) return;
    // The box goes to the corner nearest to where it was let go.
    const top = box.top + box.height / 2 < page.top + page.height / 2;
    const left = box.left + box.width / 2 < page.left + page.width / 2;
    setCorner(top ? (left ? 'topLeft' : 'topRight') : left ? 'bottomLeft' : 'bottomRight');
  };

  return (
    <div
      ref={ref}
      className={isFloating ? `${styles.floating} ${styles[corner]}` : styles.full}
      data-testid="call-view"
      data-floating={isFloating}
      role={isFloating ? 'button' : undefined}
      aria-label={isFloating ? t('back_to_call') : undefined}
      tabIndex={isFloating ? 0 : undefined}
      style={offset ? { translate: `${offset.x}px ${offset.y}px`, transition: 'none' } : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current = null;
        setOffset(null);
      }}
      onKeyDown={(event) => {
        if (isFloating && (event.key === 'Enter' || event.key === ' ')) onTap();
      }}
    >
      <div className={styles.view} inert={isFloating}>
        {children}
      </div>
    </div>
  );
}
