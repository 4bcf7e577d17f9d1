const ATTRIBUTE = 'data-above-modals';

/**
 * Marks a layer (the banners) that stays usable while a sheet or dialog is open: a tap on it does
 * not count as a tap outside the sheet, and the sheet does not hide it from assistive technology.
 */
export const aboveModalsProps = {
  [ATTRIBUTE]: '',
  'data-radix-aria-hidden-exclude': '',
} as const;

export function isAboveModals(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${ATTRIBUTE}]`) !== null;
}
