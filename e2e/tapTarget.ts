import { expect, type Locator } from '@playwright/test';

/**
 * Fails unless the control takes taps across at least 44 x 44 px around its centre: the points
 * just inside that square's edges must land on the control, not on what lies beside it.
 */
export async function expectTapTarget(control: Locator, what: string): Promise<void> {
  const landed = await control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const [dx, dy] = [Math.max(box.width, 44) / 2 - 1, Math.max(box.height, 44) / 2 - 1];
    return [
      [x - dx, y],
      [x + dx, y],
      [x, y - dy],
      [x, y + dy],
    ].map(([px, py]) => {
      const hit = document.elementFromPoint(px!, py!);
      if (hit !== null && (hit === element || element.contains(hit))) return 'control';
      // Names what took the tap instead, for the failure message.
      return hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing';
    });
  });
  expect(landed, `${what} takes taps across 44 px (left, right, top, bottom)`).toEqual([
    'control',
    'control',
    'control',
    'control',
  ]);
}
