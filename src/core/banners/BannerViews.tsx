import { useCallback, useRef, useSyncExternalStore, type PointerEvent } from 'react';
import type { BannerSlot, BannerSlots, SnackBarSlot } from './BannerSlots';
import styles from './BannerViews.module.css';

/** How far a finger must travel for a swipe rather than a tap, in CSS pixels. */
const SWIPE_DISTANCE = 30;

function useSlots(slots: BannerSlots) {
  const subscribe = useCallback((onChange: () => void) => slots.subscribe(onChange), [slots]);
  const getState = useCallback(() => slots.state, [slots]);
  return useSyncExternalStore(subscribe, getState, getState);
}

/** The banners, one under the other, in the host's top layer. */
export function BannerList({ slots }: { slots: BannerSlots }) {
  const { banners } = useSlots(slots);
  return banners.map((banner, index) => (
    <Banner
      key={banner.id}
      banner={banner}
      // A newer banner slides in beneath the older ones instead of over their buttons.
      layer={banners.length - index}
      slots={slots}
    />
  ));
}

/** The snack bar, in the host's bottom layer. */
export function SnackBarView({ slots }: { slots: BannerSlots }) {
  const { snackBar } = useSlots(slots);
  return snackBar && <SnackBar key={snackBar.id} snackBar={snackBar} slots={slots} />;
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
  slots,
}: {
  banner: BannerSlot;
  layer: number;
  slots: BannerSlots;
}) {
  const swipedAway = useRef(false);
  const gesture = useSwipe((swipe) => {
    swipedAway.current = swipe !== 'tap';
    if (banner.swipeToDismiss && (swipe === 'up' || swipe === 'toEnd')) {
      void slots.dismissBanner(banner.id);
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

function SnackBar({ snackBar, slots }: { snackBar: SnackBarSlot; slots: BannerSlots }) {
  const gesture = useSwipe((swipe) => {
    if (swipe === 'down') slots.dismissSnackBar(snackBar.id);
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
