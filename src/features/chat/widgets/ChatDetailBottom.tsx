/// <reference types="vite/client" />
import { useEffect, useRef, type ReactNode } from 'react';
import { useViewModel } from '../../../core/ViewModel';
import type { ChatMessage } from '../../../models/ChatMessage';
import { getImageGift } from '../../../models/MessageGiftModel';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { TypingIndicator } from '../../../shared/widgets/TypingIndicator';
import { assetImage, fontIcon } from '../../../utils/icons';
import type { ChatComposer } from '../controller/ChatComposer';
import type { ChatGifts } from '../controller/ChatGifts';
import { MessageGift } from './MessageGift';
import { safeImageUrl } from './safeImageUrl';
import styles from './ChatDetailBottom.module.css';

/**
 * Both code points lie in Unicode's private use area, so they draw as pictures only in an icon
 * font.
 */
const PAPER_CLIP_GLYPH = 0xf0c6;
const CLOSE_GLYPH = 0xf00d;

export interface ChatDetailBottomProps {
  /**
   * Owns the draft, the quote and the typing flag. The bar keeps no copy: a keystroke goes in
   * through `onChangeDraft` and comes back as `draft`.
   */
  composer: ChatComposer;
  /**
   * Owns the catalogue and whether the strip is open. The strip follows that state alone, not the
   * two gift flags below.
   */
  gifts: ChatGifts;
  /**
   * Can be reached only while the draft is empty, as the clip button leaves with the first
   * character.
   */
  onPressAttachmentIcon: () => void;
  onPressTranslate: () => void;
  /** The partner may receive gifts. */
  isGiftAllowed: boolean;
  /**
   * The gift button needs this flag, `isGiftAllowed` and an empty draft, all three together.
   */
  isShowGiftIcon: boolean;
  /**
   * Serves only to tell whether a quoted message is the user's own.
   */
  currentAuthorUid: string;
  /**
   * Runs on a click in the field, not on focus, so the focus a new quote brings does not call it.
   */
  onTapInput: () => void;
  /** The call's controls, above the input. */
  controlsAction?: ReactNode;
}

