/*
 * Draws a bordered button whose face, made of title, icon or child, is left to `ButtonContent`; it
 * adds the border colour, the title's style and the disabled state.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ButtonContent } from './ButtonContent';
import styles from './buttons.module.css';

export const OUTLINE_DEFAULT = '#979797';

export interface OutlinedButtonWidgetProps {
  title?: string;
  borderColor?: string | null;
  /**
   * Null or absent disables the button.
   */
  onPressed?: (() => void) | null;
  textStyle?: CSSProperties | null;
  child?: ReactNode;
  icon?: ReactNode;
}

export function OutlinedButtonWidget({
  title = '',
  borderColor,
  onPressed,
  textStyle,
  child,
  icon,
}: OutlinedButtonWidgetProps) {
  // `textStyle` is spread last, so it overrides each default it names; null adds nothing.
  const titleStyle: CSSProperties = {
    fontSize: 16,
    fontWeight: 700,
    color: 'black',
    letterSpacing: 'var(--letter-spacing)',
    ...textStyle,
  };
  return (
    <button
      type="button"
      className={`${styles.button} ${styles.outlined}`}
      style={{ borderColor: borderColor ?? OUTLINE_DEFAULT }}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
    >
      <ButtonContent title={title} titleStyle={titleStyle} icon={icon} child={child} />
    </button>
  );
}
