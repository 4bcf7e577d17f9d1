import type { ReactNode } from 'react';
import { useRoute } from '../../../core/navigator/useRoute';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { fontIcon } from '../../../utils/icons';
import styles from './AccountAppBar.module.css';

/** The chevron of the back control. */
const CHEVRON_LEFT = 0xf053;

export interface AccountAppBarProps {
  /** Translation key of the page beneath, shown beside the back arrow. */
  backLabel: string;
  /** Translation key of the page's title. */
  title: string;
  actions?: ReactNode;
}

/** A back control naming the page beneath, above a large title. */
export function AccountAppBar({ backLabel, title, actions }: AccountAppBarProps) {
  const t = useTranslate();
  const route = useRoute();
  return (
    <header className={styles.bar}>
      <div className={styles.top}>
        <button type="button" className={styles.back} onClick={() => route.pop()}>
          {fontIcon(CHEVRON_LEFT, { size: 17, color: '#066FB3' })}
          <span>{t(backLabel)}</span>
        </button>
        {actions ? <div className={styles.actions}>{actions}</div> : null}
      </div>
      <h1 className={styles.title}>{t(title)}</h1>
    </header>
  );
}
