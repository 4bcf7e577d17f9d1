import type { ReactNode } from 'react';
import { SelectLanguageSection } from '../../../shared/language/SelectLanguageSection';
import { assetImage } from '../../../utils/icons';
import styles from './SettingsItem.module.css';

export const ROW_GREY = '#8E8E93';
const ARROW = 'assets/images/ic_arrow_right.png';

export interface SettingsItemProps {
  /** Already translated. */
  title: string;
  largeTopSpacing?: boolean;
  largeBottomSpacing?: boolean;
  /** Black text and arrow when true, grey when false. */
  enabled?: boolean;
  icon?: ReactNode;
  onTap?: (() => void) | null;
  /** The row opens the language picker instead of running `onTap`. */
  isLanguage?: boolean;
}

/** One row of the settings menu: a symbol, the title and an arrow. */
export function SettingsItem({
  title,
  largeTopSpacing = false,
  largeBottomSpacing = false,
  enabled = true,
  icon,
  onTap,
  isLanguage = false,
}: SettingsItemProps) {
  const color = enabled ? '#000000' : ROW_GREY;
  const content = (
    <span
      className={styles.content}
      data-large-top={largeTopSpacing}
      data-large-bottom={largeBottomSpacing}
    >
      {icon ? <span className={styles.icon}>{icon}</span> : null}
      <span className={styles.title} style={{ color }}>
        {title}
      </span>
      {assetImage(ARROW, { width: 12, height: 12, color })}
    </span>
  );
  if (isLanguage) return <SelectLanguageSection>{content}</SelectLanguageSection>;
  return (
    <button
      type="button"
      className={styles.row}
      disabled={!onTap}
      data-enabled={enabled}
      onClick={onTap ?? undefined}
    >
      {content}
    </button>
  );
}
