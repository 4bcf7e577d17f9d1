/*
 * Checks what a chat bubble shows and which callbacks its gestures reach. Each rendering test goes
 * through one helper that builds a message from raw fields, wraps the bubble in English
 * localisation and hands back the props, whose mock callbacks the test then inspects. The
 * long-press tests run on fake timers and are repeated for a text and a system message, because
 * those two wire their pointer handlers separately. The system colours are tested directly,
 * without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../../../shared/localisation/LocalizationProvider';
import type { JsonMap } from '../../../models/jsonMap';
import { message } from '../testing/chatFixtures';
import { ChatBubble, systemColours, type ChatBubbleProps } from './ChatBubble';

/**
 * `fields` shape the message and `props` replace the defaults, as they are spread last. The
 * returned object holds the very mocks the bubble received.
 */
function bubble(fields: JsonMap, props: Partial<ChatBubbleProps> = {}) {
  const all: ChatBubbleProps = {
    currentAuthorUid: 'me',
    message: message(fields),
    selectedMessageId: '',
    onPressBubble: vi.fn(),
    onSetQuotingMessage: vi.fn(),
    onPressQuote: vi.fn(),
    onLongPressMessage: vi.fn(),
    onPressImage: vi.fn(),
    isOverCall: false,
    ...props,
  };
  render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <ChatBubble {...all} />
    </LocalizationProvider>,
  );
  return all;
}

const partner = { uid: 'u2', name: 'Mila' };
const me = { uid: 'me', name: 'Tom' };

