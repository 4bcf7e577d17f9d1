/*
 * Runs the notice bar on fake timers to check that a notice stays for CALL_NOTICE_MS counted from
 * the arrival of its id, not from a later render with the same id.
 */
import { act, render, screen } from '@testing-library/react';
import { CALL_NOTICE_MS, CallNoticeBar, type CallNotice } from './CallNoticeBar';

describe('CallNoticeBar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const show = (notice: CallNotice | null) => <CallNoticeBar notice={notice} />;

  it('shows each notice for its own time, also the same text twice, and then clears', () => {
    const { rerender } = render(show({ id: 1, text: 'Friend request sent' }));
    expect(screen.getByRole('status')).toHaveTextContent('Friend request sent');
    act(() => void vi.advanceTimersByTime(CALL_NOTICE_MS - 1_000));
    rerender(show({ id: 2, text: 'Friend request sent' }));
    // Notice 2 arrived at 3000 ms and has a full 4000 of its own, so at 6999 it still shows and
    // one more millisecond clears it.
    act(() => void vi.advanceTimersByTime(CALL_NOTICE_MS - 1));
    expect(screen.queryByTestId('call-notice')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('call-notice')).toBeNull();
  });

  it('a rebuild with the same notice does not hold it up longer', () => {
    const { rerender } = render(show({ id: 1, text: 'Gift sent' }));
    act(() => void vi.advanceTimersByTime(CALL_NOTICE_MS - 1));
    // The id is unchanged, so the timer already at 3999 ms keeps running.
    rerender(show({ id: 1, text: 'Gift sent' }));
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('call-notice')).toBeNull();
  });
});
