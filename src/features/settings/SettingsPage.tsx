import type { UsersModel } from '../../models/UsersModel';
import { SelectLanguageSection } from '../../shared/language/SelectLanguageSection';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { fontIcon } from '../../utils/icons';
import styles from '../../shared/widgets/PlaceholderPage.module.css';

export function SettingsPage({ user }: { user: UsersModel | null }) {
  const t = useTranslate();
  return (
    <section className={styles.page} data-testid="tab-settings">
      <h1 className={styles.title}>{t('settings')}</h1>
      {user ? <p className={styles.subtitle}>{user.name || user.username}</p> : null}
      <div className={styles.menu}>
        <SelectLanguageSection>
          <span className={styles.row}>
            <span>{t('language')}</span>
            {fontIcon(0xf054, { size: 14, color: '#8E8E93' })}
          </span>
        </SelectLanguageSection>
      </div>
    </section>
  );
}
