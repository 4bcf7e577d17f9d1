import type { FocusEvent } from 'react';

/** About the time a phone's keyboard takes to slide in and shrink the page. */
const KEYBOARD_SETTLE_MS = 350;

/**
 * A form's focus handler: once the keyboard has come up, the focused field is scrolled into the
 * part of the page that stays visible.
 */
export function keepFocusedFieldInView(event: FocusEvent<HTMLElement>): void {
  const field = event.target;
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  setTimeout(() => {
    if (field.isConnected && document.activeElement === field) {
      field.scrollIntoView({ block: 'center', behavior: 'smooth' });
    }
  }, KEYBOARD_SETTLE_MS);
}
