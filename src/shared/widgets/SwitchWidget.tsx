/*
 * Draws a labelled on/off switch that holds no state: a click passes `!value` to `onChanged`, and
 * the drawing changes when the owner renders it with the new value.
 */
import { useId } from 'react';
import styles from './SwitchWidget.module.css';

export interface SwitchWidgetProps {
  label?: string | null;
  value: boolean;
  onChanged?: ((value: boolean) => void) | null;
}

export function SwitchWidget({ label, value, onChanged }: SwitchWidgetProps) {
  const labelId = useId();
  const onSwitchOption = (next: boolean): void => {
    // Without a handler the click is dropped, though the button stays enabled.
    if (onChanged) onChanged(next);
  };
  return (
    <div className={styles.row}>
      <span id={labelId} className={styles.label}>
        {label ?? ''}
      </span>
      <button
        type="button"
        role="switch"
        className={styles.switch}
        aria-checked={value}
        aria-labelledby={labelId}
        onClick={() => onSwitchOption(!value)}
      >
        <span className={styles.thumb} />
      </button>
    </div>
  );
}
