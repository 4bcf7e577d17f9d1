/*
 * Draws one stack entry as a modal Radix dialog that is open for as long as it is mounted. Closing
 * runs through the navigator: Radix asks to close, the entry is removed from the stack, and the
 * host then stops rendering it. Escape and outside presses are cancelled beforehand when the entry
 * may not close that way.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { memo, useContext } from 'react';
import { isAboveModals } from '../aboveModals';
import type { Navigator, RouteEntry } from './Navigator';
import { RouteEntryContext, RouteTitleTranslatorContext } from './NavigatorContext';
import styles from './OverlayView.module.css';

const contentClass: Record<RouteEntry['kind'], string | undefined> = {
  page: styles.layeredPage,
  sheet: styles.sheet,
  dialog: styles.dialog,
  actionSheet: styles.actionSheet,
};

/** A sheet, dialog, action sheet or layered page of the stack, on the dialog primitives. */
export const OverlayView = memo(function OverlayView({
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
  // `title` wins even when empty; an empty `titleKey` counts as none. With neither, the hidden
  // title falls back to the route's name.
  const title = route.title ?? (route.titleKey ? translate(route.titleKey) : undefined);
  // A layered page is dismissible by neither Escape nor an outside press, whatever its route says.
  const closable = kind !== 'page' && entry.dismissible;
  const className = [contentClass[kind], route.transparent ? styles.transparent : undefined]
    .filter(Boolean)
    .join(' ');

  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        // Removes by id, so this entry goes even when another lies above it; its push resolves
        // with undefined.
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
            // A press that `isAboveModals` accepts leaves even a dismissible overlay open.
            if (!closable || isAboveModals(event.target)) event.preventDefault();
          }}
          onFocusOutside={(event) => event.preventDefault()}
        >
          {kind === 'dialog' && title ? (
            <Dialog.Title className={styles.dialogTitle}>{title}</Dialog.Title>
          ) : (
            // Names the layer without adding a heading: its content shows its own.
            <Dialog.Title asChild>
              <span className={styles.hiddenTitle}>{title ?? route.name}</span>
            </Dialog.Title>
          )}
          <RouteEntryContext.Provider value={entry}>{route.render()}</RouteEntryContext.Provider>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
});
