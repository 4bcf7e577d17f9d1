import { useEffect, useState } from 'react';
import styles from './CallNoticeBar.module.css';

/** Long enough to read a sentence, short enough to leave the picture soon. */
export const CALL_NOTICE_MS = 4_000;

export interface CallNotice {
  /** Grows with every notice, so the same text twice shows twice. */
  readonly id: number;
  readonly text: string;
}

/**
 * One line of news on the call screen, over the video and clear of the controls beneath it; it
 * takes no taps, so the controls stay usable while it shows.
 */
export function CallNoticeBar({
  notice,
  durationMs = CALL_NOTICE_MS,
}: {
  notice: CallNotice | null;
  durationMs?: number;
}) {
  const [hiddenId, setHiddenId] = useState<number | null>(null);
  const id = notice?.id ?? null;
  useEffect(() => {
    if (id === null) return;
    const timer = setTimeout(() => setHiddenId(id), durationMs);
    return () => clearTimeout(timer);
  }, [id, durationMs]);

  const shown = notice !== null && notice.text !== '' && notice.id !== hiddenId;
  return (
    <div className={styles.slot} role="status" aria-live="polite">
      {shown ? (
        <p key={notice.id} className={styles.notice} data-testid="call-notice">
          {notice.text}
        </p>
      ) : null}
    </div>
  );
}
