/*
 * Renders what `fontIcon` returns into a DOM and checks the `<i>` found there: its code point, an
 * SVG path, the tint, the height and the absence of text, which an icon font would need. Both
 * tests draw through the same helper.
 */
import { render } from '@testing-library/react';
import { fontIcon, type FontIconStyle } from './icons';

describe('fontIcon', () => {
  const drawn = (codePoint: number, style: FontIconStyle, size?: number) => {
    const { container } = render(fontIcon(codePoint, { style, size, color: '#123456' }));
    return container.querySelector('i')!;
  };

  it.each<[number, FontIconStyle]>([
    [0xf005, 'solid'],
    [0xf005, 'regular'],
    [0xf0e0, 'regular'],
    [0xf05e, 'solid'],
    [0xe549, 'solid'],
    // Not in the regular set: drawn in solid.
    [0xf05e, 'regular'],
  ])('draws %s in %s as an SVG path, tinted, with no font', (codePoint, style) => {
    const icon = drawn(codePoint, style, 23);
    expect(icon.dataset.glyph).toBe(codePoint.toString(16));
    expect(icon.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
    expect(icon).toHaveStyle({ color: '#123456' });
    expect(icon.querySelector('svg')).toHaveStyle({ height: '23px' });
    expect(icon.textContent).toBe('');
  });

  it('draws the regular star differently from the solid one', () => {
    // Comparing the two paths shows that the regular set has its own star: if it were missing
    // there, the solid fallback would make both equal.
    const d = (style: FontIconStyle) =>
      drawn(0xf005, style).querySelector('path')?.getAttribute('d');
    expect(d('regular')).not.toBe(d('solid'));
  });
});
