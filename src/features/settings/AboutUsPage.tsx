/*
 * Shows the app's identity and its legal texts, and builds the route that opens the page. Version
 * and build are copied from the platform into state after the first render, so their labels stand
 * alone for one pass and then fill in. The user agreement and privacy rows leave through the
 * platform's launcher, while the licence row pushes a route on the app's own navigator.
 */
import { useEffect, useState } from 'react';
import type { Route } from '../../core/navigator/Navigator';
import { useNavigator } from '../../core/navigator/useNavigator';
import { platform } from '../../platform/platform';
import { settings } from '../../settings';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import { assetImage } from '../../utils/icons';
import { licenseAgreementRoute } from '../auth/LicenseAgreement';
import { AppBarWidget } from '../../shared/widgets/AppBarWidget';
import { SettingsItem } from './widgets/SettingsItem';
import styles from './AboutUsPage.module.css';

interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** The app's logo, version and build, a short introduction and the legal links. */
export function AboutUsPage() {
  const t = useTranslate();
  const navigator = useNavigator();
  // Null until the effect below has run; the markup falls back to empty strings meanwhile.
  const [packageInfo, setPackageInfo] = useState<PackageInfo | null>(null);

  useEffect(() => {
    const info = platform.deviceInfo;
    // Read once the page is up, as a platform would answer it asynchronously.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPackageInfo({ version: info.appVersion(), buildNumber: info.appBuild() });
  }, []);

  // Trailing slashes are stripped from the base because the paths bring their own leading one: a
  // base ending in "//" joined with "/privacy-policy" still has a single slash between the two.
  // The result of the launch is discarded.
  const openWebPage = (path: string) =>
    void platform.launcher.openUrl(`${settings.webPagesBaseUrl.replace(/\/+$/, '')}${path}`);

  return (
    <ScreenWidget
      backgroundColor="white"
      topColor="white"
      appBar={<AppBarWidget backLabel="settings" title="about_us" />}
    >
      <div className={styles.body}>
        {assetImage('assets/images/app_logo.png', { width: 60, height: 60 })}
        <p className={styles.version}>
          {t('version')} {packageInfo?.version ?? ''}
        </p>
        <p className={styles.build}>
          {t('build')} {packageInfo?.buildNumber ?? ''}
        </p>
        <p className={styles.introduce}>{t('introduce_app')}</p>
        <SettingsItem title={t('user_agreement')} onTap={() => openWebPage('/user-agreement')} />
        <SettingsItem title={t('privacy_policy')} onTap={() => openWebPage('/privacy-policy')} />
        <SettingsItem
          title={t('license_agreement')}
          onTap={() => void navigator.push(licenseAgreementRoute('about_us'))}
        />
      </div>
    </ScreenWidget>
  );
}

export function aboutUsPageRoute(): Route {
  return {
    name: '/AboutUs',
    titleKey: 'about_us',
    render: () => <AboutUsPage />,
  };
}
