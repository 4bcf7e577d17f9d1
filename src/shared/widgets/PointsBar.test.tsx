/*
 * Drives the bar second by second with fake timers, which must be in place before the render
 * because the interval starts on mount, and reads progress and points from the accessible roles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LocalizationProvider } from '../localisation/LocalizationProvider';
import { PointsBar, POINTS_FULL } from './PointsBar';

function renderBar(tier = '5/2') {
  return render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <PointsBar tier={tier} />
    </LocalizationProvider>,
  );
}

const bars = () => screen.getAllByRole('progressbar');

describe('PointsBar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts each second from its start and tells the points on tap', () => {
    renderBar();
    // Tier '5/2' gives 5 for the first minute's segment and 2 for each later one.
    expect(screen.getAllByText(/^\+\d+ points$/).map((label) => label.textContent)).toEqual([
      '+5 points',
      '+2 points',
      '+2 points',
      '+2 points',
    ]);
    act(() => {
      vi.advanceTimersByTime(59_000);
    });
    expect(bars()[0]).toHaveAttribute('aria-valuenow', '59');
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(bars()[0]).toHaveAttribute('aria-valuenow', '60');
    expect(bars()[0]!.firstElementChild).toHaveStyle({ backgroundColor: POINTS_FULL });

    // Two full minutes will then have passed, so the total is 5 + 2 = 7.
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    fireEvent.click(screen.getByTestId('points-bar'));
    expect(screen.getByRole('tooltip')).toHaveTextContent('Points earned for this call: 7');
  });

  it('leaves no timer behind once it is gone', () => {
    const { unmount } = renderBar();
    fireEvent.click(screen.getByTestId('points-bar'));
    // Two timers are pending here, the one-second interval and the tooltip's timeout, and the
    // unmount has to clear both.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
