/*
 * Shows a row of one-minute segments that fill second by second, with the points each is worth. An
 * interval dispatches one tick per second to the `calculatePoints` reducer, whose state holds both
 * the segments to draw and the points so far. A tap or key press shows that total in a tooltip,
 * timed on its own and apart from the count. Both timers are cleared on unmount.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { useTranslate } from '../localisation/LocalizationProvider';
import { smallText } from '../../utils/textStyles';
import { calculatePoints, startPointsBarCount } from './calculatePoints';
import styles from './PointsBar.module.css';

const TICK_MS = 1_000;
/** How long a tapped tooltip stays up, as a phone's tooltip does. */
const TOOLTIP_MS = 1_500;

export const POINTS_FULL = '#F55E87';
export const POINTS_FILLING = 'rgb(203 161 185 / 99.6%)';

export interface PointsBarProps {
  /** "A/B": the points of the first minute and of every further minute. */
  tier: string;
}

/** The points of the running call, minute by minute; it counts from its own start. */
export function PointsBar({ tier }: PointsBarProps) {
  const t = useTranslate();
  // `tier` is only the reducer's initial argument: a changed tier on a mounted bar does not
  // restart the count.
  const [count, tick] = useReducer(calculatePoints, tier, startPointsBarCount);
  const [tooltip, setTooltip] = useState(false);
  const tooltipTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // React keeps the dispatch function the same across renders, so one interval serves the bar's
    // whole life.
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(
    () => () => {
      if (tooltipTimer.current !== null) clearTimeout(tooltipTimer.current);
    },
    [],
  );

  const showTooltip = () => {
    // Without this, taps at 0 and 1,000 ms would hide the tooltip at 1,500 instead of 2,500.
    if (tooltipTimer.current !== null) clearTimeout(tooltipTimer.current);
    setTooltip(true);
    tooltipTimer.current = setTimeout(() => {
      tooltipTimer.current = null;
      setTooltip(false);
    }, TOOLTIP_MS);
  };

  const tooltipText = `${t('points_earned_for_call')}: ${count.points}`;
  return (
    <div
      className={styles.bar}
      data-testid="points-bar"
      role="button"
      tabIndex={0}
      aria-label={tooltipText}
      onClick={showTooltip}
      onKeyDown={(event) => {
        // A div with the button role gets no click from the keyboard, so both of a button's keys
        // are handled here.
        if (event.key === 'Enter' || event.key === ' ') showTooltip();
      }}
    >
      <div className={styles.row}>
        {count.segments.map((segment, index) => (
          <div key={index} className={styles.column} data-part="segment">
            <div
              className={styles.track}
              role="progressbar"
              aria-label={t('linear_progress_indicator')}
              aria-valuemin={0}
              aria-valuemax={60}
              aria-valuenow={segment.duration}
            >
              <div
                className={styles.fill}
                style={{
                  transform: `scaleX(${segment.duration / 60})`,
                  backgroundColor: segment.duration === 60 ? POINTS_FULL : POINTS_FILLING,
                }}
              />
            </div>
            <span className={styles.label} style={smallText({ color: 'white', size: 9 })}>
              {`+${segment.points} ${t('points')}`}
            </span>
          </div>
        ))}
      </div>
      {tooltip ? (
        <div className={styles.tooltip} role="tooltip">
          {tooltipText}
        </div>
      ) : null}
    </div>
  );
}
