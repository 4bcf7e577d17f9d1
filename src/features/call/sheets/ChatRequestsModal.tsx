/*
 * Shows the sheet that asks whether to take a matched partner, with their name, picture and the
 * buttons to answer. `chatRequestsModalRoute` wraps the sheet in a route, and each control pops
 * that route and then runs one of the two callbacks. The picture is loaded through
 * `useImageProgress`, and a ring covers the time until the image element has loaded or failed.
 */
import { useState } from 'react';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { OutlinedButtonWidget } from '../../../shared/widgets/OutlinedButtonWidget';
import type { Route } from '../../../core/navigator/Navigator';
import { useRoute } from '../../../core/navigator/useRoute';
import { fontIcon } from '../../../utils/icons';
import { useImageProgress } from '../../../shared/sheets/useImageProgress';
import styles from './ChatRequestsModal.module.css';

const CLOSE_GLYPH = 0xf00d;
export const REQUEST_REJECT = '#F44336';
export const REQUEST_ACCEPT = '#4CAF50';

export interface ChatRequestsModalProps {
  /** The partner's name, "" when the match carries none. */
  name: string;
  /** Address of the partner's picture, "" when the match carries none. */
  image: string;
  /** Runs after the sheet has closed. */
  onAccept: () => void;
  /** Runs after the sheet has closed. */
  onReject: () => void;
}

/** Asks whether to take the matched partner. The close icon takes them, too. */
export function ChatRequestsModal({ name, image, onAccept, onReject }: ChatRequestsModalProps) {
  const t = useTranslate();
  const route = useRoute();
  // Both buttons and the close icon go through here, which keeps the order the props promise: the
  // route is popped first, so a callback never runs with the sheet still up.
  const close = (then: () => void) => {
    route.pop();
    then();
  };
  const titleStyle = { fontSize: 16, fontWeight: 600 } as const;

  return (
    // Taps that miss the controls end here, never on what lies beneath.
    <div
      className={styles.sheet}
      data-testid="chat-request-modal"
      onClick={(e) => e.stopPropagation()}
    >
      <div className={styles.box}>
        <RequestPicture url={image} />
        <div className={styles.name}>{name}</div>
        <div className={styles.buttons}>
          <OutlinedButtonWidget
            title={t('reject').toUpperCase()}
            borderColor={REQUEST_REJECT}
            textStyle={{ ...titleStyle, color: REQUEST_REJECT }}
            onPressed={() => close(onReject)}
          />
          <OutlinedButtonWidget
            title={t('accept').toUpperCase()}
            borderColor={REQUEST_ACCEPT}
            textStyle={{ ...titleStyle, color: REQUEST_ACCEPT }}
            onPressed={() => close(onAccept)}
          />
        </div>
        <button
          type="button"
          className={styles.close}
          aria-label={t('close')}
          data-testid="chat-request-close"
          onClick={() => close(onAccept)}
        >
          {fontIcon(CLOSE_GLYPH, { size: 28, color: 'black' })}
        </button>
      </div>
    </div>
  );
}

/**
 * Two stages keep the ring up: the download, while `src` is null, and then the image element's own
 * loading of `src`.
 */
function RequestPicture({ url }: { url: string }) {
  const { src, progress } = useImageProgress(url);
  // Holds the address that has finished rather than a flag, so a new `src` counts as loading again
  // without any reset. A failed image is recorded too; otherwise its ring would turn forever.
  const [shown, setShown] = useState<string | null>(null);
  // An empty `url` never loads. With one, this is true while `src` is null, still true once `src`
  // is set but `shown` is not, and false when the two match.
  const loading = Boolean(url) && (src === null || shown !== src);
  return (
    <div className={styles.picture}>
      {src ? (
        <img
          className={styles.image}
          src={src}
          alt=""
          draggable={false}
          onLoad={() => setShown(src)}
          onError={() => setShown(src)}
        />
      ) : null}
      {loading ? <ProgressRing progress={progress} /> : null}
    </div>
  );
}

const RING_RADIUS = 16;
/**
 * The circle's circumference, about 100.5. Used as the dash length, it makes one dash cover the
 * whole circle, and the offset then hides part of it: at progress 0.25 the offset is about 75.4,
 * which leaves a quarter drawn. The endless ring uses that same quarter as a fixed arc.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

function ProgressRing({ progress }: { progress: number | null }) {
  const t = useTranslate();
  // Null means the size is unknown, while 0 is a known progress and draws an empty ring. The
  // endless ring leaves out the aria values, which marks a progress bar as indeterminate.
  const endless = progress === null;
  return (
    <div
      className={`${styles.ring} ${endless ? styles.endless : ''}`}
      role="progressbar"
      aria-label={t('loading')}
      aria-valuemin={endless ? undefined : 0}
      aria-valuemax={endless ? undefined : 100}
      aria-valuenow={endless ? undefined : Math.round(progress * 100)}
      data-testid="picture-progress"
    >
      <svg viewBox="0 0 36 36" aria-hidden="true">
        <circle
          cx="18"
          cy="18"
          r={RING_RADIUS}
          fill="none"
          stroke="#F55E87"
          strokeWidth="4"
          strokeDasharray={RING_LENGTH}
          strokeDashoffset={endless ? RING_LENGTH * 0.75 : RING_LENGTH * (1 - progress)}
          transform="rotate(-90 18 18)"
        />
      </svg>
    </div>
  );
}

/** The request sheet: it can be neither dragged down nor dismissed by a tap outside. */
export function chatRequestsModalRoute(props: ChatRequestsModalProps): Route {
  // With `dismissible` off and `blocksBack` on, the sheet's own controls are left to close it, so
  // each of them has to pop the route.
  return {
    name: 'ChatRequestsModal',
    titleKey: 'do_you_want_to_become_friend',
    kind: 'sheet',
    transparent: true,
    dismissible: false,
    blocksBack: true,
    // The props are fixed when the route is made; another partner needs a new route.
    render: () => <ChatRequestsModal {...props} />,
  };
}
