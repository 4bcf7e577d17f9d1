/*
 * Exercises ChatComposer alone, without the rest of the chat. Each test builds a unit through
 * composer(), drives it by its methods or by states emitted from the fake holder, then reads the
 * snapshot, the events sent to the holder and the collected notices. Time is faked, so quote and
 * typing delays pass when a test advances the clock, and advancing by 0 lets the awaited
 * permission check finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorData } from '../../../api/ErrorData';
import { createFakeImagePicker } from '../../../platform/imagePicker';
import { SendImageMessage, SendTextMessage } from '../bloc/ChatDetailEvent';
import { SendMessageFailed } from '../bloc/ChatDetailState';
import { FakeChatHolderPort } from '../testing/FakeChatHolderPort';
import { message } from '../testing/chatFixtures';
import { ChatComposer, QUOTE_DELAY_MS, TYPING_TIMEOUT_MS } from './ChatComposer';
import type { NoticeRequest } from './ChatUnit';

/**
 * The guest flag and the permission are fixed for the life of the unit. No clock is passed, so the
 * composer falls back to the system clock, which the fake timers drive.
 */
function composer({ guest = false, allowed = true, picture = null as File | null } = {}) {
  const holder = new FakeChatHolderPort();
  const notices: NoticeRequest[] = [];
  const onTyping = vi.fn();
  const unit = new ChatComposer({
    holder,
    token: 'c1',
    isGuest: () => guest,
    allowedToSend: () => Promise.resolve(allowed),
    imagePicker: createFakeImagePicker(picture),
    onTyping,
    onNotice: (notice) => notices.push(notice),
  });
  return { holder, unit, notices, onTyping };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ChatComposer', () => {
  it('a final line break sends the text with the quote, then clears both', async () => {
    const { holder, unit, onTyping } = composer();
    unit.onSetQuotingMessage(message({ id: 'q' }));
    await vi.advanceTimersByTimeAsync(QUOTE_DELAY_MS);
    unit.onChangeDraft('hi');
    unit.onChangeDraft('hi\n');
    // Sending awaits the permission check and then clears the quote through a zero-delay timer;
    // advancing by 0 lets both happen before the assertions.
    await vi.advanceTimersByTimeAsync(0);
    expect(holder.sent(SendTextMessage)).toEqual([new SendTextMessage('c1', 'hi\n', 'q')]);
    expect(unit.getSnapshot()).toMatchObject({ draft: '', quotingMessage: null });
    // One call for each onChangeDraft. Emptying the draft on send sets the state directly, so it
    // is not counted as a third keystroke.
    expect(onTyping).toHaveBeenCalledTimes(2);
  });

  // onSendMessage empties the field before anything is checked. A guest's text is dropped there,
  // while a refused permission goes through restoreDraft.
  it.each([
    ['a guest, whose text is gone', { guest: true }, [], ''],
    [
      'a refused send, whose text comes back',
      { allowed: false },
      [{ translationKey: 'message_not_sent', text: null }],
      'lost',
    ],
  ])('%s sends nothing', async (_, setup, notices, draft) => {
    const made = composer(setup);
    made.unit.onChangeDraft('lost');
    made.unit.onSendMessage();
    await vi.advanceTimersByTimeAsync(0);
    expect(made.holder.sent(SendTextMessage)).toEqual([]);
    expect(made.notices).toEqual(notices);
    expect(made.unit.getSnapshot().draft).toBe(draft);
  });

  it('a failed send gives the text back only to an empty field', () => {
    const { holder, unit, notices } = composer();
    // The final line break is cut on the way back, so 'first\n' returns as 'first'.
    holder.emit(new SendMessageFailed(new ErrorData(403, 'Blocked'), 'first\n'));
    expect(unit.getSnapshot().draft).toBe('first');
    unit.onChangeDraft('typed since');
    holder.emit(new SendMessageFailed(null, 'second'));
    expect(unit.getSnapshot().draft).toBe('typed since');
    expect(notices).toEqual([
      { translationKey: null, text: 'Blocked' },
      { translationKey: 'message_not_sent', text: null },
    ]);
  });

  it('a quote waits for the swipe to spring back; a clear meanwhile wins', async () => {
    const { unit } = composer();
    const quoted = message({ id: 'q' });
    unit.onSetQuotingMessage(quoted);
    await vi.advanceTimersByTimeAsync(QUOTE_DELAY_MS - 1);
    expect(unit.getSnapshot().quotingMessage).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(unit.getSnapshot().quotingMessage).toBe(quoted);
    unit.onSetQuotingMessage(message({ id: 'other' }));
    // Both calls use the timer name 'quote', so the clear, with a delay of 0, replaces the pending
    // quote instead of running beside it.
    unit.onSetQuotingMessage(null);
    await vi.advanceTimersByTimeAsync(QUOTE_DELAY_MS * 2);
    expect(unit.getSnapshot().quotingMessage).toBeNull();
  });

  it('the partner types until 2 s after the last whisper', async () => {
    const { unit } = composer();
    unit.onPartnerTyping();
    await vi.advanceTimersByTimeAsync(TYPING_TIMEOUT_MS - 500);
    unit.onPartnerTyping();
    // The second whisper came at 1500 ms, so this is 3499 ms after the first: still typing,
    // because the timer was restarted.
    await vi.advanceTimersByTimeAsync(TYPING_TIMEOUT_MS - 1);
    expect(unit.getSnapshot().isTyping).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(unit.getSnapshot().isTyping).toBe(false);
  });

  // The columns are the picked file, the permission, the number of pictures sent and the notices.
  // The type is checked before the permission is asked.
  it.each([
    ['a picture goes out', new File(['x'], 'a.jpg', { type: 'image/jpeg' }), true, 1, []],
    [
      'another file is refused',
      new File(['x'], 'a.txt', { type: 'text/plain' }),
      true,
      0,
      [{ translationKey: 'not_a_picture', text: null }],
    ],
    [
      'a picture the chat may not send',
      new File(['x'], 'a.jpg', { type: 'image/jpeg' }),
      false,
      0,
      [{ translationKey: 'message_not_sent', text: null }],
    ],
  ])('%s', async (_, picture, allowed, sent, notices) => {
    const made = composer({ picture, allowed });
    await made.unit.sendPicture('gallery');
    expect(made.holder.sent(SendImageMessage)).toHaveLength(sent);
    expect(made.notices).toEqual(notices);
  });

  it('dispose cancels a pending quote and the typing timer', async () => {
    const { unit } = composer();
    unit.onPartnerTyping();
    unit.onSetQuotingMessage(message());
    unit.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(TYPING_TIMEOUT_MS);
    // isTyping stays true because the timer that would have reset it was cancelled, which shows
    // that nothing changes the state after dispose.
    expect(unit.getSnapshot()).toMatchObject({ isTyping: true, quotingMessage: null });
  });
});
