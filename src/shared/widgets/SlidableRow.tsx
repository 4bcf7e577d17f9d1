import {
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { SlidableGroupContext } from './SlidableGroup';
import { SlideController } from './SlideController';
import { SlideControllerContext } from './SlideControllerContext';
import styles from './SlidableRow.module.css';

export interface SlidableAction {
  /** The action's accessible name, in the user's language. */
  label: string;
  background: string;
  icon: ReactNode;
  /** Runs after the row has closed. */
  onPressed: () => void;
}

export interface SlidablePane {
  /** The pane's width as a share of the row's. */
  extentRatio: number;
  /** Actions of equal width, in order from the row's edge inwards. */
  actions?: readonly SlidableAction[];
  /** Drawn in the pane, such as a `CustomMotion`. */
  motion?: ReactNode;
}

export interface SlidableRowProps {
  children: ReactNode;
  /** Revealed at the start edge by a drag towards the end. */
  startPane?: SlidablePane;
  /** Revealed at the end edge by a drag towards the start. */
  endPane?: SlidablePane;
  className?: string;
  /** Styles the sliding content itself, so a row needs no box of its own inside it. */
  contentClassName?: string;
  /** Data attributes of the sliding content, such as a test id. */
  contentData?: Readonly<Record<`data-${string}`, string>>;
}

/** Movement before a press becomes a drag or a scroll, so a tap with a shaky finger stays a tap. */
const DRAG_SLOP_PX = 8;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startRatio: number;
  width: number;
  /** Null until the movement shows whether the finger drags the row or scrolls the list. */
  horizontal: boolean | null;
}

/**
 * A row that a sideways drag slides open to reveal an action pane. Pointer events drive it, so
 * mouse, pen and touch alike work; vertical movement is left to the list's scrolling. Let go, it
 * opens fully when it was dragged past half its pane, and closes otherwise.
 */
export function SlidableRow({
  children,
  startPane,
  endPane,
  className,
  contentClassName,
  contentData,
}: SlidableRowProps) {
  const [controller] = useState(
    () =>
      new SlideController({
        startExtentRatio: startPane?.extentRatio ?? 0,
        endExtentRatio: endPane?.extentRatio ?? 0,
      }),
  );
  useEffect(() => {
    controller.setExtents({
      startExtentRatio: startPane?.extentRatio ?? 0,
      endExtentRatio: endPane?.extentRatio ?? 0,
    });
  }, [controller, startPane?.extentRatio, endPane?.extentRatio]);

  const subscribe = useCallback(
    (onChange: () => void) => controller.addAnimationListener(onChange),
    [controller],
  );
  const ratio = useSyncExternalStore(subscribe, () => controller.ratio);
  const group = useContext(SlidableGroupContext);
  useEffect(() => group?.add(controller), [group, controller]);

  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const [dragging, setDragging] = useState(false);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || drag.current) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startRatio: controller.ratio,
      width: event.currentTarget.getBoundingClientRect().width || 1,
      horizontal: null,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.horizontal === null) {
      if (Math.abs(dx) < DRAG_SLOP_PX && Math.abs(dy) < DRAG_SLOP_PX) return;
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!current.horizontal) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setDragging(true);
      group?.closeAll(controller);
    }
    if (!current.horizontal) return;
    controller.moveTo(current.startRatio + dx / current.width);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.horizontal) return;
    setDragging(false);
    // The click that follows a drag is not a tap on the row.
    swallowClick.current = true;
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    controller.dispatchEndGesture();
    const r = controller.ratio;
    const { startExtentRatio, endExtentRatio } = controller.extents;
    if (r < 0 && -r >= endExtentRatio / 2) controller.openEndPane();
    else if (r > 0 && r >= startExtentRatio / 2) controller.openStartPane();
    else controller.close();
  };

  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (swallowClick.current) {
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    }
  };

  // A tap on an open row's content closes it instead of acting on the row.
  const onContentClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!controller.isOpen) return;
    event.stopPropagation();
    event.preventDefault();
    controller.close();
  };

  return (
    <SlideControllerContext.Provider value={controller}>
      <div
        className={`${styles.row} ${className ?? ''}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
        data-slide={ratio}
      >
        <ActionPane side="start" pane={startPane} ratio={ratio} controller={controller} />
        <ActionPane side="end" pane={endPane} ratio={ratio} controller={controller} />
        <div
          {...contentData}
          className={`${styles.content} ${dragging ? '' : styles.settling} ${contentClassName ?? ''}`}
          style={{ transform: `translateX(${ratio * 100}%)` }}
          onClickCapture={onContentClickCapture}
        >
          {children}
        </div>
      </div>
    </SlideControllerContext.Provider>
  );
}

/**
 * The pane one edge of the row reveals, with its actions. Buttons nobody can reach are not drawn,
 * which keeps a long list light; a motion stays mounted, since it follows the gesture from its
 * start.
 */
function ActionPane({
  side,
  pane,
  ratio,
  controller,
}: {
  side: 'start' | 'end';
  pane: SlidablePane | undefined;
  ratio: number;
  controller: SlideController;
}) {
  if (!pane) return null;
  const shown = side === 'start' ? ratio > 0 : ratio < 0;
  if (!shown && !pane.motion) return null;
  return (
    <div
      className={`${styles.pane} ${side === 'start' ? styles.startPane : styles.endPane}`}
      style={{ width: `${pane.extentRatio * 100}%` }}
      hidden={!shown}
      data-part={`${side}-pane`}
      data-open={shown && Math.abs(ratio) === pane.extentRatio}
    >
      {pane.motion}
      {pane.actions?.map((action, index) => (
        <button
          key={index}
          type="button"
          className={styles.action}
          style={{ backgroundColor: action.background }}
          aria-label={action.label}
          onClick={() => {
            controller.close();
            action.onPressed();
          }}
        >
          {action.icon}
        </button>
      ))}
    </div>
  );
}
