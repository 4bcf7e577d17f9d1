import { useEffect, useRef, type MouseEvent, type TouchEvent } from 'react';

/** A press held this long without moving opens the message's actions. */
export const LONG_PRESS_MS = 500;
/** A move beyond this is a swipe or a scroll, not a press. */
export const PRESS_SLOP_PX = 8;

export interface LongPress {
  /** A press starts where the pointer went down. */
  begin: (x: number, y: number) => void;
  /** Whether the pointer is still within a press of where it went down. */
  isStill: (x: number, y: number) => boolean;
  /** The press ends without a long press: a lift, a swipe, a scroll. */
  cancel: () => void;
  handlers: {
    onContextMenu: (event: MouseEvent) => void;
    onTouchEnd: (event: TouchEvent) => void;
  };
}

/**
 * A press held still, on a touch screen or as a right click. The actions open while the finger is
 * still down, under it: the lift that ends the press is swallowed, or it would press whatever the
 * sheet has put beneath the finger. The browser's own long-press menu after the timer opens
 * nothing more.
 */
export function useLongPress(onLongPress: () => void): LongPress {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  /** The timer opened the actions during this press: its lift and the browser's menu do nothing. */
  const heldOpen = useRef({ lift: false, menu: false });
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  useEffect(() => () => clear(timer), []);

  return {
    begin: (x, y) => {
      clear(timer);
      heldOpen.current = { lift: false, menu: false };
      origin.current = { x, y };
      timer.current = setTimeout(() => {
        timer.current = null;
        origin.current = null;
        heldOpen.current = { lift: true, menu: true };
        latest.current();
      }, LONG_PRESS_MS);
    },
    isStill: (x, y) => {
      const from = origin.current;
      return (
        from !== null &&
        Math.abs(x - from.x) <= PRESS_SLOP_PX &&
        Math.abs(y - from.y) <= PRESS_SLOP_PX
      );
    },
    cancel: () => {
      clear(timer);
      origin.current = null;
    },
    handlers: {
      onContextMenu: (event) => {
        event.preventDefault();
        if (heldOpen.current.menu) {
          heldOpen.current.menu = false;
          return;
        }
        clear(timer);
        origin.current = null;
        latest.current();
      },
      onTouchEnd: (event) => {
        // Cancelling the lift cancels the click the browser would make of it.
        if (heldOpen.current.lift && event.cancelable) event.preventDefault();
        heldOpen.current.lift = false;
      },
    },
  };
}

function clear(timer: { current: ReturnType<typeof setTimeout> | null }): void {
  if (timer.current !== null) clearTimeout(timer.current);
  timer.current = null;
}
