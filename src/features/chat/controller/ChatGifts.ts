import { ViewModel } from '../../../core/ViewModel';
import type { MessageGiftModel } from '../../../models/MessageGiftModel';
import { GetGiftList, SendGift } from '../bloc/ChatDetailEvent';
import { SendGiftFailed, SendGiftSuccess, UpdateGiftList } from '../bloc/ChatDetailState';
import { errorNotice, type ChatHolderPort, type NoticeRequest } from './ChatUnit';

export interface ChatGiftsSnapshot {
  gifts: readonly MessageGiftModel[];
  /** The gift strip above the composer is open. */
  isShowGift: boolean;
}

export interface ChatGiftsOptions {
  holder: ChatHolderPort;
  token: string;
  /** A guest gets the register sheet instead of the strip. */
  isGuest: () => boolean;
  onGuestAction: () => void;
  onNotice: (notice: NoticeRequest) => void;
  /** A gift went out (the call closes its own gift switch). */
  onGiftSent?: () => void;
}

/** The gifts: the catalogue, the strip above the composer and the sending. */
export class ChatGifts extends ViewModel<ChatGiftsSnapshot> {
  private stripAsked = false;
  private loading = false;

  constructor(private readonly options: ChatGiftsOptions) {
    super({ gifts: [], isShowGift: false });
    const { holder } = options;
    this.disposables.add(
      holder.on(UpdateGiftList, (state) => {
        this.loading = false;
        const open = this.stripAsked;
        this.stripAsked = false;
        this.setState((s) => ({ gifts: state.gifts, isShowGift: open ? true : s.isShowGift }));
      }),
    );
    this.disposables.add(
      holder.on(SendGiftSuccess, () =>
        options.onNotice({ translationKey: 'gift_sent', text: null }),
      ),
    );
    this.disposables.add(
      holder.on(SendGiftFailed, (state) =>
        options.onNotice(errorNotice(state.error, 'gift_not_sent')),
      ),
    );
  }

  /** The catalogue, once at a time. */
  load(): void {
    if (this.loading) return;
    this.loading = true;
    this.options.holder.send(GetGiftList.instance);
  }

  /** The gift popup needs the catalogue; it is loaded once and opens no strip. */
  ensureGifts(): void {
    if (this.getSnapshot().gifts.length === 0) this.load();
  }

  onPressGift(): void {
    if (this.options.isGuest()) {
      this.options.onGuestAction();
      return;
    }
    if (this.getSnapshot().gifts.length === 0) {
      this.stripAsked = true;
      this.load();
      return;
    }
    this.setState((s) => ({ isShowGift: !s.isShowGift }));
  }

  /** The call screen's gift switch. */
  setShowGiftFromCall(show: boolean): void {
    if (show) this.onPressGift();
    else {
      this.stripAsked = false;
      this.setState({ isShowGift: false });
    }
  }

  onSendGift(gift: MessageGiftModel, { fromPopup = false }: { fromPopup?: boolean } = {}): void {
    if (this.isDisposed) return;
    this.options.holder.send(new SendGift(gift.id, this.options.token));
    if (!fromPopup) this.setState((s) => ({ isShowGift: !s.isShowGift }));
    this.options.onGiftSent?.();
  }
}
