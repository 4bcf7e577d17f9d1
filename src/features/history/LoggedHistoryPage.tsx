import type { UsersModel } from '../../models/UsersModel';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import styles from '../../shared/widgets/PlaceholderPage.module.css';

export function LoggedHistoryPage({ user }: { user: UsersModel }) {
  const t = useTranslate();
  return (
    <section className={styles.page} data-testid="tab-history">
      <h1 className={styles.title}>{t('history')}</h1>
      {user ? <p className={styles.subtitle}>{user.name || user.username}</p> : null}
    </section>
  );
}
