/** The rows of a bottom-anchored list to put in the page, and the space the others take. */
export interface ListWindow {
  /** The first row drawn, counted from the bottom (the newest). */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** The height of the rows below the drawn ones. */
  below: number;
  /** The height of the rows above the drawn ones. */
  above: number;
}

/**
 * The rows that meet the viewport, widened by `overscan` on both sides. `sizes` are the rows'
 * heights from the bottom row up; `fromBottom` is how far the viewport's lower edge is above the
 * list's end.
 */
export function listWindow(
  sizes: readonly number[],
  fromBottom: number,
  viewport: number,
  overscan: number,
): ListWindow {
  const low = Math.max(0, fromBottom - overscan);
  const high = fromBottom + viewport + overscan;
  let offset = 0;
  let start = sizes.length;
  let below = 0;
  let end = sizes.length;
  for (let i = 0; i < sizes.length; i += 1) {
    const size = sizes[i]!;
    if (start === sizes.length && offset + size > low) {
      start = i;
      below = offset;
    }
    if (offset >= high && start !== sizes.length) {
      end = i;
      break;
    }
    offset += size;
  }
  if (start === sizes.length) below = offset;
  let above = 0;
  for (let i = end; i < sizes.length; i += 1) above += sizes[i]!;
  return { start, end, below, above };
}
