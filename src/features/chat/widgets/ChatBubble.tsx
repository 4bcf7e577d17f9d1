/// <reference types="vite/client" />
import { decodeHtmlEntities } from '../../../utils/decodeHtmlEntities';
import { useRef, useState, type PointerEvent } from 'react';
import type { ChatMessage } from '../../../models/ChatMessage';
import { getImageGift } from '../../../models/MessageGiftModel';
import { MessageStatus } from '../../../models/MessageStatus';
import { isJsonMap } from '../../../models/jsonMap';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { formatDateToHour } from '../../../utils/formatters';
import { assetImage, fontIcon } from '../../../utils/icons';
import { safeImageUrl } from './safeImageUrl';
import { useLongPress } from './useLongPress';
import styles from './ChatBubble.module.css';

const REPLY_GLYPH = 0xf3e5;
/** A sideways move beyond this is a swipe, not a tap. */
const DRAG_SLOP_PX = 8;
/** The reply pane takes 35 % of the row. */
const PANE_RATIO = 0.35;

export interface ChatBubbleProps {
  currentAuthorUid: string;
  message: ChatMessage;
  /**
   * The message with this id shows its time; the others show none.
   */
  selectedMessageId: string;
  onPressBubble: (message: ChatMessage) => void;
  onSetQuotingMessage: (message: ChatMessage) => void;
  onPressQuote: (id: string) => void;
  /**
   * Raised by a held press or a right click. Ordinary messages of type 'Gift' do not raise it.
   */
  onLongPressMessage: (message: ChatMessage) => void;
  /**
   * Receives the address as returned by `safeImageUrl`, not the message's raw `uri`.
   */
  onPressImage: (url: string) => void;
  /** Over a call the bubbles only show, on the video's dark glass: no taps, swipes or selection. */
  isOverCall: boolean;
}

/**
 * A quoted message with its text fields reduced to strings: what is missing or of another type
 * becomes '', so QuoteHeader can decide what to draw by truthiness alone.
 */
interface Quote {
  id: string;
  senderUid: string;
  senderName: string;
  translate: string;
  content: string;
  type: string;
  thumbnail: string | null;
  giftName: string;
}

/**
 * Anything but a JSON map gives null, and no header is drawn. An empty map still gives a Quote,
 * with blank fields. A numeric id such as 12 becomes '12', as `onPressQuote` takes a string.
 */
function readQuote(value: unknown): Quote | null {
  if (!isJsonMap(value)) return null;
  // Entities are decoded here, once, so the drawing code must not decode again: `&amp;lt;` is
  // meant to end as the characters `&lt;`.
  const str = (v: unknown) => (typeof v === 'string' ? decodeHtmlEntities(v) : '');
  const sender = isJsonMap(value.sender) ? value.sender : {};
  return {
    id: typeof value.id === 'string' || typeof value.id === 'number' ? String(value.id) : '',
    senderUid: str(sender.uid),
    senderName: str(sender.name),
    translate: str(value.translate),
    content: str(value.content),
    type: str(value.type),
    thumbnail: safeImageUrl(value.thumbnail),
    giftName: str(value.name),
  };
}

/** The colours of a system message, by the first phrase its text contains. */
export function systemColours(text: string): { fill: string; border: string } {
  // The order of these tests decides, not the place of a phrase in the text: 'Call ended, now
  // friends' also contains 'friend' but gets the call colours. Matching is case-sensitive.
  if (text.includes('Call ended')) return { fill: '#F2F7FF', border: '#C8E0F9' };
  if (text.includes('missed call')) return { fill: '#FCEFF2', border: '#CBA1B9FE' };
  if (
    text.includes('friend') ||
    text.includes('Removed you from their contact') ||
    text.includes('Liked a story')
  )
    return { fill: '#EDF6ED', border: '#BEDEBB' };
  return { fill: '#FFFFFF', border: '#FFFFFF' };
}

function isSystem(message: ChatMessage): boolean {
  // The flag counts as set when it is `true` or the number 1; a string '1' does not count.
  return message.system === true || message.system === 1;
}