/** The input area under the message list: the composer's and the gifts' view. */
export function ChatDetailBottom(props: ChatDetailBottomProps) {
  const t = useTranslate();
  // Both effects below work on this element: one focuses it, the other sets its height.
  const field = useRef<HTMLTextAreaElement>(null);
  const { composer, gifts } = props;
  const { draft, quotingMessage, isTyping } = useViewModel(composer);
  // Renamed because `gifts` already means the model in this scope.
  const { isShowGift, gifts: catalogue } = useViewModel(gifts);
  // The draft is not trimmed, so a single space counts as text. This one flag swaps the buttons:
  // clip and gift while it is true, "Send" while it is false.
  const isEmpty = draft === '';

  // Setting a quote moves the user straight to typing the reply. It runs at mount and when the
  // quote object changes, so typing does not take the focus again, and clearing the quote leaves
  // the focus where it is.
  useEffect(() => {
    if (quotingMessage) field.current?.focus();
  }, [quotingMessage]);

  // Fits the field's height to its text. Tied to `draft` and not to the change event, so it also
  // shrinks the field when the model empties the draft after a send.
  useEffect(() => {
    const element = field.current;
    if (!element) return;
    // `scrollHeight` is never less than the element's present height, so without this reset the
    // field could grow but not shrink.
    element.style.height = 'auto';
    // Text that needs 60 px gives a 60 px field; text that needs 240 px stops at 180 px.
    element.style.height = `${Math.min(element.scrollHeight, 180)}px`;
  }, [draft]);

  // The strip and the quote preview do not exclude each other; when both are there, the strip
  // stands above the quote.
  return (
    <div className={styles.bottom} data-testid="chat-composer">
      <TypingIndicator
        showIndicator={isTyping}
        bubbleColor="#F9F0F8"
        circleDarkColor="#333333"
        circleLightColor="#AEC1DD"
        label={t('partner_typing')}
      />
      {props.controlsAction ? <div className={styles.controls}>{props.controlsAction}</div> : null}
      {isShowGift ? (
        <MessageGift gifts={catalogue} onSelectGift={(gift) => gifts.onSendGift(gift)} />
      ) : null}
      {quotingMessage ? (
        <QuotePreview
          message={quotingMessage}
          currentAuthorUid={props.currentAuthorUid}
          onClear={() => composer.onSetQuotingMessage(null)}
        />
      ) : null}
      <div className={styles.inputRow}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('translate')}
          onClick={props.onPressTranslate}
        >
          {assetImage('assets/images/ic_translate.png', { width: 25, height: 25 })}
        </button>
        <div className={styles.field}>
          <textarea
            ref={field}
            className={styles.textarea}
            rows={1}
            value={draft}
            placeholder={t('type_text')}
            aria-label={t('inputPlaceholder')}
            onChange={(event) => composer.onChangeDraft(event.target.value)}
            onClick={props.onTapInput}
          />
          {isEmpty ? (
            <button
              type="button"
              className={styles.iconButton}
              aria-label={t('attachmentButtonAccessibilityLabel')}
              onClick={props.onPressAttachmentIcon}
            >
              <span className={styles.clip}>
                {fontIcon(PAPER_CLIP_GLYPH, { size: 22, color: '#000' })}
              </span>
            </button>
          ) : null}
        </div>
        {props.isGiftAllowed && props.isShowGiftIcon && isEmpty ? (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t('send_a_gift')}
            aria-pressed={isShowGift}
            onClick={() => gifts.onPressGift()}
          >
            {assetImage('assets/images/ic_gift.png', {
              width: 19,
              height: 20,
              color: isShowGift ? '#26A93C' : '#1F1F1F',
            })}
          </button>
        ) : null}
        {!isEmpty ? (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t('sendButtonAccessibilityLabel')}
            onClick={() => composer.onSendMessage()}
          >
            {assetImage('assets/images/ic_planes.png', { width: 25, height: 25, color: '#F55E87' })}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Shows whom the reply goes to and what it quotes. It has no state of its own: the close button
 * only calls `onClear`, and the preview leaves once the composer's quote is null.
 */
function QuotePreview({
  message,
  currentAuthorUid,
  onClear,
}: {
  message: ChatMessage;
  currentAuthorUid: string;
  onClear: () => void;
}) {
  const t = useTranslate();
  // Compared by uid, since a name can be missing or shared.
  const isMine = message.author.uid === currentAuthorUid;
  // Gifts are of kind "image" as well, so `type` has to be checked too. `safeImageUrl` gives null
  // for an address such as a `data:` one, and then no picture is drawn while the caption stays.
  const picture =
    message.kind === 'image' && message.type === 'Image' ? safeImageUrl(message.uri) : null;
  // The gift's picture is looked up by its name, not taken from the message's `uri`. `giftData` is
  // checked first, so a gift message without it does not throw here.
  const gift =
    message.kind === 'image' && message.type === 'Gift' && message.giftData
      ? getImageGift(message.giftData.name)
      : '';
  // Picture and gift cannot both appear, as `type` has one value. A translation shows for any kind
  // of message, above the original text when there is one.
  return (
    <div className={styles.quote} data-testid="quote-preview">
      <div className={styles.quoteColumn}>
        <span className={styles.quoteTitle}>
          {t('replying_to')}
          <b>{isMine ? t('yourself') : (message.author.name ?? '')}</b>
        </span>
        {picture ? <img className={styles.quotePicture} src={picture} alt="" /> : null}
        {gift ? assetImage(gift, { width: 50, height: 50 }) : null}
        {message.translate ? <span className={styles.quoteLine}>{message.translate}</span> : null}
        {message.kind === 'text' ? (
          <span className={`${styles.quoteLine} ${styles.quoteText}`}>{message.text}</span>
        ) : null}
      </div>
      <button type="button" className={styles.iconButton} aria-label={t('close')} onClick={onClear}>
        <span className={styles.closeCircle}>
          {fontIcon(CLOSE_GLYPH, { size: 14, color: '#fff' })}
        </span>
      </button>
    </div>
  );
}
