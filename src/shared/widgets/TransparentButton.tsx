/*
 * Wraps content in a div that acts as a button for pointer and keyboard. With `onLongPress`, a
 * press starts a 500 ms timer, which releasing, leaving or cancelling stops. If the timer fires
 * first, it sets `longPressed`, and the click that follows the release then skips `onTap`. Timer
 * and flag live in refs, so changing them renders nothing.
 */
import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import styles from './TransparentButton.module.css';

/** How long a press must last to count as a long press, as on phones. */
const LONG_PRESS_MS = 500;

export interface TransparentButtonProps {
  child?: ReactNode;
  children?: ReactNode;
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  decoration?: CSSProperties | null;
  width?: CSSProperties['width'] | null;
  height?: CSSProperties['height'] | null;
  padding?: CSSProperties['padding'] | null;
  /** The accessible name, for a button that shows only an icon. */
  label?: string;
}

export function TransparentButton({
  child,
  children,
  onTap,
  onLongPress,
  decoration,
  width,
  height,
  padding,
  label,
}: TransparentButtonProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  // With neither handler the div gets no button role or tab stop, and its clicks bubble on to the
  // parent.
  const tappable = Boolean(onTap ?? onLongPress);

  const cancelTimer = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Unmounting in the middle of a press clears the timer, so `onLongPress` does not run for a
  // button that is gone.
  useEffect(() => cancelTimer, []);

  const onPointerDown = (): void => {
    // A long press released outside the button brings no click to reset the flag; without this
    // line the next tap would be swallowed.
    longPressed.current = false;
    if (!onLongPress) return;
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      longPressed.current = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Keeps Space from scrolling the page, its default action on a focused div.
    event.preventDefault();
    onTap?.();
  };

  return (
    <div
      className={`${styles.surface} ${tappable ? styles.tappable : ''}`}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      aria-label={label}
      style={{
        ...decoration,
        width: width ?? undefined,
        height: height ?? undefined,
        padding: padding ?? undefined,
      }}
      onPointerDown={onPointerDown}
      onPointerUp={cancelTimer}
      onPointerLeave={cancelTimer}
      onPointerCancel={cancelTimer}
      onContextMenu={onLongPress ? (event) => event.preventDefault() : undefined}
      onClick={(event) => {
        if (!tappable) return;
        event.stopPropagation();
        // The release that ends a long press is not also a tap.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap?.();
      }}
      onKeyDown={tappable ? onKeyDown : undefined}
    >
      {child ?? children}
    </div>
  );
}
