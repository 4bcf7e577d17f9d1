/*
 * Builds inline style objects for text on one shared base of letter spacing and font family. Each
 * call spreads that base into a new object, so changing one result leaves the others alone.
 */
import type { CSSProperties } from 'react';

export const LETTER_SPACING = '-0.41px';
export const FONT_FAMILY = 'var(--font-family)';

const base: CSSProperties = { letterSpacing: LETTER_SPACING, fontFamily: FONT_FAMILY };

export function normalText({
  color = 'black',
  size = 16,
}: { color?: string; size?: number } = {}): CSSProperties {
  return { ...base, color, fontSize: size, fontWeight: 400, fontStyle: 'normal' };
}

export function normalBoldText(
  size: number,
  { fontWeight = 600 }: { fontWeight?: CSSProperties['fontWeight'] } = {},
): CSSProperties {
  return { ...base, color: 'black', fontSize: size, fontWeight, fontStyle: 'normal' };
}

export function smallText({
  color = 'black',
  fontStyle = 'normal',
  size = 14,
}: { color?: string; fontStyle?: CSSProperties['fontStyle']; size?: number } = {}): CSSProperties {
  // No weight is set, so it is inherited, unlike in `normalText`, which fixes 400.
  return { ...base, color, fontSize: size, fontStyle };
}
