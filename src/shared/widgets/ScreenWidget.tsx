/*
 * Frames a page: an optional app bar above a stack that holds a lower colour area, the content
 * and, while loading, a cover with a spinner. Clicks bubble up to the scaffold, which drops the
 * focus unless a control was hit. Loading cuts that path at the stack, before the content's
 * handlers run.
 */
import type { MouseEvent, ReactNode, SyntheticEvent } from 'react';
import { useTranslate } from '../localisation/LocalizationProvider';
import styles from './ScreenWidget.module.css';

export type StatusBarBrightness = 'light' | 'dark';

export interface ScreenWidgetProps {
  /**
   * Wins over `children` when both are given.
   */
  child?: ReactNode;
  children?: ReactNode;
  appBar?: ReactNode;
  backgroundColor?: string | null;
  isLoading?: boolean;
  topColor?: string | null;
  bottomColor?: string | null;
  statusBarBrightness?: StatusBarBrightness;
}

const CONTROLS =
  'input, textarea, select, button, a[href], [contenteditable], [role="button"], [role="switch"], label';

/** A tap that no control takes closes the keyboard, as on a phone. */
function dropFocus(event: MouseEvent<HTMLDivElement>): void {
  const target = event.target as Element | null;
  // `closest` also looks at ancestors, so a tap on an icon inside a button counts as the button's.
  if (target?.closest(CONTROLS)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && event.currentTarget.contains(focused)) focused.blur();
}

/**
 * Used in the capture phase: stopping there keeps handlers further in from running, and preventing
 * the default keeps Enter from clicking a focused button.
 */
function swallow(event: SyntheticEvent): void {
  event.stopPropagation();
  event.preventDefault();
}

export function ScreenWidget({
  child,
  children,
  appBar,
  backgroundColor,
  isLoading = false,
  topColor,
  bottomColor,
  statusBarBrightness = 'light',
}: ScreenWidgetProps) {
  const t = useTranslate();
  // Null and undefined both become transparent. With only `topColor` set, the scaffold's colour
  // therefore shows through the lower half and the body.
  const body = backgroundColor ?? 'transparent';
  // While loading, taps and keys meant for the page end at the cover.
  const blocking = isLoading
    ? {
        onClickCapture: swallow,
        onPointerDownCapture: swallow,
        onKeyDownCapture: swallow,
        onSubmitCapture: swallow,
      }
    : {};
  // The app bar lies outside the stack, so its controls still work while loading. The cover lies
  // outside the inert area, which keeps its spinner visible to screen readers.
  return (
    <div
      className={styles.scaffold}
      data-part="scaffold"
      data-status-bar={statusBarBrightness}
      style={{ backgroundColor: topColor ?? body }}
      onClick={dropFocus}
    >
      {appBar ? <div className={styles.appBar}>{appBar}</div> : null}
      <div className={styles.stack} aria-busy={isLoading} {...blocking}>
        <div
          className={styles.bottomHalf}
          data-part="bottom"
          style={{ backgroundColor: bottomColor ?? body }}
        />
        <div className={`${styles.safeArea} ${appBar ? styles.belowAppBar : ''}`} inert={isLoading}>
          <div className={styles.body} data-part="body" style={{ backgroundColor: body }}>
            {child ?? children}
          </div>
        </div>
        {isLoading ? (
          <div className={styles.cover} data-part="cover">
            <div className={styles.spinner} role="progressbar" aria-label={t('loading')} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
