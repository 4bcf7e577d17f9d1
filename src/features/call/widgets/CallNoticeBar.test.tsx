/*
 * Checks how long a call notice stays up and which words it shows, using a fake clock so that no
 * test really waits.
 */
import { act, render, screen } from '@testing-library/react';
import type { Notice } from '../../../core/banners/Notice';
import { LocalizationProvider } from '../../../shared/localisation/LocalizationProvider';
import { CALL_NOTICE_MS, CallNoticeBar } from './CallNoticeBar';

describe('CallNoticeBar', () => {
  // The fake clock must be in place before render, because the bar starts its timeout in an
  // effect.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Rerendering the same tree shape keeps the bar mounted, so its timer and hidden id carry over
  // between notices.
  const show = (notice: Notice | null) => (
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <CallNoticeBar notice={notice} />
    </LocalizationProvider>
  );
  const backend = (id: number, text: string): Notice => ({ id, translationKey: null, text });

  // With 4000 ms per notice, the second arrives at 3000 and cancels the first timer. It is still
  // up at 6999 and gone at 7000; the new id, not the text, earns the fresh time.
  it('shows each notice for its own time, also the same text twice, and then clears', () => {
    const { rerender } = render(show(backend(1, 'Friend request sent')));
    expect(screen.getByRole('status')).toHaveTextContent('Friend request sent');
    act(() => void vi.advanceTimersByTime(CALL_NOTICE_MS - 1_000));
    rerender(show(backend(2, 'Friend request sent')));
    act(() => void vi.advanceTimersByTime(CALL_NOTICE_MS - 1));
    expect(screen.queryByTestId('call-notice')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('call-notice')).toBeNull();
  });

  it('a rebuild with the same notice does not hold it up longer', () => {
    const { rerender } = render(show(backend(1, 'Gift sent')));
    act(() => void vi.advanceTimersByTime(CALL_NOTICE_MS - 1));
    // A new object with the same id: the effect depends on the id, so the timer still ends at
    // 4000.
    rerender(show(backend(1, 'Gift sent')));
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('call-notice')).toBeNull();
  });

  // Each row holds a title, a notice and the expected words, where null means no notice element at
  // all.
  it.each<[string, Notice, string | null]>([
    [
      'a key in the current language',
      { id: 1, translationKey: 'friend_request_successfully', text: null },
      'Friend request sent',
    ],
    [
      'the backend text before the key',
      { id: 1, translationKey: 'friend_request_successfully', text: 'Queue full' },
      'Queue full',
    ],
    ['nothing for neither', { id: 1, translationKey: null, text: null }, null],
    [
      'nothing for a key without words',
      { id: 1, translationKey: 'no_such_key_anywhere', text: null },
      null,
    ],
  ])('shows %s', (_, notice, shown) => {
    render(show(notice));
    if (shown === null) expect(screen.queryByTestId('call-notice')).toBeNull();
    else expect(screen.getByTestId('call-notice')).toHaveTextContent(shown);
  });
});
