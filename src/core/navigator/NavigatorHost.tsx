/// <reference types="vite/client" />
import * as Dialog from '@radix-ui/react-dialog';
import { memo, useCallback, useContext, useState, useSyncExternalStore } from 'react';
import { isAboveModals } from '../aboveModals';
import type { Navigator, RouteEntry } from './Navigator';
import {
  NavigatorContext,
  RootNavigatorContext,
  RouteEntryContext,
  RouteTitleTranslatorContext,
} from './NavigatorContext';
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
            return layer ? (
              <OverlayView
                key={entry.id}
                entry={entry}
                hidden={hidden}
                navigator={navigator}
                container={layer}
              />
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

const contentClass: Record<RouteEntry['kind'], string | undefined> = {
  page: styles.layeredPage,
  sheet: styles.sheet,
  dialog: styles.dialog,
  actionSheet: styles.actionSheet,
};

const OverlayView = memo(function OverlayView({
  entry,
  hidden,
  navigator,
  container,
}: {
  entry: RouteEntry;
  hidden: boolean;
  navigator: Navigator;
  container: HTMLElement;
}) {
  const { route, kind } = entry;
  const translate = useContext(RouteTitleTranslatorContext);
  const title = route.title ?? (route.titleKey ? translate(route.titleKey) : undefined);
  const closable = kind !== 'page' && entry.dismissible;
  const className = [contentClass[kind], route.transparent ? styles.transparent : undefined]
    .filter(Boolean)
    .join(' ');

  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        if (!open && closable) navigator.remove(entry.id);
      }}
    >
      <Dialog.Portal container={container}>
        {kind !== 'page' && <Dialog.Overlay className={styles.backdrop} />}
        <Dialog.Content
          className={className}
          hidden={hidden}
          aria-describedby={undefined}
          data-route={route.name}
          onEscapeKeyDown={(event) => {
            if (!closable) event.preventDefault();
          }}
          onPointerDownOutside={(event) => {
            if (!closable || isAboveModals(event.target)) event.preventDefault();
          }}
          onFocusOutside={(event) => event.preventDefault()}
        >
          <Dialog.Title
            className={kind === 'dialog' && title ? styles.dialogTitle : styles.hiddenTitle}
          >
            {title ?? route.name}
          </Dialog.Title>
          <RouteEntryContext.Provider value={entry}>{route.render()}</RouteEntryContext.Provider>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
});
