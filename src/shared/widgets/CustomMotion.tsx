import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { SlideControllerContext } from './SlideControllerContext';
import type { SlideController } from './SlideController';

export interface CustomMotionCallbacks {
  /** Runs at the end of every drag of the row. */
  onEndGesture: () => void;
  /** Runs once each time the row is back at rest after having been fully open on this side. */
  onClosed: () => void;
  /** True for the start pane's motion, false for the end pane's. */
  isStartPane: boolean;
}

/**
 * What a pane's motion does besides drawing: it tells its creator when a drag ends and when the
 * row has closed again after opening fully on its side. A row only partly opened and let go does
 * not count as opened.
 */
export class CustomMotionState {
  isClosed = true;
  private detach: (() => void) | null = null;

  constructor(private readonly callbacks: () => CustomMotionCallbacks) {}

  /** Listens to `controller` until `dispose`; a second attach while attached adds nothing. */
  attach(controller: SlideController): void {
    if (this.detach) return;
    const offAnimation = controller.addAnimationListener(() => this.animationListener(controller));
    const offGesture = controller.addEndGestureListener(() => this.endGestureListener());
    this.detach = () => {
      offAnimation();
      offGesture();
    };
  }

  animationListener(controller: SlideController): void {
    const r = controller.ratio;
    const { isStartPane, onClosed } = this.callbacks();
    if (r === 0 && !this.isClosed) {
      this.isClosed = true;
      onClosed();
    }
    if (!this.isClosed) return;
    const fullyOpen = isStartPane
      ? r === controller.extents.startExtentRatio
      : r === -controller.extents.endExtentRatio;
    if (fullyOpen && r !== 0) this.isClosed = false;
  }

  endGestureListener(): void {
    this.callbacks().onEndGesture();
  }

  dispose(): void {
    this.detach?.();
    this.detach = null;
  }
}

export interface CustomMotionProps extends CustomMotionCallbacks {
  /** The pane's own drawing, shown unchanged. */
  motion: ReactNode;
}

/** A pane's motion inside a `SlidableRow`, reporting drag ends and closes to its creator. */
export function CustomMotion({ motion, onEndGesture, onClosed, isStartPane }: CustomMotionProps) {
  const controller = useContext(SlideControllerContext);
  // The listeners stay attached for the life of the motion; they read the newest callbacks.
  const latest = useRef<CustomMotionCallbacks>({ onEndGesture, onClosed, isStartPane });
  useEffect(() => {
    latest.current = { onEndGesture, onClosed, isStartPane };
  });
  useEffect(() => {
    if (!controller) return;
    const state = new CustomMotionState(() => latest.current);
    state.attach(controller);
    return () => state.dispose();
  }, [controller]);
  return <>{motion}</>;
}
