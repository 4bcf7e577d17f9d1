import type { UsersModel } from '../../models/UsersModel';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import styles from '../../shared/widgets/PlaceholderPage.module.css';

export function MessagesPage({ user }: { user: UsersModel | null; isEditMode: boolean }) {
  const t = useTranslate();
  return (
    <section className={styles.page} data-testid="tab-messages">
      <h1 className={styles.title}>{t('messages')}</h1>
      {user ? <p className={styles.subtitle}>{user.name || user.username}</p> : null}
    </section>
  );
}
