import type { UsersModel } from '../../models/UsersModel';
import { useTranslate } from '../../app/localisation/LocalizationProvider';
import styles from '../PlaceholderPage.module.css';

export function SettingsPage({ user }: { user: UsersModel | null }) {
  const t = useTranslate();
  return (
    <section className={styles.page} data-testid="tab-settings">
      <h1 className={styles.title}>{t('settings')}</h1>
      {user ? <p className={styles.subtitle}>{user.name || user.username}</p> : null}
    </section>
  );
}
