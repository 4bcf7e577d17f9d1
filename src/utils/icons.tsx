import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import {
  faAddressCard,
  faArrowLeft,
  faBaby,
  faBan,
  faBell,
  faCheck,
  faChevronDown,
  faChevronLeft,
  faChevronRight,
  faChevronUp,
  faCircleExclamation,
  faCircleInfo,
  faClockRotateLeft,
  faEnvelope,
  faFaceAngry,
  faFlag,
  faGlobe,
  faHand,
  faHeart,
  faLock,
  faPaperclip,
  faPersonDress,
  faPersonHarassing,
  faReply,
  faStar,
  faUser,
  faXmark,
} from '@fortawesome/free-solid-svg-icons';
import {
  faAddressCard as faAddressCardRegular,
  faBell as faBellRegular,
  faEnvelope as faEnvelopeRegular,
  faFaceAngry as faFaceAngryRegular,
  faFlag as faFlagRegular,
  faHand as faHandRegular,
  faHeart as faHeartRegular,
  faStar as faStarRegular,
  faUser as faUserRegular,
} from '@fortawesome/free-regular-svg-icons';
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

/**
 * The icons the app draws, by code point: each is bundled as its own SVG path, so the first
 * screen loads no icon font and no icon stylesheet. A code point must be listed here to draw.
 */
const SOLID: IconDefinition[] = [
  faAddressCard,
  faArrowLeft,
  faBaby,
  faBan,
  faBell,
  faCheck,
  faChevronDown,
  faChevronLeft,
  faChevronRight,
  faChevronUp,
  faCircleExclamation,
  faCircleInfo,
  faClockRotateLeft,
  faEnvelope,
  faFaceAngry,
  faFlag,
  faGlobe,
  faHand,
  faHeart,
  faLock,
  faPaperclip,
  faPersonDress,
  faPersonHarassing,
  faReply,
  faStar,
  faUser,
  faXmark,
];
const REGULAR: IconDefinition[] = [
  faAddressCardRegular,
  faBellRegular,
  faEnvelopeRegular,
  faFaceAngryRegular,
  faFlagRegular,
  faHandRegular,
  faHeartRegular,
  faStarRegular,
  faUserRegular,
];

const byCodePoint = (icons: IconDefinition[]) =>
  new Map(icons.map((icon) => [parseInt(icon.icon[3], 16), icon]));
const ICONS: Record<FontIconStyle, Map<number, IconDefinition>> = {
  solid: byCodePoint(SOLID),
  regular: byCodePoint(REGULAR),
};

/** An icon named by its code point (0xf005 is the star), as tall as `size`, in `color`. */
export function fontIcon(
  codePoint: number,
  {
    style = 'solid',
    size,
    color,
  }: { style?: FontIconStyle; size?: number; color?: string | null } = {},
): ReactElement {
  // A style that lacks the icon draws it in the other, as the icon font's fallback did.
  const definition = ICONS[style].get(codePoint) ?? ICONS.solid.get(codePoint);
  if (!definition && import.meta.env.DEV) {
    console.warn(`fontIcon: add the icon ${codePoint.toString(16)} to src/utils/icons.tsx`);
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
        {paths.map((d) => (
          <path key={d} d={d} />
        ))}
      </svg>
    </i>
  );
}
