/*
 * Exercises the received-gift popup on a real navigator stack, with fake timers standing in for
 * the wait. Each test pushes the popup's route over a root page, moves the clock by hand and
 * compares the route names left on the stack. Fake timers must be in place before the popup
 * mounts, or its countdown would run on the real clock.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../core/navigator/Navigator';
import { NavigatorHost } from '../../../core/navigator/NavigatorHost';
import { MessageGiftModel } from '../../../models/MessageGiftModel';
import { LocalizationProvider } from '../../../shared/localisation/LocalizationProvider';
import { receivedGiftPopupRoute, RECEIVED_GIFT_MS } from './ReceivedGiftPopup';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function stack() {
  const navigator = new Navigator({ root: { name: '/', render: () => <p>root</p> } });
  render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <NavigatorHost navigator={navigator} />
    </LocalizationProvider>,
  );
  return navigator;
}

const gift = new MessageGiftModel('g1', 5, 'Tiara');
const names = (navigator: Navigator) => navigator.entries.map((entry) => entry.route.name);

describe('ReceivedGiftPopup', () => {
  it('closes itself after 3 s', async () => {
    const navigator = stack();
    act(() => {
      void navigator.push(receivedGiftPopupRoute(gift, 'gift'));
    });
    expect(screen.getByTestId('received-gift')).toHaveTextContent('+ 5');
    // One millisecond short of the limit the popup must still be there; the next single step
    // closes it, which pins the exact moment.
    await act(() => vi.advanceTimersByTimeAsync(RECEIVED_GIFT_MS - 1));
    expect(names(navigator)).toEqual(['/', 'ReceivedGiftPopup']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(names(navigator)).toEqual(['/']);
  });

  it('closed early, it closes nothing else later', async () => {
    const navigator = stack();
    act(() => {
      void navigator.push(receivedGiftPopupRoute(gift, 'gift'));
    });
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    act(() => {
      navigator.pop();
      void navigator.push({ name: '/Other', render: () => <p>other</p> });
    });
    // The clock now stands at RECEIVED_GIFT_MS + 1000, past the popup's original deadline, so a
    // leftover timer that pops the top route would have removed '/Other'.
    await act(() => vi.advanceTimersByTimeAsync(RECEIVED_GIFT_MS));
    expect(names(navigator)).toEqual(['/', '/Other']);
  });
});
