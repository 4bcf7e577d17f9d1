import { useEffect, useState } from 'react';
import { noticeText, type Notice } from '../../../core/banners/Notice';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import styles from './CallNoticeBar.module.css';

/** Long enough to read a sentence, short enough to leave the picture soon. */
export const CALL_NOTICE_MS = 4_000;

/**
 * One line of news on the call screen, over the video and clear of the controls beneath it; it
 * takes no taps, so the controls stay usable while it shows.
 */
export function CallNoticeBar({
  notice,
  durationMs = CALL_NOTICE_MS,
}: {
  notice: Notice | null;
  durationMs?: number;
}) {
  const t = useTranslate();
  const [hiddenId, setHiddenId] = useState<number | null>(null);
  const id = notice?.id ?? null;
  useEffect(() => {
    if (id === null) return;
    const timer = setTimeout(() => setHiddenId(id), durationMs);
    return () => clearTimeout(timer);
  }, [id, durationMs]);

  const text = notice ? noticeText(notice, t) : '';
  const shown = notice !== null && text !== '' && notice.id !== hiddenId;
  return (
    <div className={styles.slot} role="status" aria-live="polite">
      {shown ? (
        <p key={notice.id} className={styles.notice} data-testid="call-notice">
          {text}
        </p>
      ) : null}
    </div>
  );
}
