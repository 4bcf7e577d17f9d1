/*
 * Draws the alert from the message alone, without state; tapping and taking it down are left to
 * whoever shows it. A missing avatar or name falls back to the default picture or a blank.
 */
import type { ChatMessage } from '../../models/ChatMessage';
import { settings } from '../../settings';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { AvatarWidget } from '../../shared/widgets/AvatarWidget';
import styles from './ShellAlerts.module.css';

/** The banner of a new message: its author and a one-line preview. */
export function MessageLocalNotification({ message }: { message: ChatMessage }) {
  const t = useTranslate();
  // Every kind other than text is announced with the translated word for an image, so a new kind
  // of message would read as an image until it gets a branch here.
  const preview = message.kind === 'text' ? message.text : t('image');
  return (
    <div className={styles.message} data-testid="message-alert">
      <div className={styles.messageHead}>
        <AvatarWidget
          size={45}
          padding={3}
          dotSize={16}
          image={message.author.avatar || settings.defaultAvatarUrl}
        />
        <span className={styles.author}>{message.author.name ?? ''}</span>
        <span className={styles.now}>{t('now')}</span>
      </div>
      <p className={styles.preview}>{preview}</p>
    </div>
  );
}
