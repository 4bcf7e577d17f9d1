/*
 * Wraps a scrolling column and turns a downward pull from its top into a call of `onRefresh`. A
 * press goes through `begin`, `move` and `end`, whether it arrives as pointer or as touch events;
 * `start` holds where it began and `pull` how far the indicator has come down. Letting go far
 * enough swaps the pull for the refreshing state, which pins the indicator until the returned
 * promise settles and keeps new presses from starting a pull.
 */
import {
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type Ref,
  type TouchEvent,
  type UIEvent,
} from 'react';
import styles from './RefreshIndicator.module.css';

export interface RefreshIndicatorProps {
  children: ReactNode;
  /** Runs when the list is pulled down far enough from its top; the spinner shows until it settles. */
  onRefresh: () => unknown;
  color?: string;
  strokeWidth?: number;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  scrollRef?: Ref<HTMLDivElement>;
  className?: string;
  testId?: string;
}

/** How far the finger moves for each pixel the indicator comes down. */
const PULL_RESISTANCE = 0.5;
/** The indicator's travel at which letting go refreshes. */
const REFRESH_DISTANCE_PX = 60;
const MAX_PULL_PX = 90;

/**
 * A scrolling column that refreshes when pulled down from its top. Pointer events serve mouse,
 * pen and emulated touch; touch events serve phones, whose browser takes vertical pointer moves
 * for itself.
 */
export function RefreshIndicator({
  children,
  onRefresh,
  color = 'var(--color-accent)',
  strokeWidth = 2.5,
  onScroll,
  scrollRef,
  className,
  testId,
}: RefreshIndicatorProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The press's y, or null while no press may pull, which makes `move` and `end` do nothing.
  const start = useRef<number | null>(null);
  const sawTouch = useRef(false);

  const begin = (y: number, scroller: HTMLDivElement) => {
    start.current = scroller.scrollTop <= 0 && !refreshing ? y : null;
  };
  const move = (y: number, scroller: HTMLDivElement) => {
    if (start.current === null) return;
    const dy = y - start.current;
    if (scroller.scrollTop > 0 || dy <= 0) {
      // `start` stays, so a finger that goes up past its origin and down again resumes the same
      // pull.
      setPull(0);
      return;
    }
    // A finger 120 px down gives 60, just enough to refresh; from 180 px on the indicator stays at
    // 90.
    setPull(Math.min(dy * PULL_RESISTANCE, MAX_PULL_PX));
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const reached = pull >= REFRESH_DISTANCE_PX;
    setPull(0);
    if (!reached) return;
    setRefreshing(true);
    // Calling `onRefresh` inside `then` turns a synchronous throw into a rejection, so the spinner
    // ends in that case too.
    void Promise.resolve()
      .then(onRefresh)
      .catch((error: unknown) => console.error('the refresh failed', error))
      .finally(() => setRefreshing(false));
  };

  // Once touch events have been seen, pointer events of touch are ignored; otherwise the
  // pointercancel sent when the browser takes over the scroll would end the pull midway.
  const fromPointer = (event: PointerEvent) => event.pointerType !== 'touch' || !sawTouch.current;

  const offset = refreshing ? REFRESH_DISTANCE_PX : pull;
  return (
    <div
      ref={scrollRef}
      className={`${styles.scroller} ${className ?? ''}`}
      data-testid={testId}
      aria-busy={refreshing}
      onScroll={onScroll}
      onPointerDown={(event) => fromPointer(event) && begin(event.clientY, event.currentTarget)}
      onPointerMove={(event) => fromPointer(event) && move(event.clientY, event.currentTarget)}
      onPointerUp={(event) => fromPointer(event) && end()}
      onPointerCancel={(event) => fromPointer(event) && end()}
      onTouchStart={(event: TouchEvent<HTMLDivElement>) => {
        sawTouch.current = true;
        begin(event.touches[0]?.clientY ?? 0, event.currentTarget);
      }}
      onTouchMove={(event) => move(event.touches[0]?.clientY ?? 0, event.currentTarget)}
      onTouchEnd={end}
      onTouchCancel={end}
    >
      {offset > 0 ? (
        <div className={styles.indicator} style={{ height: offset }} data-part="refresh-indicator">
          <svg
            className={refreshing ? styles.spinning : undefined}
            width="28"
            height="28"
            viewBox="0 0 28 28"
            aria-hidden="true"
            style={{ transform: refreshing ? undefined : `rotate(${pull * 4}deg)` }}
          >
            <circle
              cx="14"
              cy="14"
              r="10"
              fill="none"
              stroke={color}
              strokeWidth={strokeWidth}
              strokeDasharray="47 16"
              strokeLinecap="round"
            />
          </svg>
        </div>
      ) : null}
      {children}
    </div>
  );
}
