import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { aboveModalsProps } from '../aboveModals';
import { whenIdle } from '../whenIdle';
import { BannerContext } from './BannerContext';
import { BannerController } from './BannerController';
import styles from './BannerHost.module.css';

/**
 * Placed once around every route: holds the banners at the top, one under the other, and the
 * snack-bar slot at the bottom, above sheets and dialogs. What draws them is fetched once the
 * first screen is idle, or with the first banner asked for before then.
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
  const getBanners = useCallback(() => controller.banners, [controller]);
  const loaded = useSyncExternalStore(subscribe, getBanners, getBanners);

  // A failure is logged by the controller, which tries again with the next banner.
  useEffect(() => whenIdle(() => void controller.load().catch(() => undefined)), [controller]);
  // A host that made its own controller also ends its timers.
  useEffect(() => (given ? undefined : () => own.dispose()), [given, own]);

  // The live regions are there from the start: a region that comes with its first alert in it
  // may not have that alert read out.
  return (
    <BannerContext.Provider value={controller}>
      <div className={styles.host}>
        {children}
        <div
          className={`${styles.layer} ${styles.top}`}
          aria-live="assertive"
          {...aboveModalsProps}
        >
          {loaded && <loaded.views.BannerList slots={loaded.slots} />}
        </div>
        <div
          className={`${styles.layer} ${styles.bottom}`}
          aria-live="polite"
          {...aboveModalsProps}
        >
          {loaded && <loaded.views.SnackBarView slots={loaded.slots} />}
        </div>
      </div>
    </BannerContext.Provider>
  );
}
