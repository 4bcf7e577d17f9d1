/// <reference types="vite/client" />
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { aboveModalsProps } from '../aboveModals';
import { BannerContext } from './BannerContext';
import { BannerController, type BannerSlot, type SnackBarSlot } from './BannerController';
import styles from './BannerHost.module.css';

/** How far a finger must travel for a swipe rather than a tap, in CSS pixels. */
const SWIPE_DISTANCE = 30;

/**
 * Placed once around every route: holds the banners at the top, one under the other, and the
 * snack-bar slot at the bottom, above sheets and dialogs.
 */
export function BannerHost({
  controller: given,
  children,
}: {
  controller?: BannerController;
  children?: ReactNode;
}) {
  const [own] = useState(() => given ?? new BannerController());
  const controller = given ?? own;
  const subscribe = useCallback(
    (onChange: () => void) => controller.subscribe(onChange),
    [controller],
  );
  const getState = useCallback(() => controller.state, [controller]);
  const { banners, snackBar } = useSyncExternalStore(subscribe, getState, getState);

  // A host that made its own controller also ends its timers.
  useEffect(() => (given ? undefined : () => own.dispose()), [given, own]);

  return (
    <BannerContext.Provider value={controller}>
      <div className={styles.host}>
        {children}
        <div
          className={`${styles.layer} ${styles.top}`}
          aria-live="assertive"
          {...aboveModalsProps}
        >
          {banners.map((banner, index) => (
            <Banner
              key={banner.id}
              banner={banner}
              // A newer banner slides in beneath the older ones instead of over their buttons.
              layer={banners.length - index}
              controller={controller}
            />
          ))}
        </div>
        <div
          className={`${styles.layer} ${styles.bottom}`}
          aria-live="polite"
          {...aboveModalsProps}
        >
          {snackBar && <SnackBar key={snackBar.id} snackBar={snackBar} controller={controller} />}
        </div>
      </div>
    </BannerContext.Provider>
  );
}

type Swipe = 'up' | 'down' | 'toEnd' | 'none' | 'tap';

/** Reads a pointer gesture: where it went, once it has gone far enough. */
function useSwipe(onSwipe: (swipe: Swipe) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      start.current = { x: event.clientX, y: event.clientY };
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      const from = start.current;
      start.current = null;
      if (!from) return;
      const dx = event.clientX - from.x;
      const dy = event.clientY - from.y;
      const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
      const toEnd = rtl ? -dx : dx;
      if (Math.abs(dx) < SWIPE_DISTANCE && Math.abs(dy) < SWIPE_DISTANCE) onSwipe('tap');
      else if (-dy >= SWIPE_DISTANCE && -dy >= Math.abs(dx)) onSwipe('up');
      else if (dy >= SWIPE_DISTANCE && dy >= Math.abs(dx)) onSwipe('down');
      else if (toEnd >= SWIPE_DISTANCE) onSwipe('toEnd');
      else onSwipe('none');
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
}

function Banner({
  banner,
  layer,
  controller,
}: {
  banner: BannerSlot;
  layer: number;
  controller: BannerController;
}) {
  const swipedAway = useRef(false);
  const gesture = useSwipe((swipe) => {
    swipedAway.current = swipe !== 'tap';
    if (banner.swipeToDismiss && (swipe === 'up' || swipe === 'toEnd')) {
      void controller.dismissBanner(banner.id);
    }
  });
  const margin = banner.horizontalMargin ?? 8;
  return (
    <div
      className={`${styles.banner} ${banner.leaving ? styles.leaving : ''}`}
      // Inline, as a sheet beneath turns pointer events off on the whole body.
      style={{ marginLeft: margin, marginRight: margin, pointerEvents: 'auto', zIndex: layer }}
      data-banner-id={banner.id}
      {...gesture}
      onClick={() => {
        // A swipe ends with a click too; only a tap counts.
        if (swipedAway.current) return;
        if (!banner.leaving) banner.onTap?.();
      }}
    >
      {banner.render()}
    </div>
  );
}

function SnackBar({
  snackBar,
  controller,
}: {
  snackBar: SnackBarSlot;
  controller: BannerController;
}) {
  const gesture = useSwipe((swipe) => {
    if (swipe === 'down') controller.dismissSnackBar(snackBar.id);
  });
  return (
    <div
      role="status"
      className={[
        styles.snackBar,
        snackBar.floating ? styles.floating : undefined,
        snackBar.leaving ? styles.leaving : undefined,
      ]
        .filter(Boolean)
        .join(' ')}
      style={{ pointerEvents: 'auto' }}
      {...gesture}
    >
      {snackBar.text}
    </div>
  );
}
