import type { ReactNode } from 'react';
import { useRoute } from '../../../core/navigator/useRoute';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { fontIcon } from '../../../utils/icons';
import styles from './SettingsAppBar.module.css';

const LINK_BLUE = '#077CC6';
/** A chevron pointing left. */
const CHEVRON_LEFT = 0xf053;

export interface SettingsAppBarProps {
  /** Translation key naming the page beneath. */
  backLabel: string;
  /** Translation key of the title. */
  title: string;
  actions?: ReactNode;
}

/** The account pages' bar: a back control naming the page beneath, above a large title. */
export function SettingsAppBar({ backLabel, title, actions }: SettingsAppBarProps) {
  const t = useTranslate();
  const route = useRoute();
  return (
    <header className={styles.bar}>
      <div className={styles.top}>
        <button type="button" className={styles.back} onClick={() => route.pop()}>
          {fontIcon(CHEVRON_LEFT, { size: 20, color: LINK_BLUE })}
          <span className={styles.backLabel}>{t(backLabel)}</span>
        </button>
        <div className={styles.actions}>{actions}</div>
      </div>
      <h1 className={styles.title}>{t(title)}</h1>
    </header>
  );
}
