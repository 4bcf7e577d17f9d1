import type { ReactNode } from 'react';
import { useRoute } from '../../core/navigator/useRoute';
import { useTranslate } from '../localisation/LocalizationProvider';
import styles from './AppBarWidget.module.css';

export interface AppBarWidgetProps {
  /** Translation key naming the page beneath; ignored when `leading` is given. */
  backLabel?: string;
  /** Takes the back control's place. */
  leading?: ReactNode;
  /** Translation key of the page title. */
  title: string;
  /** Controls at the end of the top row. */
  actions?: ReactNode;
}

/** The full width by this height. */
export const APP_BAR_PREFERRED_HEIGHT = 96;

function BackControl({ label }: { label: string }) {
  const route = useRoute();
  return (
    <button type="button" className={styles.back} onClick={() => route.pop()}>
      <svg className={styles.chevron} viewBox="0 0 12 21" aria-hidden="true">
        <path d="M10.5 1.5 1.5 10.5l9 9" fill="none" stroke="currentColor" strokeWidth="2.5" />
      </svg>
      <span>{label}</span>
    </button>
  );
}

/** A back control naming the page beneath, above the page's large title. */
export function AppBarWidget({ backLabel = '', leading, title, actions }: AppBarWidgetProps) {
  const t = useTranslate();
  return (
    <header className={styles.bar} style={{ minHeight: APP_BAR_PREFERRED_HEIGHT }}>
      <div className={styles.top}>
        {leading ?? <BackControl label={t(backLabel)} />}
        <span className={styles.spacer} />
        {actions}
      </div>
      <h1 className={styles.title}>{t(title)}</h1>
    </header>
  );
}
