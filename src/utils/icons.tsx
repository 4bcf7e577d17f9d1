import type { CSSProperties, ReactElement } from 'react';
import { imageAsset } from '../assets/images/imageAsset';

export interface AssetImageOptions {
  width: number;
  height: number;
  /** Paints the picture's shape in this colour. */
  color?: string | null;
  className?: string;
  style?: CSSProperties;
}

/** An image asset at a fixed size, tinted when a colour is given. */
export function assetImage(path: string, options: AssetImageOptions): ReactElement {
  const { width, height, color, className, style } = options;
  const url = imageAsset(path);
  if (color) {
    // A tint keeps the picture's shape and replaces its colours, as a mask does.
    const mask = `url("${url}") center / contain no-repeat`;
    return (
      <span
        aria-hidden="true"
        data-asset={path}
        className={className}
        style={{
          display: 'inline-block',
          flex: 'none',
          width,
          height,
          backgroundColor: color,
          mask,
          WebkitMask: mask,
          ...style,
        }}
      />
    );
  }
  return (
    <img
      alt=""
      draggable={false}
      data-asset={path}
      src={url}
      width={width}
      height={height}
      className={className}
      style={{ flex: 'none', objectFit: 'contain', width, height, ...style }}
    />
  );
}

export function superLargeIcon(
  path: string,
  { color }: { color?: string | null } = {},
): ReactElement {
  return assetImage(path, { width: 40, height: 40, color });
}

export function smallIcon(path: string, { color }: { color?: string | null } = {}): ReactElement {
  return assetImage(path, { width: 20, height: 20, color });
}

export type FontIconStyle = 'solid' | 'regular';

/** A glyph of the icon font, named by its code point (0xf005 is the star). */
export function fontIcon(
  codePoint: number,
  {
    style = 'solid',
    size,
    color,
  }: { style?: FontIconStyle; size?: number; color?: string | null } = {},
): ReactElement {
  return (
    <i
      aria-hidden="true"
      data-glyph={codePoint.toString(16)}
      className={style === 'solid' ? 'fa-solid' : 'fa-regular'}
      style={{ fontStyle: 'normal', fontSize: size, color: color ?? undefined, lineHeight: 1 }}
    >
      {String.fromCodePoint(codePoint)}
    </i>
  );
}
