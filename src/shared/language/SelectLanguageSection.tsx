import type { ReactNode } from 'react';
import type { Navigator } from '../../core/navigator/Navigator';
import { useNavigator } from '../../core/navigator/useNavigator';
import { useRoute } from '../../core/navigator/useRoute';
import { languagesSupported, localeOf, type AppLocale } from '../../utils/languageTable';
import { ChangeLanguage } from '../bloc/AppEvent';
import { appBlocGlobal } from '../bloc/appBlocGlobal';
import { useTranslate } from '../localisation/LocalizationProvider';
import { flagImage } from '../../assets/flags/flagImage';
import styles from './SelectLanguageSection.module.css';

/**
 * Wraps a child (a settings row, a sign-in page link) that opens the language picker. Picking a
 * language asks the app to switch to it; the root view applies and stores it.
 */
export function SelectLanguageSection({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  const t = useTranslate();
  return (
    <button
      type="button"
      className={styles.trigger}
      onClick={() => void openLanguagePicker(navigator, t('choose_language'))}
    >
      {children}
    </button>
  );
}

function openLanguagePicker(navigator: Navigator, title: string): Promise<unknown> {
  return navigator.push({
    name: 'choose_language',
    kind: 'dialog',
    // An alert waits for its answer: a tap outside does not close it.
    dismissible: false,
    title,
    render: () => <LanguageList />,
  });
}

function LanguageList() {
  const route = useRoute();
  const onSelectLanguage = (locale: AppLocale) => {
    appBlocGlobal().add(new ChangeLanguage(locale));
    route.pop();
  };
  return (
    <ul className={styles.list}>
      {languagesSupported.map((language) => (
        <li key={language.languageCode}>
          <button
            type="button"
            className={styles.row}
            onClick={() => onSelectLanguage(localeOf(language))}
          >
            <span className={styles.flag}>
              <img src={flagImage(language.shortCountryCode) ?? ''} alt="" width={28} height={21} />
            </span>
            <span className={styles.name}>{language.name}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
