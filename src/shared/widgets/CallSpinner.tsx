import { useTranslate } from '../localisation/LocalizationProvider';
import { assetImage } from '../../utils/icons';
import styles from './CallSpinner.module.css';

/** The logo is 20 wide inside a ring of 36, and the whole is drawn at 1.75 times that. */
const LOGO_SIZE = 20 * 1.75;

/** The loading ring for video: a pink ring turning around the white logo. */
export function CallSpinner() {
  const t = useTranslate();
  return (
    <div
      className={styles.spinner}
      role="progressbar"
      aria-label={t('loading')}
      data-testid="call-spinner"
    >
      <svg className={styles.ring} viewBox="0 0 36 36" aria-hidden="true">
        <circle cx="18" cy="18" r="17" fill="none" stroke="#F55E87" strokeWidth="2" />
      </svg>
      {assetImage('assets/images/ic_zuf_no_bg.png', {
        width: LOGO_SIZE,
        height: LOGO_SIZE,
        color: 'white',
        className: styles.logo,
      })}
    </div>
  );
}
