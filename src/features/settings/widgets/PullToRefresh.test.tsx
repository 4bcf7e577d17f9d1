import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './PullToRefresh';

function pullOver(atTop: boolean) {
  const onRefresh = vi.fn();
  render(
    <PullToRefresh isAtTop={() => atTop} onRefresh={onRefresh}>
      <div data-testid="list" />
    </PullToRefresh>,
  );
  const list = screen.getByTestId('list');
  const at = (clientY: number) => ({ touches: [{ clientY }] });
  const moves = (to: number) => Array.from({ length: 5 }, (_, step) => 100 + ((step + 1) * to) / 5);
  return {
    onRefresh,
    /** One move drawn after another, as a slow finger gives the page time to. */
    drag(by: number) {
      fireEvent.touchStart(list, at(100));
      for (const y of moves(by)) fireEvent.touchMove(list, at(y));
      fireEvent.touchEnd(list, { touches: [] });
    },
    /** The whole gesture before anything is drawn, as a busy phone handles a flick. */
    flick(by: number) {
      act(() => {
        fireEvent.touchStart(list, at(100));
        for (const y of moves(by)) fireEvent.touchMove(list, at(y));
        fireEvent.touchEnd(list, { touches: [] });
      });
    },
  };
}

describe('PullToRefresh', () => {
  it.each([
    ['a slow pull of 100 px at the top', 1, 'drag', true, 100],
    ['a flick of 100 px at the top', 1, 'flick', true, 100],
    ['a pull of 50 px at the top', 0, 'drag', true, 50],
    ['a flick of 50 px at the top', 0, 'flick', true, 50],
    ['a pull of 100 px below the top', 0, 'drag', false, 100],
    ['a push up at the top', 0, 'drag', true, -100],
  ] as const)('%s refreshes %i times', (_, refreshes, gesture, atTop, by) => {
    const pull = pullOver(atTop);
    pull[gesture](by);
    expect(pull.onRefresh).toHaveBeenCalledTimes(refreshes);
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });
});
