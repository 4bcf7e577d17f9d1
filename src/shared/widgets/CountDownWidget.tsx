/// <reference types="vite/client" />
import { useEffect, useState } from 'react';
import { convertSecondToTime } from '../../utils/formatters';
import styles from './CountDownWidget.module.css';

const TICK_MS = 1_000;

/** The time left until `endTime` as digit tiles, updated each second; it stops at zero. */
export function CountDownWidget({ endTime, label }: { endTime: number; label?: string }) {
  // Null until the first tick, so the row has no tiles for its first second.
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    const timer = setInterval(() => {
      // Taken afresh from the clock, so late ticks do not add up: 59,990 ms left gives 59.
      const remaining = Math.trunc((endTime - Date.now()) / 1000);
      // An end already past stops here on the first tick too; the text below is still set once,
      // which draws the final zeros.
      if (remaining < 1) clearInterval(timer);
      setText(convertSecondToTime(remaining));
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [endTime]);
  return (
    <div className={styles.row} data-testid="count-down" role="timer" aria-label={label}>
      {(text ?? '').split('').map((char, index) =>
        char === ':' ? (
          <span key={index} className={styles.gap} />
        ) : (
          <span key={index} className={styles.tile}>
            {char}
          </span>
        ),
      )}
    </div>
  );
}
