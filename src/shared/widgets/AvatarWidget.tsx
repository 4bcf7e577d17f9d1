/*
 * Draws a round picture with optional extras around it: a story ring, an online dot and a star.
 * `useImageUrl` first turns the picture into something an img element can show, and the rest is
 * worked out from the props on each render.
 */
import { useEffect, useState } from 'react';
import { imageAsset } from '../../assets/images/imageAsset';
import { fontIcon } from '../../utils/icons';
import styles from './AvatarWidget.module.css';

export const STORY_NEW = '#F55E87';
export const STORY_SEEN = '#9E9E9E';
export const STAR_GOLD = '#FFC107';
export const STAR_GREY = '#9E9E9E';
/**
 * Drawn at a fixed size of 23, whatever `dotSize` is.
 */
const STAR_GLYPH = 0xf005;

export interface AvatarWidgetProps {
  size: number;
  /** A network address, an asset path or a picked file. */
  image: string | Blob;
  padding?: number;
  /**
   * Side of both the online dot and the star's box; the inner dot is 1 smaller, so 12 gives 11.
   */
  dotSize?: number;
  isOnline?: boolean;
  starLevel?: number | null;
  isHaveStory?: boolean;
  isHaveNewStory?: boolean;
}

/**
 * Strings are resolved during render. A Blob gets its address in an effect, so its first render
 * returns empty text and the avatar draws no img until the state is set.
 */
function useImageUrl(image: string | Blob): string {
  const [fileUrl, setFileUrl] = useState<string | null>(null);
  useEffect(() => {
    if (typeof image === 'string') return;
    // An object URL is an outside resource: made here, released when the picture changes or goes.
    const url = URL.createObjectURL(image);
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFileUrl(url);
    // Runs before the effect handles the next picture and on unmount, so each created address is
    // released once.
    return () => URL.revokeObjectURL(url);
  }, [image]);
  // A string wins over `fileUrl`, which may still hold the address of an earlier file.
  return typeof image === 'string' ? imageAsset(image) : (fileUrl ?? '');
}

/**
 * Undefined leaves the star in the inherited icon colour; level 0 never gets here because the
 * caller skips falsy levels.
 */
function starColor(level: number): string | undefined {
  if (level === 2) return STAR_GOLD;
  if (level === 1) return STAR_GREY;
  return undefined;
}

export function AvatarWidget({
  size,
  image,
  padding = 0,
  dotSize = 12,
  isOnline = false,
  starLevel,
  isHaveStory = false,
  isHaveNewStory = false,
}: AvatarWidgetProps) {
  const url = useImageUrl(image);
  const side = size + 5;
  // `isHaveNewStory` has no effect unless `isHaveStory` is set.
  const ring = isHaveStory ? (isHaveNewStory ? STORY_NEW : STORY_SEEN) : null;
  return (
    <span className={styles.avatar} style={{ width: side, height: side }}>
      <span
        className={styles.frame}
        data-part="frame"
        data-ring={ring ?? 'none'}
        style={{
          width: side,
          height: side,
          borderRadius: size,
          padding,
          ...(ring ? { borderWidth: 2, borderColor: ring } : {}),
        }}
      >
        {url ? (
          <img
            className={styles.image}
            src={url}
            alt=""
            draggable={false}
            style={{ borderRadius: size }}
          />
        ) : null}
      </span>
      {isOnline ? (
        <span className={styles.dot} data-part="online" style={{ width: dotSize, height: dotSize }}>
          <span className={styles.dotInner} style={{ width: dotSize - 1, height: dotSize - 1 }} />
        </span>
      ) : null}
      {starLevel ? (
        <span
          className={styles.star}
          data-part="star"
          data-star-level={starLevel}
          style={{ width: dotSize, height: dotSize }}
        >
          {fontIcon(STAR_GLYPH, { size: 23, color: starColor(starLevel) })}
        </span>
      ) : null}
    </span>
  );
}
