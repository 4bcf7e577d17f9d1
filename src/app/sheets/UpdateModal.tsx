import type { Route } from '../../core/navigator/Navigator';
import { platform } from '../../platform/platform';
import { settings } from '../../settings';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { ButtonWidget } from '../../shared/widgets/ButtonWidget';
import { assetImage } from '../../utils/icons';
import styles from './UpdateModal.module.css';

/** The forced-update sheet: neither dragged away, nor closed by a tap beside it or Escape. */
export function updateModalRoute(): Route {
  // `dismissible: false` and `blocksBack: true` work together: dropping either one would open a
  // way past the sheet.
  return {
    name: 'UpdateModal',
    titleKey: 'updated_app',
    kind: 'sheet',
    transparent: true,
    dismissible: false,
    blocksBack: true,
    render: () => <UpdateModal />,
  };
}

function onPressGoToStore(isIos: boolean): void {
  const storeUrl = isIos ? settings.store.appStoreUrl : settings.store.playStoreUrl;
  // Served from the web, the app is updated by loading it again.
  if (storeUrl === '') platform.launcher.reload();
  else void platform.launcher.openUrl(storeUrl);
}

/** Asks the user to update; its only action is the store, and coming back finds it still up. */
export function UpdateModal() {
  const t = useTranslate();
  // Only 'ios' selects the Apple variant, white text on '#000000' without a visible border. Any
  // other platform value gets the Play Store variant, black text on '#FFFFFF' with a '#979797'
  // border.
  const isIos = platform.deviceInfo.platform() === 'ios';
  return (
    <div className={styles.area} data-testid="update-modal">
      <div className={styles.card}>
        <div className={styles.logo}>
          {assetImage('assets/images/ic_zuf_no_bg.png', { width: 58, height: 53 })}
          <span className={styles.badge}>
            {assetImage('assets/images/ic_circle_arrows.png', { width: 10, height: 10 })}
          </span>
        </div>
        <h2 className={styles.heading}>{t('updated_app')}</h2>
        <p className={styles.note}>{t('update_note')}</p>
        <div className={styles.button}>
          <ButtonWidget
            title={isIos ? t('go_apple') : t('go_play_store')}
            color={isIos ? '#000000' : '#FFFFFF'}
            borderColor={isIos ? 'transparent' : '#979797'}
            textStyle={{
              color: isIos ? '#FFFFFF' : '#000000',
              fontWeight: 400,
              letterSpacing: 'var(--letter-spacing)',
            }}
            icon={assetImage(
              isIos ? 'assets/images/ic_apple.png' : 'assets/images/ic_play_store.png',
              { width: 17, height: 17 },
            )}
            onPressed={() => onPressGoToStore(isIos)}
          />
        </div>
      </div>
    </div>
  );
}