/** One message of the conversation. */
export function ChatBubble(props: ChatBubbleProps) {
  const { message, currentAuthorUid, selectedMessageId, isOverCall } = props;
  const t = useTranslate();
  const isOwn = message.author.uid === currentAuthorUid;
  const time =
    selectedMessageId === message.id ? (
      <span className={styles.time}>{formatDateToHour(new Date(message.createdAt))}</span>
    ) : null;

  // Leaves before the quote is read, so a system message has no quote header, swipe, tail or tick.
  if (isSystem(message)) return <SystemMessage {...props} isOwn={isOwn} time={time} />;

  const quote = readQuote(message.quote);
  return (
    <div className={styles.row} data-own={isOwn} data-testid="chat-bubble" data-id={message.id}>
      {quote ? <QuoteHeader quote={quote} {...props} isOwn={isOwn} /> : null}
      <SwipeToQuote
        enabled={!isOverCall}
        isOwn={isOwn}
        onQuote={() => props.onSetQuotingMessage(message)}
        onLongPress={() => {
          // The press itself is still recognised for a gift; only the callback is withheld.
          if (message.type !== 'Gift') props.onLongPressMessage(message);
        }}
        replyLabel={t('reply')}
      >
        <BubbleBody {...props} isOwn={isOwn} />
      </SwipeToQuote>
      {time}
    </div>
  );
}

/**
 * Lies outside SwipeToQuote and so needs a long press of its own. As a separate component it can
 * call that hook unconditionally, which it could not after ChatBubble's early return.
 */
function SystemMessage(props: ChatBubbleProps & { isOwn: boolean; time: React.ReactNode }) {
  const { message, isOwn, isOverCall, time } = props;
  const press = useLongPress(() => props.onLongPressMessage(message));
  // A kind other than text leaves an empty body, which `systemColours` paints white.
  const body = message.kind === 'text' ? message.text : '';
  const { fill, border } = systemColours(body);
  return (
    <div className={styles.systemRow} data-own={isOwn} data-testid="chat-bubble" data-kind="system">
      <div
        className={styles.system}
        data-pressable={!isOverCall}
        style={{ backgroundColor: fill, borderColor: border }}
        {...(!isOverCall
          ? {
              onClick: () => props.onPressBubble(message),
              onPointerDown: (event: PointerEvent<HTMLDivElement>) =>
                press.begin(event.clientX, event.clientY),
              onPointerMove: (event: PointerEvent<HTMLDivElement>) => {
                // Movement that `isStill` accepts keeps the press going, so a slightly unsteady
                // finger can still open the actions.
                if (!press.isStill(event.clientX, event.clientY)) press.cancel();
              },
              onPointerUp: press.cancel,
              onPointerCancel: press.cancel,
              ...press.handlers,
            }
          : {})}
      >
        <span className={styles.systemText}>{body}</span>
        {time}
      </div>
    </div>
  );
}

function bubbleColours(props: ChatBubbleProps, isOwn: boolean) {
  const { message, isOverCall } = props;
  // Tested first, so over a call a missed-call text takes the dark glass as well.
  if (isOverCall) return { fill: 'rgb(0 0 0 / 20%)', tint: 'rgb(0 0 0 / 20%)', ink: '#FFFFFF' };
  // Looks at the original text, not the translation, so a translated message keeps this colour.
  if (message.kind === 'text' && message.text.includes('missed call'))
    return { fill: '#CBA1B9FE', tint: '#CBA1B9FE', ink: '#000000' };
  // The tail takes the bubble's colour, so the two read as one shape.
  const fill = isOwn ? '#EAF3F7' : '#F9F0F8';
  return { fill, tint: fill, ink: '#000000' };
}

