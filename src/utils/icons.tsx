import { useEffect, useSyncExternalStore, type CSSProperties, type ReactElement } from 'react';
import { imageAsset } from '../assets/images/imageAsset';
import type { FontIconStyle } from './iconPaths';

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

export type { FontIconStyle };

/** The icons' paths are a chunk of their own: no screen needs them before it is drawn. */
const icons = {
  loaded: undefined as typeof import('./iconPaths').ICONS | undefined,
  loading: undefined as Promise<void> | undefined,
  listeners: new Set<() => void>(),
};

/** Fetches the icons' paths; icons drawn before they arrive show as blank space of their size. */
export function loadIcons(): Promise<void> {
  icons.loading ??= import('./iconPaths').then(
    ({ ICONS }) => {
      icons.loaded = ICONS;
      for (const listener of [...icons.listeners]) listener();
    },
    (error: unknown) => {
      icons.loading = undefined;
      throw error;
    },
  );
  return icons.loading;
}

const subscribeToIcons = (listener: () => void) => {
  icons.listeners.add(listener);
  return () => icons.listeners.delete(listener);
};
const loadedIcons = () => icons.loaded;

/** An icon named by its code point (0xf005 is the star), as tall as `size`, in `color`. */
export function fontIcon(
  codePoint: number,
  {
    style = 'solid',
    size,
    color,
  }: { style?: FontIconStyle; size?: number; color?: string | null } = {},
): ReactElement {
  return <FontIcon codePoint={codePoint} style={style} size={size} color={color} />;
}

function FontIcon({
  codePoint,
  style,
  size,
  color,
}: {
  codePoint: number;
  style: FontIconStyle;
  size: number | undefined;
  color: string | null | undefined;
}) {
  const table = useSyncExternalStore(subscribeToIcons, loadedIcons, loadedIcons);
  useEffect(() => {
    if (!table)
      loadIcons().catch((error: unknown) => console.error('icons could not be loaded', error));
  }, [table]);
  // A style that lacks the icon draws it in the other, as the icon font's fallback did.
  const definition = table?.[style].get(codePoint) ?? table?.solid.get(codePoint);
  if (table && !definition && import.meta.env.DEV) {
    console.warn(`fontIcon: add the icon ${codePoint.toString(16)} to src/utils/iconPaths.ts`);
  }
  const [width, height, , , path] = definition?.icon ?? [512, 512, [], '', ''];
  const paths = Array.isArray(path) ? path : [path];
  const em = size === undefined ? '1em' : `${size}px`;
  return (
    <i
      aria-hidden="true"
      data-glyph={codePoint.toString(16)}
      style={{
        display: 'inline-flex',
        flex: 'none',
        fontStyle: 'normal',
        lineHeight: 1,
        color: color ?? undefined,
      }}
    >
      <svg
        viewBox={`0 0 ${width} ${height}`}
        style={{ height: em, width: `calc(${em} * ${width / height})`, overflow: 'visible' }}
        fill="currentColor"
        focusable="false"
      >
        {paths
          .filter((d) => d !== '')
          .map((d) => (
            <path key={d} d={d} />
          ))}
      </svg>
    </i>
  );
}
