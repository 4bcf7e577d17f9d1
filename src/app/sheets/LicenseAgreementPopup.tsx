/*
 * Shows the rules of conduct as a sheet and records their acceptance. The route renders the popup;
 * its agree button stores a gender of 0, sends `CompleteSelectGender` to the app bloc and then
 * pops the route. The link in the text opens the full agreement through the platform launcher and
 * leaves the sheet up.
 */
import { LocalStorage } from '../../api/LocalStorage';
import type { Route } from '../../core/navigator/Navigator';
import { useRoute } from '../../core/navigator/useRoute';
import { platform } from '../../platform/platform';
import { settings } from '../../settings';
import { appBlocGlobal } from '../../shared/bloc/appBlocGlobal';
import { CompleteSelectGender } from '../../shared/bloc/AppEvent';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import styles from './LicenseAgreementPopup.module.css';

/** The first-launch sheet: it cannot be dragged away, but a tap beside it closes it. */
export function licenseAgreementPopupRoute(): Route {
  return {
    name: 'LicenseAgreementPopup',
    titleKey: 'license_title',
    kind: 'sheet',
    transparent: true,
    render: () => <LicenseAgreementPopup />,
  };
}

/**
 * Builds the same address that the popup prints as its link text, so a change to the path has to
 * be made in both places.
 */
export function openUserAgreement(): void {
  void platform.launcher.openUrl(`${settings.webPagesBaseUrl}/user-agreement`);
}

/** The rules of conduct, accepted once before anything else. */
export function LicenseAgreementPopup() {
  const t = useTranslate();
  const route = useRoute();
  const agreementUrl = `${settings.webPagesBaseUrl}/user-agreement`;

  // The order matters: the write settles first, then the event goes out, then the sheet closes.
  // The catch keeps a failed write from stopping the other two steps, which would leave the user
  // stuck on the sheet.
  const onClose = async () => {
    try {
      await new LocalStorage().setGender(0);
    } catch (error) {
      // The store fell back or refused: every reader of the gender counts 0 all the same.
      console.error('the gender could not be stored', error);
    }
    appBlocGlobal().add(CompleteSelectGender.instance);
    route.pop();
  };

  return (
    <div className={styles.area} data-testid="license-agreement">
      <div className={styles.card}>
        <h2 className={styles.title}>{t('license_title')}</h2>
        <p className={styles.body}>{t('license_body')}</p>
        <ul className={styles.rules}>
          <li>{t('license_rule_sexual')}</li>
          <li>{t('license_rule_violence')}</li>
          <li>{t('license_rule_illegal')}</li>
        </ul>
        <p className={styles.body}>
          {t('license_report')}{' '}
          <button type="button" className={styles.link} onClick={openUserAgreement}>
            {agreementUrl}
          </button>
        </p>
        <button type="button" className={styles.agree} onClick={() => void onClose()}>
          {t('agree')}
        </button>
      </div>
    </div>
  );
}
