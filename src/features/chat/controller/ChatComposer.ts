import type { Clock } from '../../../core/timers';
import { systemClock } from '../../../core/timers';
import { ViewModel } from '../../../core/ViewModel';
import type { ChatMessage } from '../../../models/ChatMessage';
import type { ImagePicker, ImageSource } from '../../../platform/imagePicker';
import { SendImageMessage, SendTextMessage } from '../bloc/ChatDetailEvent';
import { SendMessageFailed } from '../bloc/ChatDetailState';
import { errorNotice, type ChatHolderPort, type NoticeRequest } from './ChatUnit';

/** A swipe that quotes waits for the row to spring back before the composer changes. */
export const QUOTE_DELAY_MS = 200;
/** The partner counts as typing until this long after the last keystroke's whisper. */
export const TYPING_TIMEOUT_MS = 2_000;

export interface ChatComposerSnapshot {
  /** The composer's text. */
  draft: string;
  quotingMessage: ChatMessage | null;
  /** The partner is typing. */
  isTyping: boolean;
}

export interface ChatComposerOptions {
  holder: ChatHolderPort;
  token: string;
  /** A guest may type but not send. */
  isGuest: () => boolean;
  /** Asked before each send: whether the chat may send now. */
  allowedToSend: () => Promise<boolean>;
  imagePicker?: ImagePicker;
  clock?: Clock;
  /** Every keystroke: the partner hears of it, and the parent counts it as activity. */
  onTyping: () => void;
  onNotice: (notice: NoticeRequest) => void;
}

/** The composer: the draft, the quoted message, the partner's typing and the sending. */
export class ChatComposer extends ViewModel<ChatComposerSnapshot> {
  constructor(private readonly options: ChatComposerOptions) {
    super({ draft: '', quotingMessage: null, isTyping: false }, options.clock ?? systemClock);
    this.disposables.add(
      options.holder.on(SendMessageFailed, (state) => {
        if (state.content !== null) this.restoreDraft(state.content);
        options.onNotice(errorNotice(state.error, 'message_not_sent'));
      }),
    );
  }

  /** Every change of the composer's text; a line break at the end sends it. */
  onChangeDraft(value: string): void {
    this.setState({ draft: value });
    this.options.onTyping();
    if (value.endsWith('\n')) this.onSendMessage();
  }

  onSendMessage(): void {
    const { draft } = this.getSnapshot();
    this.setState({ draft: '' });
    if (draft !== '' && !this.options.isGuest()) void this.onPressSend(draft);
  }

  async onPressSend(content: string): Promise<void> {
    const quote = this.getSnapshot().quotingMessage;
    if (!(await this.options.allowedToSend())) {
      this.restoreDraft(content);
      this.options.onNotice({ translationKey: 'message_not_sent', text: null });
      return;
    }
    if (this.isDisposed) return;
    this.options.holder.send(new SendTextMessage(this.options.token, content, quote?.id ?? null));
    this.onSetQuotingMessage(null);
  }

  private restoreDraft(content: string): void {
    // What the user typed since then stays; the lost text comes back only into an empty field.
    this.setState((s) => (s.draft === '' ? { draft: content.replace(/\n$/, '') } : {}));
  }

  /** A picture from the camera or the library, checked to be a picture and re-encoded. */
  async sendPicture(source: ImageSource): Promise<void> {
    const picker = this.options.imagePicker;
    if (!picker) return;
    const file = await picker.pickImage({
      source,
      imageQuality: source === 'camera' ? 0 : 50,
      maxWidth: 1000,
      maxHeight: 1000,
    });
    if (!file || this.isDisposed) return;
    if (!file.type.startsWith('image/')) {
      this.options.onNotice({ translationKey: 'not_a_picture', text: null });
      return;
    }
    if (!(await this.options.allowedToSend())) {
      this.options.onNotice({ translationKey: 'message_not_sent', text: null });
      return;
    }
    if (!this.isDisposed) this.options.holder.send(new SendImageMessage(this.options.token, file));
  }

  onSetQuotingMessage(message: ChatMessage | null): void {
    this.timers.once('quote', message ? QUOTE_DELAY_MS : 0, () =>
      this.setState({ quotingMessage: message }),
    );
  }

  /** A keystroke whisper from the partner. */
  onPartnerTyping(): void {
    this.setState({ isTyping: true });
    this.timers.once('typing', TYPING_TIMEOUT_MS, () => this.setState({ isTyping: false }));
  }
}
