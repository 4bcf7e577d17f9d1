/*
 * Shows the entries of a local push as a list of buttons that open or dismiss them. The entries
 * live in the push object: the buttons call it by entry id, and its change notice brings the new
 * list back through `useSyncExternalStore`. With another kind of push, or with no entries, nothing
 * is drawn.
 */
import { useSyncExternalStore } from 'react';
import { isJsonMap } from '../../models/jsonMap';
import { isLocalPush, type LocalPush, type LocalPushEntry } from '../../platform/localPush';
import { platform } from '../../platform/platform';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import styles from './LocalPushTray.module.css';

/**
 * One shared array for the server snapshot, since React expects that snapshot to be the same value
 * on each call.
 */
const NONE: LocalPushEntry[] = [];

/** The sender's name and the text of a pushed chat message, as a notification shows them. */
function summary(entry: LocalPushEntry): { author: string; text: string } {
  // The message travels as JSON text and its shape is not assured. Text that does not parse, or a
  // field of another type, gives blanks, so one bad entry cannot stop the whole tray from
  // rendering.
  try {
    const message: unknown = JSON.parse(entry.message.data.message ?? '');
    if (!isJsonMap(message)) return { author: '', text: '' };
    const sender = isJsonMap(message.sender) ? message.sender : null;
    return {
      author: typeof sender?.name === 'string' ? sender.name : '',
      text: typeof message.content === 'string' ? message.content : '',
    };
  } catch {
    return { author: '', text: '' };
  }
}

/**
 * A component of its own because hooks may not be called conditionally: it mounts once the push is
 * known to be a local one.
 */
function Tray({ push }: { push: LocalPush }) {
  const t = useTranslate();
  const entries = useSyncExternalStore(push.onEntries, push.entries, () => NONE);
  if (entries.length === 0) return null;
  return (
    <section className={styles.tray} aria-label={t('notifications')} data-testid="local-push-tray">
      {entries.map((entry) => {
        // Either part may be blank and is then left out with its colon: "Ana" and "hi" read "Ana:
        // hi", without an author just "hi".
        const { author, text } = summary(entry);
        return (
          <div key={entry.id} className={styles.entry} data-testid="local-push">
            <button type="button" className={styles.open} onClick={() => push.openEntry(entry.id)}>
              <span className={styles.title}>{t('new_message')}</span>
              <span className={styles.text}>{[author, text].filter(Boolean).join(': ')}</span>
            </button>
            <button
              type="button"
              className={styles.close}
              aria-label={t('close')}
              onClick={() => push.dismissEntry(entry.id)}
            >
              ×
            </button>
          </div>
        );
      })}
    </section>
  );
}

/** Pushes from the local backend, shown where a phone would show its notifications. */
export function LocalPushTray() {
  const push = platform.push;
  return isLocalPush(push) ? <Tray push={push} /> : null;
}
