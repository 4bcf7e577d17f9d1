/*
 * Checks through the rendered DOM that action buttons exist only while the row is open, and that
 * the sliding content carries the class and data passed in. Each test renders its own row, so no
 * open position carries over.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { swipeOpen } from '../testing/swipeOpen';
import { SlidableRow, type SlidableAction } from './SlidableRow';

/**
 * Both actions share one spy, so its call count shows that a single action ran, not which.
 */
function renderRow(onPressed = vi.fn()) {
  const actions: SlidableAction[] = [
    { label: 'Favourite', background: 'blue', icon: null, onPressed },
    { label: 'Delete', background: 'red', icon: null, onPressed },
  ];
  // With only an end pane, the ratio stays between -0.45 and 0; a drag released at -0.225 or
  // beyond opens it.
  render(
    <SlidableRow
      endPane={{ extentRatio: 0.45, actions }}
      contentClassName="row"
      contentData={{ 'data-testid': 'content' }}
    >
      <span>Bea</span>
    </SlidableRow>,
  );
  return onPressed;
}

/**
 * Hidden buttons count too, so an empty list means none are mounted.
 */
const actionNames = () =>
  screen.queryAllByRole('button', { hidden: true }).map((button) => button.ariaLabel);

describe('SlidableRow', () => {
  it('draws its action buttons only while it is open, and closes after one is pressed', () => {
    const onPressed = renderRow();
    expect(actionNames()).toEqual([]);
    swipeOpen(screen.getByText('Bea'));
    expect(actionNames()).toEqual(['Favourite', 'Delete']);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(onPressed).toHaveBeenCalledOnce();
    // The press closes the row before its callback runs, and a pane without a motion unmounts at
    // ratio 0.
    expect(actionNames()).toEqual([]);
  });

  it('gives the sliding content the class and data it was handed', () => {
    renderRow();
    expect(screen.getByTestId('content')).toHaveClass('row');
    expect(screen.getByTestId('content')).toContainElement(screen.getByText('Bea'));
  });
});
