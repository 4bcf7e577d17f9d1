import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import styles from './PullToRefresh.module.css';

/** How far a pull from the top must go before letting go refreshes. */
const TRIGGER_PX = 70;
/** The indicator follows the finger at this fraction of the pull, as a rubber band does. */
const DRAG_RATIO = 0.5;

export interface PullToRefreshProps {
  /** Whether the list is scrolled to its top, where a pull starts. */
  isAtTop: () => boolean;
  onRefresh: () => void;
  children: ReactNode;
}

/**
 * A pull down from the top of a list asks for a refresh. The indicator closes as soon as the
 * finger lets go: the list's own progress shows the load.
 */
export function PullToRefresh({ isAtTop, onRefresh, children }: PullToRefreshProps) {
  const start = useRef<number | null>(null);
  // The gesture's own record: a quick flick can end before its last move has been drawn.
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);
  const follow = (distance: number) => {
    pulled.current = distance;
    setPull(distance);
  };

  const onTouchStart = (event: TouchEvent) => {
    start.current = isAtTop() && event.touches.length === 1 ? event.touches[0]!.clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const distance = event.touches[0]!.clientY - start.current;
    follow(distance > 0 ? distance : 0);
  };
  const onTouchEnd = () => {
    const distance = pulled.current;
    start.current = null;
    follow(0);
    if (distance >= TRIGGER_PX) onRefresh();
  };

  const shown = Math.min(pull, TRIGGER_PX * 1.5) * DRAG_RATIO;
  return (
    <div
      className={styles.area}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        follow(0);
      }}
    >
      {pull > 0 ? (
        <div
          className={styles.indicator}
          data-testid="pull-indicator"
          data-ready={pull >= TRIGGER_PX}
          style={{ transform: `translateY(${shown}px) rotate(${pull * 3}deg)` }}
        />
      ) : null}
      {children}
    </div>
  );
}