function BubbleBody(props: ChatBubbleProps & { isOwn: boolean }) {
  const { message, isOwn } = props;
  const t = useTranslate();
  const { fill, tint, ink } = bubbleColours(props, isOwn);
  // An empty translation counts as none. With one, the translation is the main line and the
  // original goes beneath; without one, the original stands alone.
  const translated = message.translate !== '' ? message.translate : null;
  let content;
  // Gifts are of kind 'image' too, so they must be caught before the picture branch. A gift
  // without `giftData` falls through to that branch.
  if (message.type === 'Gift' && message.kind === 'image' && message.giftData) {
    const gift = message.giftData;
    content = (
      <span className={styles.gift}>
        {assetImage(gift.image, { width: gift.width, height: gift.height })}
        <span className={styles.giftMinutes}>
          {gift.minutes} {t('min')}
        </span>
      </span>
    );
  } else if (message.kind === 'image') {
    // When this is null an empty span takes the picture's class, and no `img` is created to load
    // anything.
    const url = safeImageUrl(message.uri);
    content = url ? (
      <button
        type="button"
        className={styles.pictureButton}
        aria-label={t('open_picture')}
        onClick={(event) => {
          // The picture's button lies inside the bubble, whose own click handler calls
          // `onPressBubble`. Without this, opening a picture would also count as a tap on the
          // bubble.
          event.stopPropagation();
          props.onPressImage(url);
        }}
      >
        <img className={styles.picture} src={url} alt="" draggable={false} />
      </button>
    ) : (
      <span className={styles.picture} />
    );
  } else {
    content = <span className={styles.text}>{translated ?? message.text}</span>;
  }
  // Every status other than `seen` gets the single check.
  const tick = isOwn ? (
    <span className={styles.tick} data-testid="read-tick" data-status={message.status}>
      {message.status === MessageStatus.seen
        ? assetImage('assets/images/ic_double_check.png', { width: 16, height: 7 })
        : assetImage('assets/images/ic_check.png', { width: 10, height: 7 })}
    </span>
  ) : null;
  const tail = assetImage(
    isOwn ? 'assets/images/ic_triangle_right.png' : 'assets/images/ic_triangle_left.png',
    { width: 8, height: 7, color: tint },
  );
  const body = (
    <>
      <span className={styles.line}>
        {content}
        {tick}
      </span>
      {translated && message.kind === 'text' ? (
        <span className={styles.original}>{message.text}</span>
      ) : null}
    </>
  );
  // Only text gets a real button around the whole bubble. A picture already holds a button, and
  // HTML does not allow one inside another, so the other kinds use a div with a click handler.
  return (
    <div className={styles.bubbleRow} data-own={isOwn}>
      <span className={styles.tail}>{tail}</span>
      {!props.isOverCall && message.kind === 'text' ? (
        <button
          type="button"
          className={styles.bubble}
          style={{ backgroundColor: fill, color: ink }}
          onClick={() => props.onPressBubble(message)}
        >
          {body}
        </button>
      ) : (
        <div
          className={styles.bubble}
          style={{ backgroundColor: fill, color: ink }}
          onClick={!props.isOverCall ? () => props.onPressBubble(message) : undefined}
        >
          {body}
        </div>
      )}
    </div>
  );
}

function QuoteHeader(props: ChatBubbleProps & { quote: Quote; isOwn: boolean }) {
  const { quote, isOwn, currentAuthorUid, message } = props;
  const t = useTranslate();
  const quotesMe = quote.senderUid === currentAuthorUid;
  // The parts are joined without a separator, so the translated phrases must bring their own
  // spaces. In a partner's message the quoted person is either the current author or, by
  // elimination, the partner, whose name is taken from the message's author: 'Mila replied to
  // Mila'.
  const caption = isOwn
    ? `${t('you_replied_to')}${quotesMe ? t('yourself') : quote.senderName}`
    : `${message.author.name ?? ''}${t('replied_to')}${quotesMe ? t('you') : (message.author.name ?? '')}`;
  // Built once for both the pressable box and the plain one used over a call. The content of a
  // quoted picture or gift is left out, as its image stands for it.
  const box = (
    <>
      {quote.translate ? <span className={styles.quoteText}>{quote.translate}</span> : null}
      {quote.content && quote.type !== 'Image' && quote.type !== 'Gift' ? (
        <span className={styles.quoteText}>{quote.content}</span>
      ) : null}
      {quote.type === 'Image' && quote.thumbnail ? (
        <img className={styles.quotePicture} src={quote.thumbnail} alt="" />
      ) : null}
      {quote.type === 'Gift' && getImageGift(quote.giftName)
        ? assetImage(getImageGift(quote.giftName), { width: 40, height: 40 })
        : null}
    </>
  );
  // The bubble fills at half strength: 234 243 247 is #EAF3F7 and 249 240 248 is #F9F0F8.
  const background = isOwn ? 'rgb(234 243 247 / 50%)' : 'rgb(249 240 248 / 50%)';
  return (
    <div className={styles.quoteHeader} data-own={isOwn}>
      <span className={styles.caption} data-testid="quote-caption">
        {fontIcon(REPLY_GLYPH, { size: 15, color: '#6D6D72' })}
        <span>{caption}</span>
      </span>
      {!props.isOverCall ? (
        <button
          type="button"
          className={styles.quoteBox}
          style={{ backgroundColor: background }}
          onClick={() => props.onPressQuote(quote.id)}
        >
          {box}
        </button>
      ) : (
        <div className={styles.quoteBox} style={{ backgroundColor: background }}>
          {box}
        </div>
      )}
    </div>
  );
}

