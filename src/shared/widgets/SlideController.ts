import { Listeners, type Unsubscribe } from '../../core/Listeners';

/** -1: moved towards the start edge (the end pane shows); 1: towards the end; 0: at rest. */
export type SlideDirection = -1 | 0 | 1;

export interface SlideExtents {
  /** The start pane's width as a share of the row's, or 0 when the row has none. */
  startExtentRatio: number;
  endExtentRatio: number;
}

/**
 * The position of one slidable row: `value` is how far it has moved, as a share of its width
 * (0 to 1), and `direction` which way. Listeners hear every change of the position and the end of
 * every drag. The row's view drives it; a motion and the row's actions read it.
 */
export class SlideController {
  private currentValue = 0;
  private currentDirection: SlideDirection = 0;
  private readonly animation = new Listeners<number>('SlideController.animation');
  private readonly gestureEnd = new Listeners<void>('SlideController.endGesture');

  constructor(private currentExtents: SlideExtents) {}

  get extents(): SlideExtents {
    return this.currentExtents;
  }

  setExtents(extents: SlideExtents): void {
    this.currentExtents = extents;
  }

  get value(): number {
    return this.currentValue;
  }

  get direction(): SlideDirection {
    return this.currentDirection;
  }

  /** The signed position: negative while the end pane shows. */
  get ratio(): number {
    return this.currentValue * this.currentDirection;
  }

  get isOpen(): boolean {
    return this.currentValue !== 0;
  }

  /** Moves to a signed position, kept within the panes that exist. */
  moveTo(ratio: number): void {
    const bounded = Math.max(
      -this.extents.endExtentRatio,
      Math.min(this.extents.startExtentRatio, ratio),
    );
    const direction: SlideDirection = bounded < 0 ? -1 : bounded > 0 ? 1 : 0;
    const value = Math.abs(bounded);
    if (value === this.currentValue && direction === this.currentDirection) return;
    this.currentValue = value;
    this.currentDirection = direction;
    this.animation.emit(value);
  }

  /** Opens the pane on one side fully, landing exactly on its extent. */
  openEndPane(): void {
    this.moveTo(-this.extents.endExtentRatio);
  }

  openStartPane(): void {
    this.moveTo(this.extents.startExtentRatio);
  }

  close(): void {
    this.moveTo(0);
  }

  /** Called by the row when a drag is let go, before it settles. */
  dispatchEndGesture(): void {
    this.gestureEnd.emit();
  }

  addAnimationListener(listener: () => void): Unsubscribe {
    return this.animation.add(listener);
  }

  addEndGestureListener(listener: () => void): Unsubscribe {
    return this.gestureEnd.add(listener);
  }

  /** How many listeners are attached, for tests that check nothing is added twice. */
  get listenerCount(): number {
    return this.animation.size + this.gestureEnd.size;
  }
}
