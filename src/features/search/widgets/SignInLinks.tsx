/*
 * Draws the register and sign-in links with a lower-cased "or" between them, and leaves what a
 * press does to the two callbacks. It uses no navigator of its own, so the caller alone decides
 * where the links lead.
 */
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { TransparentButton } from '../../../shared/widgets/TransparentButton';
import styles from './SignInCard.module.css';

export interface SignInLinksProps {
  onPressRegister: () => void;
  onPressSignIn: () => void;
}

/** The search tab's header for a visitor, as drawn: the ways to an account. */
export function SignInLinks({ onPressRegister, onPressSignIn }: SignInLinksProps) {
  const t = useTranslate();
  return (
    <div className={styles.signInCard} data-testid="sign-in-card">
      <TransparentButton onTap={onPressRegister}>
        <span className={styles.link}>{t('register')}</span>
      </TransparentButton>
      <span className={styles.or}>&nbsp;{t('or').toLowerCase()}&nbsp;</span>
      <TransparentButton onTap={onPressSignIn}>
        <span className={styles.link}>{t('sign_in')}</span>
      </TransparentButton>
    </div>
  );
}