interface SwipeProps {
  enabled: boolean;
  isOwn: boolean;
  onQuote: () => void;
  onLongPress: () => void;
  replyLabel: string;
  children: React.ReactNode;
}

/**
 * A row that slides sideways to reveal a reply icon: towards the end for the partner's messages,
 * towards the start for one's own. Every sideways drag quotes when it ends, as the pane's motion
 * reports the end of each drag; a press held still opens the message's actions.
 */
function SwipeToQuote({ enabled, isOwn, onQuote, onLongPress, replyLabel, children }: SwipeProps) {
  // Signed pixels, negative to the left. The icon fades in with the distance, half visible at 20
  // px and fully from 40. At 0 the slide is animated, so a released row glides back, while during
  // a drag it follows the pointer without delay.
  const [offset, setOffset] = useState(0);
  // The gesture in progress, or null when there is none to follow. A ref, because the handlers
  // need its newest value at once and a change to it need not redraw.
  const start = useRef<{ x: number; y: number; dragging: boolean; width: number } | null>(null);
  const press = useLongPress(() => {
    // Forgets the gesture once the actions open, so moving or lifting the same finger afterwards
    // neither slides the row nor quotes.
    start.current = null;
    onLongPress();
  });

  // Has to come after the hooks, which React requires in the same order on each render even if
  // `enabled` changes.
  if (!enabled) return <div className={styles.swipe}>{children}</div>;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // The width is read once per gesture, so the limit stays fixed during a drag. 390 stands in
    // when the element reports no width.
    start.current = {
      x: event.clientX,
      y: event.clientY,
      dragging: false,
      width: event.currentTarget.offsetWidth || 390,
    };
    press.begin(event.clientX, event.clientY);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    // Also ignores a mouse passing over without a press, and further moves of a gesture already
    // given up.
    if (!from) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    if (!from.dragging) {
      // Checked before the sideways distance: a first move of 20 px across and 9 px down is
      // dropped, and stays dropped until the next pointer down. Once a drag has begun, vertical
      // movement no longer matters.
      if (Math.abs(dy) > DRAG_SLOP_PX) {
        press.cancel();
        start.current = null;
        return;
      }
      if (Math.abs(dx) <= DRAG_SLOP_PX) return;
      from.dragging = true;
      press.cancel();
      // Capture keeps the moves and the lift coming to this row when the pointer leaves it. The
      // optional call allows for a DOM without that method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const limit = from.width * PANE_RATIO;
    // Movement the wrong way counts as 0, and the rest stops at the limit. On a row 390 px wide
    // that is 136.5: one's own message dragged by -200 rests at -136.5, and dragged by +50 stays
    // at 0.
    const towards = isOwn ? Math.min(0, dx) : Math.max(0, dx);
    setOffset(Math.max(-limit, Math.min(limit, towards)));
  };

  // Serves both lift and cancel, so a drag the browser cancels quotes too. The long-press timer is
  // stopped first, and the gesture is copied before it is cleared, since `dragging` is still
  // needed to tell a drag from a tap.
  const onPointerEnd = () => {
    press.cancel();
    const from = start.current;
    start.current = null;
    if (from?.dragging) onQuote();
    setOffset(0);
  };

  return (
    <div
      className={styles.swipe}
      data-testid="swipe-row"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onContextMenu={(event) => {
        // Ends tracking before the actions open, so a pointer still held down cannot go on to drag
        // the row and quote.
        start.current = null;
        press.handlers.onContextMenu(event);
      }}
      onTouchEnd={press.handlers.onTouchEnd}
    >
      <span
        className={styles.replyIcon}
        data-own={isOwn}
        aria-hidden="true"
        title={replyLabel}
        style={{ opacity: Math.min(1, Math.abs(offset) / 40) }}
      >
        {fontIcon(REPLY_GLYPH, { size: 22, color: '#000000' })}
      </span>
      <div
        className={styles.slider}
        style={{
          transform: `translateX(${offset}px)`,
          transition: offset === 0 ? 'transform 200ms ease-out' : 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}
