/*
 * Renders the countdown under a fake clock set to a fixed instant and reads its tiles back as
 * characters, where a gap, having no text, counts as ':'.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDownWidget } from './CountDownWidget';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 0, 1, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

const tiles = () => [...screen.getByTestId('count-down').children].map((c) => c.textContent || ':');

describe('CountDownWidget', () => {
  // An end 3,600,000 ms ahead has 3,599 whole seconds left after the first tick, hence 59:59 with
  // no hours.
  it.each([
    [(23 * 3600 + 59 * 60 + 59 + 1) * 1000, ['2', '3', ':', '5', '9', ':', '5', '9']],
    [(59 * 60 + 59 + 1) * 1000, ['5', '9', ':', '5', '9']],
    [-5_000, ['0', '0', ':', '0', '0']],
  ])('%i ms ahead shows %j after the first tick', async (ahead, expected) => {
    render(<CountDownWidget endTime={Date.now() + ahead} />);
    expect(tiles()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(tiles()).toEqual(expected);
  });

  it('stops at zero and leaves no timer behind', async () => {
    const { unmount } = render(<CountDownWidget endTime={Date.now() + 2_000} />);
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(tiles()).toEqual(['0', '0', ':', '0', '0']);
    // Checked before the unmount, so it proves that the tick that reached zero cleared the
    // interval.
    expect(vi.getTimerCount()).toBe(0);
    unmount();
  });
});
