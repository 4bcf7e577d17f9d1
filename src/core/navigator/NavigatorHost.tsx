/// <reference types="vite/client" />
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Navigator, RouteEntry } from './Navigator';
import { NavigatorContext, RootNavigatorContext, RouteEntryContext } from './NavigatorContext';
import styles from './NavigatorHost.module.css';

/**
 * Renders a navigator's stack. Every route stays mounted while it is on the stack: pages beneath
 * the top page are hidden, and overlays are drawn above the page beneath them.
 */
export function NavigatorHost({ navigator }: { navigator: Navigator }) {
  const subscribe = useCallback(
    (onChange: () => void) => navigator.subscribe(onChange),
    [navigator],
  );
  const getEntries = useCallback(() => navigator.entries, [navigator]);
  const entries = useSyncExternalStore(subscribe, getEntries, getEntries);
  const root = useContext(RootNavigatorContext);
  const [layer, setLayer] = useState<HTMLDivElement | null>(null);
  const topPage = entries.findLastIndex((entry) => entry.kind === 'page');
  const Overlay = useOverlayView(entries.some((entry) => entry.kind !== 'page' || entry.layered));

  return (
    <NavigatorContext.Provider value={navigator}>
      <RootNavigatorContext.Provider value={root ?? navigator}>
        <div className={styles.host}>
          {entries.map((entry, index) => {
            const hidden = entry.kind === 'page' && index < topPage;
            if (entry.kind === 'page' && !entry.layered) {
              return <PageView key={entry.id} entry={entry} hidden={hidden} />;
            }
            // Overlays wait for their layer, so that they never move (and remount) into it.
            return layer && Overlay ? (
              <WhenLoaded key={entry.id} load={entry.route.load}>
                <Overlay entry={entry} hidden={hidden} navigator={navigator} container={layer} />
              </WhenLoaded>
            ) : null;
          })}
          <div ref={setLayer} className={styles.layer} />
        </div>
      </RootNavigatorContext.Provider>
    </NavigatorContext.Provider>
  );
}

// Entries are stable objects, so a push or a pop renders only the routes whose place changed.
const PageView = memo(function PageView({ entry, hidden }: { entry: RouteEntry; hidden: boolean }) {
  return (
    <div className={styles.page} hidden={hidden} inert={hidden} data-route={entry.route.name}>
      <RouteEntryContext.Provider value={entry}>{entry.route.render()}</RouteEntryContext.Provider>
    </div>
  );
});

/** Draws its children once `load` has settled well; at once without one. */
function WhenLoaded({ load, children }: { load?: () => Promise<void>; children: ReactNode }) {
  const [loaded, setLoaded] = useState(load === undefined);
  useEffect(() => {
    if (loaded || !load) return;
    let live = true;
    load().then(
      () => {
        if (live) setLoaded(true);
      },
      (error: unknown) => console.error('a screen could not be loaded', error),
    );
    return () => {
      live = false;
    };
  }, [load, loaded]);
  return loaded ? children : null;
}

type OverlayViewComponent = typeof import('./OverlayView').OverlayView;

let loadedOverlayView: OverlayViewComponent | undefined;
let overlayViewLoading: Promise<OverlayViewComponent> | undefined;

/**
 * Loads the overlay view, and with it the dialog primitives: the first screen draws no sheet,
 * so they are a chunk of their own, fetched when the first screen is idle or a sheet opens.
 */
export function loadOverlayView(): Promise<OverlayViewComponent> {
  overlayViewLoading ??= import('./OverlayView').then(({ OverlayView }) => {
    loadedOverlayView = OverlayView;
    return OverlayView;
  });
  return overlayViewLoading;
}

/** The overlay view once it has loaded; asks for it as soon as an overlay is on the stack. */
function useOverlayView(needed: boolean): OverlayViewComponent | undefined {
  const [view, setView] = useState(() => loadedOverlayView);
  useEffect(() => {
    if (view || !needed) return;
    let live = true;
    loadOverlayView().then(
      (loaded) => {
        if (live) setView(() => loaded);
      },
      (error: unknown) => console.error('the overlay view could not be loaded', error),
    );
    return () => {
      live = false;
    };
  }, [needed, view]);
  return view ?? loadedOverlayView;
}
