import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import styles from '../../shared/widgets/PlaceholderPage.module.css';

export function HistoryPage() {
  const t = useTranslate();
  return (
    <section className={styles.page} data-testid="tab-history">
      <h1 className={styles.title}>{t('history')}</h1>
    </section>
  );
}
