import { fireEvent } from '@testing-library/react';

/**
 * Slides the slidable row around `inside` open towards the start, as a finger would, and returns
 * the action pane it shows.
 */
export function swipeOpen(inside: HTMLElement): HTMLElement {
  const row = inside.closest<HTMLElement>('[data-slide]')!;
  const pointer = { pointerId: 1, button: 0, clientY: 10 };
  fireEvent.pointerDown(row, { ...pointer, clientX: 300 });
  fireEvent.pointerMove(row, { ...pointer, clientX: 100 });
  fireEvent.pointerUp(row, { ...pointer, clientX: 100 });
  // The click a browser sends after the drag, which the row takes for the end of the drag.
  fireEvent.click(row);
  return row.querySelector<HTMLElement>('[data-part="end-pane"]')!;
}
