/// <reference types="vite/client" />
import type { CSSProperties } from 'react';
import { assetImage } from '../../utils/icons';
import styles from './TypingIndicator.module.css';

export interface TypingIndicatorProps {
  showIndicator: boolean;
  bubbleColor?: string;
  circleDarkColor?: string;
  circleLightColor?: string;
  /** Read out when the indicator appears. */
  label?: string;
}

/**
 * A speech bubble with three dots lighting up in turn, which grows in when the partner starts
 * typing and shrinks away when they stop. Drawn with CSS transitions, so it costs no timers.
 */
export function TypingIndicator({
  showIndicator,
  bubbleColor = '#F9F0F8',
  circleDarkColor = '#333333',
  circleLightColor = '#AEC1DD',
  label,
}: TypingIndicatorProps) {
  const colours = {
    '--bubble': bubbleColor,
    '--dark': circleDarkColor,
    '--light': circleLightColor,
  } as CSSProperties;
  return (
    <div
      className={styles.space}
      data-shown={showIndicator}
      data-testid="typing-indicator"
      style={colours}
      role="status"
      aria-live="polite"
    >
      {showIndicator && label ? <span className={styles.hiddenLabel}>{label}</span> : null}
      <span className={styles.tail}>
        {assetImage('assets/images/ic_triangle_left.png', {
          width: 8,
          height: 7,
          color: bubbleColor,
        })}
      </span>
      <span className={styles.bubble} aria-hidden="true">
        {[0, 1, 2].map((index) => (
          <span key={index} className={styles.dot} data-index={index} />
        ))}
      </span>
    </div>
  );
}
