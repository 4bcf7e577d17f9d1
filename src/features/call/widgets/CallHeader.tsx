/*
 * Lays out the top row in two forms, switched by a single flag. In a call the name sits between
 * two icon buttons that hand their presses to the caller; otherwise the name stands alone.
 */
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { assetImage, fontIcon } from '../../../utils/icons';
import type { StatusText } from '../callStatusLine';
import { StatusTextView } from './StatusTextView';
import styles from './CallHeader.module.css';

const REPORT_GLYPH = 0xf06a;

export interface CallHeaderProps {
  isInCall: boolean;
  /**
   * Null leaves the name's box in place but empty, so the row keeps its middle element.
   */
  name: StatusText | null;
  onPressEnvelope: () => void;
  onPressReport: () => void;
}

/** The call screen's top row: the messages button, the partner's name and the report button. */
export function CallHeader({ isInCall, name, onPressEnvelope, onPressReport }: CallHeaderProps) {
  const t = useTranslate();
  // The spread class and both buttons hang on the same isInCall flag, so the layout meant for
  // three elements is never applied to the name alone. Neither callback can fire outside a call.
  return (
    <div className={`${styles.header} ${isInCall ? styles.headerSpread : ''}`}>
      {isInCall ? (
        <button
          type="button"
          className={styles.headerButton}
          data-testid="envelope"
          aria-label={t('messages')}
          onClick={onPressEnvelope}
        >
          {assetImage('assets/images/ic_envelope.png', {
            width: 30,
            height: 19.02,
            color: 'white',
          })}
        </button>
      ) : null}
      <div className={styles.headerName} data-testid="header-name">
        {name ? <StatusTextView text={name} /> : null}
      </div>
      {isInCall ? (
        <button
          type="button"
          className={styles.headerButton}
          data-testid="report"
          aria-label={t('report_partner')}
          onClick={onPressReport}
        >
          {fontIcon(REPORT_GLYPH, { size: 35, color: 'white' })}
        </button>
      ) : null}
    </div>
  );
}