describe('ChatBubble', () => {
  // The sender decides how the sentence begins and the quoted uid how it ends; 'me' is the current
  // author in each case.
  it.each([
    ['the partner quoting me', partner, me, 'Mila replied to you'],
    ['the partner quoting themselves', partner, partner, 'Mila replied to Mila'],
    ['me quoting myself', me, me, 'You replied to yourself'],
    ['me quoting the partner', me, partner, 'You replied to Mila'],
  ])('caption of %s', async (_, sender, quoted, caption) => {
    bubble({ sender, quote: { id: 'q', sender: quoted, content: 'earlier' } });
    expect(await screen.findByTestId('quote-caption')).toHaveTextContent(caption);
  });

  it('shows text as text after decoding entities once', async () => {
    // One decoding turns `&amp;amp;` into `&amp;`; a second would leave a bare `&`. The decoded
    // `<i>` and `<b>` must appear as characters and create no elements.
    bubble({ content: 'a &amp;amp; <b>x</b>', translate: '&lt;i&gt;' });
    expect(await screen.findByText('<i>')).toBeInTheDocument();
    expect(screen.getByText('a &amp; <b>x</b>')).toBeInTheDocument();
    expect(document.querySelector('b, i[data-x]')).toBeNull();
  });

  it('loads no picture from an address that is not http(s)', () => {
    bubble({ type: 'Image', original: 'javascript:alert(1)' });
    expect(document.querySelector('img[src^="javascript"]')).toBeNull();
  });

  it.each([
    ['seen', true, 'seen'],
    ['sent', false, 'sent'],
  ])('an own message read %s shows the %s tick', (_, read, status) => {
    // Ticks are drawn on own messages only, hence the sender.
    bubble({ sender: me, read });
    expect(screen.getByTestId('read-tick')).toHaveAttribute('data-status', status);
  });

  it('a tap selects, and the selected bubble shows its time', async () => {
    const given = bubble({ id: 'm7' }, { selectedMessageId: 'm7' });
    // Only a text bubble is itself a button, so it can be found by its role and its text. The time
    // appears because the selected id equals the message's id, not because of the click: the mock
    // changes no props.
    await userEvent.click(await screen.findByRole('button', { name: /hello/ }));
    expect(given.onPressBubble).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chat-bubble')).toHaveTextContent(/\d\d:\d\d/);
  });

  it('a long press on a gift opens nothing', async () => {
    const given = bubble({ type: 'Gift', name: 'Tiara', minutes: 5 });
    // A right click takes the same route as a held press, so it reaches the check for gifts
    // without waiting on a timer.
    await userEvent.pointer({ keys: '[MouseRight]', target: screen.getByTestId('swipe-row') });
    expect(given.onLongPressMessage).not.toHaveBeenCalled();
  });

  it('the overlay offers no actions but the picture', async () => {
    const given = bubble(
      { type: 'Image', original: 'https://cdn.test/p.jpg' },
      { isOverCall: true },
    );
    // Over a call the row is drawn without its gesture handlers and test id, while the picture
    // keeps its own button.
    expect(screen.queryByTestId('swipe-row')).toBeNull();
    await userEvent.click(await screen.findByRole('button', { name: 'Open photo' }));
    expect(given.onPressImage).toHaveBeenCalledWith('https://cdn.test/p.jpg');
  });

  describe('a press held on a touch screen', () => {
    beforeEach(() => {
      // Must be in place before the press begins, or its timer would run on the real clock.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // The targets are functions because the elements exist only after rendering. For the system
    // message the handlers sit on the parent of the text's span.
    const kinds = [
      ['a text', {}, () => screen.getByTestId('swipe-row')],
      [
        'a system message',
        { system: true, content: 'Call ended · 02:14' },
        () => screen.getByText('Call ended · 02:14').parentElement!,
      ],
    ] as const;

    it.each(kinds)(
      'on %s opens the actions after 500 ms, once, and its lift presses nothing',
      (_, fields, target) => {
        const given = bubble(fields);
        const row = target();
        fireEvent.pointerDown(row, { clientX: 100, clientY: 200, pointerType: 'touch' });
        // 499 ms and then 1 ms more pin the limit from both sides: nothing yet at 499, the call at
        // 500.
        act(() => {
          vi.advanceTimersByTime(499);
        });
        expect(given.onLongPressMessage).not.toHaveBeenCalled();
        act(() => {
          vi.advanceTimersByTime(1);
        });
        expect(given.onLongPressMessage).toHaveBeenCalledTimes(1);
        // The browser's own long-press menu follows and opens nothing more.
        fireEvent.contextMenu(row);
        fireEvent.pointerUp(row, { clientX: 100, clientY: 200, pointerType: 'touch' });
        // A cancelled lift makes no click on what the sheet put under the finger.
        expect(fireEvent.touchEnd(row)).toBe(false);
        expect(given.onLongPressMessage).toHaveBeenCalledTimes(1);
        expect(given.onPressBubble).not.toHaveBeenCalled();
        // The next quick tap is a tap again.
        fireEvent.pointerDown(row, { clientX: 100, clientY: 200, pointerType: 'touch' });
        fireEvent.pointerUp(row, { clientX: 100, clientY: 200, pointerType: 'touch' });
        // `fireEvent` returns false when a handler prevented the default, so true here means the
        // browser may go on to make its click.
        expect(fireEvent.touchEnd(row)).toBe(true);
        act(() => {
          vi.advanceTimersByTime(1_000);
        });
        // Still one call: the second press was lifted at once, so its timer must not fire during
        // this extra second.
        expect(given.onLongPressMessage).toHaveBeenCalledTimes(1);
      },
    );

    it.each(kinds)('on %s is no long press when lifted early or moved', (_, fields, target) => {
      const given = bubble(fields);
      const row = target();
      fireEvent.pointerDown(row, { clientX: 100, clientY: 200, pointerType: 'touch' });
      act(() => {
        vi.advanceTimersByTime(300);
      });
      // Lifted 300 ms into the 500 needed.
      fireEvent.pointerUp(row, { clientX: 100, clientY: 200, pointerType: 'touch' });
      expect(fireEvent.touchEnd(row)).toBe(true);
      fireEvent.pointerDown(row, { clientX: 100, clientY: 200, pointerType: 'touch' });
      // This finger stays down but moves 20 px, so only the movement can have ended the press when
      // the following second passes without a call.
      fireEvent.pointerMove(row, { clientX: 100, clientY: 220, pointerType: 'touch' });
      act(() => {
        vi.advanceTimersByTime(1_000);
      });
      expect(given.onLongPressMessage).not.toHaveBeenCalled();
    });

    it.each(kinds)('on %s: a right click opens the actions at once', (_, fields, target) => {
      const given = bubble(fields);
      // No pointer press comes first, so the context menu event has to be enough by itself.
      fireEvent.contextMenu(target());
      expect(given.onLongPressMessage).toHaveBeenCalledTimes(1);
    });
  });

  it.each([
    ['Call ended', '#F2F7FF', '#C8E0F9'],
    ['Call ended, now friends', '#F2F7FF', '#C8E0F9'],
    ['You have a missed call', '#FCEFF2', '#CBA1B9FE'],
    ['You are now friends', '#EDF6ED', '#BEDEBB'],
    ['Removed you from their contact', '#EDF6ED', '#BEDEBB'],
    ['Liked a story', '#EDF6ED', '#BEDEBB'],
    ['Something else', '#FFFFFF', '#FFFFFF'],
  ])('a system message "%s" is %s with a %s border', (text, fill, border) => {
    // The second row contains both 'Call ended' and 'friend' and so fixes the order in which the
    // phrases are tried.
    expect(systemColours(text)).toEqual({ fill, border });
  });
});
