/*
 * Draws the filled button. Colours and title style are computed from the props, the caller's
 * `style` and `textStyle` are laid over them, and `ButtonContent` draws the inside.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ButtonContent } from './ButtonContent';
import styles from './buttons.module.css';

export const BUTTON_ACCENT = '#F55E87';
export const BUTTON_DISABLED = '#AFB1B3';

export interface ButtonWidgetProps {
  title?: string;
  color?: string | null;
  /**
   * Without it the button cannot be pressed but keeps its normal colour, because the grey depends
   * on `disabled` alone.
   */
  onPressed?: (() => void) | null;
  textStyle?: CSSProperties | null;
  child?: ReactNode;
  icon?: ReactNode;
  borderColor?: string;
  disabled?: boolean;
  /** Values set here win over the computed ones. */
  style?: CSSProperties;
}

export function ButtonWidget({
  title = '',
  color,
  onPressed,
  textStyle,
  child,
  icon,
  borderColor = 'transparent',
  disabled = false,
  style,
}: ButtonWidgetProps) {
  const computed: CSSProperties = {
    backgroundColor: disabled ? BUTTON_DISABLED : (color ?? BUTTON_ACCENT),
    borderColor,
  };
  // `textStyle` comes last and overrides single values; null or undefined spreads to nothing.
  const titleStyle: CSSProperties = {
    fontSize: 18,
    fontWeight: 700,
    color: 'white',
    letterSpacing: 'var(--letter-spacing)',
    ...textStyle,
  };
  // Turns null into undefined, so one value decides both the click handler and the element's
  // disabled state.
  const action = disabled ? undefined : (onPressed ?? undefined);
  return (
    <button
      type="button"
      className={`${styles.button} ${styles.elevated}`}
      style={{ ...computed, ...style }}
      disabled={disabled || !action}
      onClick={action}
    >
      <ButtonContent title={title} titleStyle={titleStyle} icon={icon} child={child} />
    </button>
  );
}
