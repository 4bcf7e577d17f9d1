import { ICONS } from './iconPaths';

/** The app's own source, as text: every glyph it draws is named there by its code point. */
const sources = import.meta.glob<string>(['../**/*.{ts,tsx}', '!../**/*.test.{ts,tsx}'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** Font Awesome's code points lie in the private use area. */
const GLYPH = /\b0x(e[0-9a-f]{3}|f[0-8][0-9a-f]{2})\b/gi;

const named = Object.entries(sources).flatMap(([file, text]) =>
  [...text.matchAll(GLYPH)].map((match) => ({ file, codePoint: parseInt(match[1]!, 16) })),
);

describe('ICONS', () => {
  it('finds the glyphs the source names', () => {
    expect(named.length).toBeGreaterThan(20);
    expect(named.map((glyph) => glyph.codePoint)).toContain(0xf005);
  });

  it('has a path for every glyph the source names', () => {
    const missing = named
      .filter(({ codePoint }) => !ICONS.solid.has(codePoint) && !ICONS.regular.has(codePoint))
      .map(({ file, codePoint }) => `${file}: ${codePoint.toString(16)}`);
    expect(missing).toEqual([]);
  });
});
