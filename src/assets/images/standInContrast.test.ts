// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

type Rgb = [number, number, number];

/**
 * Reads two hex digits at offsets 1, 3 and 5, past the leading #: "#FF8000" gives [255, 128, 0].
 */
const hex = (text: string): Rgb => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)) as Rgb;

const luminance = (rgb: Rgb) => {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

/**
 * White has luminance 1, so the numerator of the WCAG ratio is 1 + 0.05; black gives 1.05 / 0.05 =
 * 21.
 */
const contrastWithWhite = (rgb: Rgb) => 1.05 / (luminance(rgb) + 0.05);

/** The colour of a white overlay of the given opacity over a background. */
const under = (background: Rgb, opacity: number): Rgb =>
  background.map((c) => c + (255 - c) * opacity) as Rgb;

describe('stand-in pictures behind white text', () => {
  it.each(['person_bg.svg', 'search_bg.svg'])(
    '%s keeps white text at 4.5:1 or more everywhere, over its shapes too',
    (file) => {
      const svg = readFileSync(join(here, file), 'utf8');
      const stops = [...svg.matchAll(/stop-color="(#[0-9A-Fa-f]{6})"/g)].map((m) => hex(m[1]!));
      const whiteOverlays = [...svg.matchAll(/fill="#FFFFFF" fill-opacity="([\d.]+)"/g)].map((m) =>
        Number(m[1]),
      );
      // The most opaque overlay lightens a stop the most. The leading 0 covers a picture without
      // overlays, where Math.max() would give -Infinity.
      const worstOverlay = Math.max(0, ...whiteOverlays);
      // Without this, a file whose stops do not match the pattern would pass through an empty
      // loop.
      expect(stops.length).toBeGreaterThan(0);
      for (const stop of stops) {
        expect(contrastWithWhite(under(stop, worstOverlay))).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});
