import type { CSSProperties, ReactNode } from 'react';
import styles from './buttons.module.css';

export interface ButtonContentProps {
  title: string;
  titleStyle: CSSProperties;
  icon?: ReactNode;
  child?: ReactNode;
}

/** The shared inside of the two buttons: icon, a gap of 10 only after an icon, then the title. */
export function ButtonContent({ title, titleStyle, icon, child }: ButtonContentProps) {
  const hasIcon = icon !== undefined && icon !== null && icon !== false;
  return (
    <span className={styles.content}>
      {hasIcon ? icon : null}
      <span data-part="gap" style={{ width: hasIcon ? 10 : 0, flex: 'none' }} />
      {child ?? (
        <span className={styles.title} style={titleStyle}>
          {title}
        </span>
      )}
    </span>
  );
}
