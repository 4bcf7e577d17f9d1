/// <reference types="vite/client" />
import type { MouseEvent } from 'react';
import { useTranslate } from '../localisation/LocalizationProvider';
import { OutlinedButtonWidget } from '../widgets/OutlinedButtonWidget';
import { useNavigator } from '../../core/navigator/useNavigator';
import { useRoute } from '../../core/navigator/useRoute';
import type { UsersModel } from '../../models/UsersModel';
import { appRoutes } from '../routes/appRoutes';
import { assetImage } from '../../utils/icons';
import styles from './RegisterSuggestSheet.module.css';

export interface RegisterSuggestModalProps {
  /** The current (guest) user, handed on to the registration page. */
  user: UsersModel | null;
  /**
   * Runs after the sheet was closed by "close" or by a tap beside its box; its push resolves with
   * true then, and with undefined when it goes otherwise.
   */
  onClosed?: () => void;
  /** A custom heading in place of the default offer. */
  title?: string;
}

export function RegisterSuggestSheet({ onClosed, title }: RegisterSuggestModalProps) {
  const t = useTranslate();
  const route = useRoute<boolean>();
  const navigator = useNavigator();

  const onClose = () => {
    route.pop(true);
    onClosed?.();
  };

  // The registration page opens above the sheet, which is still there when it closes.
  const goToRegister = () => void navigator.push(appRoutes.register({}));

  const keepInside = (event: MouseEvent) => event.stopPropagation();

  return (
    <div className={styles.area} onClick={onClose} data-testid="register-suggest-area">
      <div className={styles.box} onClick={keepInside} data-testid="register-suggest-box">
        <div className={styles.picture}>
          {title === undefined ? (
            <>
              {assetImage('assets/images/ic_percent.png', { width: 45, height: 45 })}
              <span className={styles.badge}>
                {assetImage('assets/images/ic_circle_arrows.png', { width: 10, height: 10 })}
              </span>
            </>
          ) : (
            assetImage('assets/images/friends.png', { width: 45, height: 45 })
          )}
        </div>
        <h2 className={styles.heading}>
          {title ?? (
            <>
              {t('get_minutes')} <span className={styles.free}>{t('free').toLowerCase()}</span>{' '}
              {t('now')}
            </>
          )}
        </h2>
        <p className={styles.line}>
          {t(title === undefined ? 'for_registration' : 'register_now')}
        </p>
        <div className={styles.buttons}>
          <OutlinedButtonWidget
            title={t('close')}
            textStyle={{ color: 'var(--color-grey-label)', fontSize: 20, fontWeight: 600 }}
            onPressed={onClose}
          />
          <button type="button" className={styles.register} onClick={goToRegister}>
            {t('register')}
          </button>
        </div>
      </div>
    </div>
  );
}
