/*
 * Checks the drag-end and close reports at two levels. The first group moves a real controller by
 * hand, so `CustomMotionState` sees exact ratios with no row involved; the second renders a
 * `SlidableRow` and sends it pointer events, so the row itself computes the ratios and picks the
 * resting place. Ratios are shares of the row's width, negative while the end pane shows. The
 * row's tests call `renderRow`, then `drag`, and wait for `afterTheDrag` before a click that
 * should count.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { CustomMotion, CustomMotionState } from './CustomMotion';
import { SlidableRow } from './SlidableRow';
import { SlideController } from './SlideController';

function motionOn(isStartPane: boolean) {
  const controller = new SlideController({ startExtentRatio: 0.25, endExtentRatio: 0.45 });
  const onClosed = vi.fn();
  const onEndGesture = vi.fn();
  const state = new CustomMotionState(() => ({ onClosed, onEndGesture, isStartPane }));
  state.attach(controller);
  return { controller, state, onClosed, onEndGesture };
}

describe('CustomMotionState', () => {
  // Only an exact landing on the state's own extent arms a close: -0.1, -0.3, -0.45, -0.2, 0
  // reports one at the final 0, while -0.44 falls short and the 0 after it reports nothing.
  it.each<[string, boolean, number[], number]>([
    ['the end pane opened fully and closed', false, [-0.1, -0.3, -0.45, -0.2, 0], 1],
    ['the end pane opened and closed twice', false, [-0.45, 0, -0.2, -0.45, -0.1, 0], 2],
    ['the end pane opened only partly', false, [-0.1, -0.44, -0.2, 0], 0],
    ['the start pane opened fully and closed', true, [0.1, 0.25, 0], 1],
    ['the start pane opened and closed twice', true, [0.25, 0, 0.25, 0], 2],
    ['the start pane opened only partly', true, [0.2, 0], 0],
    ['the other side opened fully, seen by the start pane', true, [-0.45, 0], 0],
    ['the other side opened fully, seen by the end pane', false, [0.25, 0], 0],
    ['a rest at 0 without an open before it', false, [0, -0.1, 0], 0],
  ])('%s', (_, isStartPane, ratios, closes) => {
    const { controller, onClosed, onEndGesture } = motionOn(isStartPane);
    for (const ratio of ratios) controller.moveTo(ratio);
    expect(onClosed).toHaveBeenCalledTimes(closes);
    // Moving the row reaches the animation listeners alone; a drag end has to be dispatched
    // separately.
    expect(onEndGesture).not.toHaveBeenCalled();
  });

  it('knows the row is open while it rests fully open, and closed again at 0', () => {
    const { controller, state } = motionOn(false);
    controller.openEndPane();
    expect(state.isClosed).toBe(false);
    controller.moveTo(-0.2);
    // Leaving the full extent is not yet a close; the flag flips back at 0 alone.
    expect(state.isClosed).toBe(false);
    controller.close();
    expect(state.isClosed).toBe(true);
  });

  it('runs onEndGesture once for each drag end, and nothing after dispose', () => {
    const { controller, state, onEndGesture, onClosed } = motionOn(false);
    controller.dispatchEndGesture();
    controller.dispatchEndGesture();
    expect(onEndGesture).toHaveBeenCalledTimes(2);
    state.dispose();
    controller.openEndPane();
    controller.close();
    controller.dispatchEndGesture();
    expect(onEndGesture).toHaveBeenCalledTimes(2);
    expect(onClosed).not.toHaveBeenCalled();
    expect(controller.listenerCount).toBe(0);
  });

  it('attaches once however often it is asked', () => {
    const { controller, state, onEndGesture } = motionOn(true);
    state.attach(controller);
    controller.dispatchEndGesture();
    expect(onEndGesture).toHaveBeenCalledTimes(1);
    // One animation listener and one end-gesture listener, both from the attach inside `motionOn`;
    // the second attach returned early.
    expect(controller.listenerCount).toBe(2);
  });
});

/**
 * At this width half of the end pane's 0.45 is 90 px, the distance that separates opening from
 * springing back.
 */
const ROW_WIDTH = 400;

