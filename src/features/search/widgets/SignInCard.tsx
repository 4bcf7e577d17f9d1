import { useNavigator } from '../../../core/navigator/useNavigator';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { appRoutes } from '../../../shared/routes/appRoutes';
import { TransparentButton } from '../../../shared/widgets/TransparentButton';
import styles from './SignInCard.module.css';

/** The search tab's header for a visitor: the ways to an account. */
export function SignInCard() {
  const t = useTranslate();
  const navigator = useNavigator();

  const onPressRegister = () => void navigator.push(appRoutes.register({}));
  const onPressSignIn = () => void navigator.push(appRoutes.signIn());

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
