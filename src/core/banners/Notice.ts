import { useEffect, useEffectEvent } from 'react';
import { useSnackBar } from './useSnackBar';

/**
 * Something a view model tells the user in a snack bar: a translation key, or the backend's own
 * text. The view model keeps the latest one in its snapshot; the page shows it with `useNotice`.
 */
export interface Notice {
  /** Grows with every notice, so the same text twice shows twice. */
  readonly id: number;
  readonly translationKey: string | null;
  readonly text: string | null;
}

/** Numbers the notices of one view model. */
export class NoticeCounter {
  private count = 0;

  next(translationKey: string | null, text: string | null = null): Notice {
    this.count += 1;
    return { id: this.count, translationKey, text };
  }
}

/** The notice's words: the backend's text first, else its translated key; empty when neither. */
export function noticeText(notice: Notice, t: (key: string) => string): string {
  return notice.text ?? (notice.translationKey ? t(notice.translationKey) : '');
}

/** Shows each new notice once as a snack bar of the calling component's screen. */
export function useNotice(notice: Notice | null, t: (key: string) => string): void {
  const showSnackBar = useSnackBar();
  const show = useEffectEvent((shown: Notice) => {
    const text = noticeText(shown, t);
    if (text) showSnackBar(text);
  });
  const id = notice?.id ?? null;
  useEffect(() => {
    if (notice) show(notice);
    // A notice is shown when its id changes, not when the snapshot around it does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);
}