function renderRow(onEndGesture = vi.fn(), onClosed = vi.fn(), onAction = vi.fn()) {
  const motion = (
    <CustomMotion
      motion={<span>quote</span>}
      isStartPane={false}
      onEndGesture={onEndGesture}
      onClosed={onClosed}
    />
  );
  const view = render(
    <SlidableRow
      endPane={{
        extentRatio: 0.45,
        motion,
        actions: [{ label: 'Delete', background: '#E20002', icon: null, onPressed: onAction }],
      }}
    >
      <button type="button">row</button>
    </SlidableRow>,
  );
  const row = view.container.firstElementChild as HTMLElement;
  // Where the test DOM does no layout the width is 0, and the row would fall back to 1, turning a
  // single pixel into a whole row's width.
  row.getBoundingClientRect = () => ({ width: ROW_WIDTH }) as DOMRect;
  return { view, row, onEndGesture, onClosed, onAction };
}

/** A drag of the primary pointer from x 300 by `dx`, in small steps. */
function drag(row: HTMLElement, dx: number, dy = 0) {
  fireEvent.pointerDown(row, { pointerId: 1, button: 0, clientX: 300, clientY: 100 });
  for (let step = 1; step <= 4; step += 1) {
    fireEvent.pointerMove(row, {
      pointerId: 1,
      clientX: 300 + (dx * step) / 4,
      clientY: 100 + (dy * step) / 4,
    });
  }
  fireEvent.pointerUp(row, { pointerId: 1, clientX: 300 + dx, clientY: 100 + dy });
}

/** The click a browser sends with the pointer's release is swallowed; a later tap is a tap. */
const afterTheDrag = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SlidableRow with a CustomMotion', () => {
  it('opens exactly onto the pane past half its extent, and runs onEndGesture once', () => {
    const { row, onEndGesture } = renderRow();
    // 150 of 400 px is 0.375, past the half extent of 0.225, so the release settles at -0.45.
    drag(row, -150);
    expect(row.dataset.slide).toBe('-0.45');
    expect(onEndGesture).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Delete' })).toBeInTheDocument();
  });

  it('springs back from a short drag: onEndGesture runs, onClosed does not', () => {
    const { row, onEndGesture, onClosed } = renderRow();
    // 60 of 400 px is 0.15, short of 0.225.
    drag(row, -60);
    expect(row.dataset.slide).toBe('0');
    expect(onEndGesture).toHaveBeenCalledTimes(1);
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('runs onClosed when an action closes the fully open row, then the action', async () => {
    const { row, onClosed, onAction } = renderRow();
    drag(row, -300);
    await afterTheDrag();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(row.dataset.slide).toBe('0');
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('leaves a vertical movement to the list', () => {
    const { row, onEndGesture } = renderRow();
    // The first step is 5 px across and 30 px down: past the 8 px slop and mostly vertical, so the
    // row gives up this press for good.
    drag(row, -20, 120);
    expect(row.dataset.slide).toBe('0');
    expect(onEndGesture).not.toHaveBeenCalled();
  });

  it('keeps one set of listeners across rebuilds of a resting row', () => {
    const { view, row, onEndGesture } = renderRow();
    // The motion is a new element of the same type in the same place, so React keeps its listeners
    // attached and only the callbacks are renewed; a second attach would make one drag report
    // twice.
    view.rerender(
      <SlidableRow
        endPane={{
          extentRatio: 0.45,
          motion: (
            <CustomMotion
              motion={null}
              isStartPane={false}
              onEndGesture={onEndGesture}
              onClosed={vi.fn()}
            />
          ),
        }}
      >
        <button type="button">row</button>
      </SlidableRow>,
    );
    drag(row, -150);
    expect(onEndGesture).toHaveBeenCalledTimes(1);
  });

  it('a tap on the open row closes it and does not reach the row', async () => {
    const { row } = renderRow();
    const onRowTap = vi.fn();
    // A native listener on the button itself: the row's capture handler runs at React's root,
    // above it, and stops the click before it gets there.
    screen.getByRole('button', { name: 'row' }).addEventListener('click', onRowTap);
    drag(row, -200);
    await afterTheDrag();
    fireEvent.click(screen.getByRole('button', { name: 'row' }));
    expect(row.dataset.slide).toBe('0');
    expect(onRowTap).not.toHaveBeenCalled();
  });
});
