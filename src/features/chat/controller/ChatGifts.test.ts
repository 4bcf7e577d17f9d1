/*
 * Checks the gift unit: when the catalogue is requested, when the strip opens or closes, and which
 * notice follows a sending. The tests press or switch, let the fake holder deliver the catalogue
 * or an outcome, then look at the sent events, the strip and the callbacks. Much rests on the
 * strip having to wait for a catalogue that arrives later.
 */
import { describe, expect, it, vi } from 'vitest';
import { ErrorData } from '../../../api/ErrorData';
import { MessageGiftModel } from '../../../models/MessageGiftModel';
import { GetGiftList, SendGift } from '../bloc/ChatDetailEvent';
import { SendGiftFailed, SendGiftSuccess, UpdateGiftList } from '../bloc/ChatDetailState';
import { FakeChatHolderPort } from '../testing/FakeChatHolderPort';
import type { NoticeRequest } from './ChatUnit';
import { ChatGifts } from './ChatGifts';

const tiara = new MessageGiftModel('g1', 5, 'Tiara');

function gifts({ guest = false } = {}) {
  const holder = new FakeChatHolderPort();
  const notices: NoticeRequest[] = [];
  const onGuestAction = vi.fn();
  const onGiftSent = vi.fn();
  const unit = new ChatGifts({
    holder,
    token: 'c1',
    isGuest: () => guest,
    onGuestAction,
    onNotice: (notice) => notices.push(notice),
    onGiftSent,
  });
  const strip = () => unit.getSnapshot().isShowGift;
  return { holder, unit, notices, onGuestAction, onGiftSent, strip };
}

describe('ChatGifts', () => {
  it('the first press loads the catalogue once and opens the strip when it comes', () => {
    const { holder, unit, strip } = gifts();
    unit.onPressGift();
    // A second press while the catalogue is loading neither sends another request nor takes back
    // the wish to open the strip.
    unit.onPressGift();
    expect(holder.sent(GetGiftList)).toHaveLength(1);
    expect(strip()).toBe(false);
    holder.emit(new UpdateGiftList([tiara]));
    expect(strip()).toBe(true);
    // With the catalogue held, a press is a plain toggle and takes effect at once.
    unit.onPressGift();
    expect(strip()).toBe(false);
  });

  it('a catalogue loaded for the popup opens no strip', () => {
    const { holder, unit, strip } = gifts();
    unit.ensureGifts();
    holder.emit(new UpdateGiftList([tiara]));
    // The catalogue is no longer empty, so this call sends nothing and the count stays at one.
    unit.ensureGifts();
    expect(holder.sent(GetGiftList)).toHaveLength(1);
    expect(strip()).toBe(false);
  });

  it('the call switch turned off before the catalogue came keeps the strip shut', () => {
    const { holder, unit, strip } = gifts();
    unit.setShowGiftFromCall(true);
    // Switching on only noted that the strip was wanted; switching off withdraws that, so the late
    // catalogue fills the list without opening anything.
    unit.setShowGiftFromCall(false);
    holder.emit(new UpdateGiftList([tiara]));
    expect(strip()).toBe(false);
  });

  it.each([
    ['from the strip, which closes', {}, false],
    ['from the popup, which leaves the strip', { fromPopup: true }, true],
  ])('a gift sent %s', (_, how, open) => {
    const { holder, unit, onGiftSent, strip } = gifts();
    // Delivered without being asked for, so the next press opens the strip directly and the
    // sending starts from an open one.
    holder.emit(new UpdateGiftList([tiara]));
    unit.onPressGift();
    unit.onSendGift(tiara, how);
    expect(holder.sent(SendGift)).toEqual([new SendGift('g1', 'c1')]);
    expect(strip()).toBe(open);
    expect(onGiftSent).toHaveBeenCalledOnce();
  });

  // A null outcome means the failure brought no error data; the notice then falls back to the
  // 'gift_not_sent' key instead of the server's text.
  it.each<[string, ConstructorParameters<typeof SendGiftFailed>[0] | 'ok', NoticeRequest]>([
    ['sent', 'ok', { translationKey: 'gift_sent', text: null }],
    [
      'refused with a reason',
      new ErrorData(422, 'Too poor'),
      { translationKey: null, text: 'Too poor' },
    ],
    ['lost on the way', null, { translationKey: 'gift_not_sent', text: null }],
  ])('a gift %s is told', (_, outcome, notice) => {
    const { holder, notices } = gifts();
    holder.emit(outcome === 'ok' ? new SendGiftSuccess() : new SendGiftFailed(outcome));
    expect(notices).toEqual([notice]);
  });

  // The guest check comes before the catalogue check, so not even a request goes out.
  it('a guest gets the register offer and loads nothing', () => {
    const { holder, unit, onGuestAction } = gifts({ guest: true });
    unit.onPressGift();
    expect(onGuestAction).toHaveBeenCalledOnce();
    expect(holder.sent(GetGiftList)).toEqual([]);
  });
});
