/*
 * Offers provider sign-in, the legal texts and the language choice beneath an account form. A tap
 * on a provider only adds an event to the LoginBloc the page passed in; loading, failure and
 * success are handled by that page, which must listen to the same holder. A provider that cannot
 * be used gets a null handler, and its button is then left out.
 */
import { useNavigator } from '../../../core/navigator/useNavigator';
import { flagImage } from '../../../assets/flags/flagImage';
import { SelectLanguageSection } from '../../../shared/language/SelectLanguageSection';
import { useLocalizations, useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { assetImage, fontIcon } from '../../../utils/icons';
import { getShortCountryCode } from '../../../utils/languageTable';
import { licenseAgreementRoute } from '../LicenseAgreement';
import type { LoginBloc } from '../bloc/LoginBloc';
import { LoginApple, LoginFacebook, LoginGoogle } from '../bloc/LoginEvent';
import { openWebPage } from './openWebPage';
import { useSocialProviders } from './useSocialProviders';
import styles from './SocialLogin.module.css';

const CHEVRON_DOWN = 0xf078;

export interface SocialLoginProps {
  /** Receives the provider sign-ins; null until the page's holder is made. */
  loginBloc: LoginBloc | null;
  /** Back label of the agreement page this block opens: "sign_in" or "registration". */
  backLabel: string;
}

/** The block under the sign-in and registration forms: terms, the providers, the language. */
export function SocialLogin({ loginBloc, backLabel }: SocialLoginProps) {
  // Google and Facebook are settled on the first render, while isAppleAvailable starts false and
  // can turn true later, so Apple's button may appear after the others.
  const providers = useSocialProviders();
  // Two steps: send(make) builds the click handler, and each tap then calls make for a new event.
  // While loginBloc is null the tap does nothing, and make is not even called.
  const send = (make: () => LoginGoogle | LoginApple | LoginFacebook) => () =>
    loginBloc?.add(make());
  // The handler doubles as the visibility flag: null here means no Google button below.
  const onSignInGoogle = providers.google ? send(() => new LoginGoogle()) : null;
  // Both conditions are needed. On Android, for example, apple may be present, but the
  // availability check runs on 'ios' only, so isAppleAvailable stays false and the button stays
  // hidden.
  const onLoginApple =
    providers.apple && providers.isAppleAvailable ? send(() => new LoginApple()) : null;
  const onLoginFacebook = providers.facebook ? send(() => new LoginFacebook()) : null;
  const t = useTranslate();
  const navigator = useNavigator();
  // Falls back to English while no localizations are available, so the flag lookup has a code to
  // work with.
  const languageCode = useLocalizations()?.locale.languageCode ?? 'en';
  // The lookup goes from language to country to image. When it yields nothing, the row below shows
  // the label and arrow without a flag.
  const flag = flagImage(getShortCountryCode(languageCode));

  // This block sits inside the page's form, so its own buttons are type="button"; as submit
  // buttons they would also send the e-mail and password. The terms and privacy links open outside
  // the app, while the license agreement is pushed as a page within it and takes backLabel for its
  // way back.
  return (
    <div className={styles.block}>
      <div className={styles.divider}>
        <span className={styles.line} />
        <span className={styles.or}>{`  ${t('or')}  `}</span>
        <span className={styles.line} />
      </div>
      <p className={styles.terms}>
        {t('by_registering')}
        <button
          type="button"
          className={styles.link}
          onClick={() => openWebPage('/user-agreement')}
        >
          {t('terms')}
        </button>
        {', '}
        <button
          type="button"
          className={styles.link}
          onClick={() => openWebPage('/privacy-policy')}
        >
          {t('privacy')}
        </button>
        {t('and')}
        <button
          type="button"
          className={styles.link}
          onClick={() => void navigator.push(licenseAgreementRoute(backLabel))}
        >
          {t('license_agreement')}
        </button>
      </p>
      {onLoginFacebook ? (
        <button type="button" className={styles.facebook} onClick={onLoginFacebook}>
          {assetImage('assets/images/ic_facebook.png', { width: 9, height: 17 })}
          <span className={styles.providerText}>{t('sign_in_facebook')}</span>
        </button>
      ) : null}
      {onSignInGoogle ? (
        <button type="button" className={styles.google} onClick={onSignInGoogle}>
          {assetImage('assets/images/ic_google.png', { width: 17, height: 17 })}
          <span className={styles.providerText}>{t('sign_in_google')}</span>
        </button>
      ) : null}
      {onLoginApple ? (
        <button type="button" className={styles.apple} onClick={onLoginApple}>
          {assetImage('assets/images/ic_apple.png', { width: 17, height: 17, color: 'white' })}
          <span className={styles.providerText}>{t('sign_in_apple')}</span>
        </button>
      ) : null}
      <div className={styles.language}>
        <SelectLanguageSection>
          <span className={styles.languageRow}>
            <span>{t('language')}</span>
            {flag ? <img src={flag} alt="" width={28} height={21} className={styles.flag} /> : null}
            {fontIcon(CHEVRON_DOWN, { size: 14, color: 'black' })}
          </span>
        </SelectLanguageSection>
      </div>
    </div>
  );
}
