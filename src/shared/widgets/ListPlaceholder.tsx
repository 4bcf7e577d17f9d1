import { useTranslate } from '../localisation/LocalizationProvider';
import styles from './ListPlaceholder.module.css';

export interface ListPlaceholderProps {
  /** What stands where the rows would: that the list is empty, or that it did not load. */
  text: string;
  /** Given for a list that did not load: the text is an alert and a "Try again" button follows. */
  onRetry?: () => void;
  testId?: string;
}

/** The place of a list without rows, which tells an empty list from one that failed to load. */
export function ListPlaceholder({ text, onRetry, testId }: ListPlaceholderProps) {
  const t = useTranslate();
  return (
    <div className={styles.placeholder} data-testid={testId}>
      <p className={styles.text} role={onRetry ? 'alert' : 'status'}>
        {text}
      </p>
      {onRetry ? (
        <button type="button" className={styles.retry} onClick={onRetry}>
          {t('try_again')}
        </button>
      ) : null}
    </div>
  );
}
