import type { CSSProperties, ReactNode } from 'react';
import styles from './CameraSizedPreviewBox.module.css';

export interface CameraSizedPreviewBoxProps {
  child?: ReactNode;
  children?: ReactNode;
  /** Height over width of the preview; 1 while the camera is not ready. */
  aspectRatio: number;
  /** Accepted for the caller's sake; the box always covers. */
  fit?: 'cover' | 'contain';
}

/** A camera preview filling the whole screen without distortion, cropped where it overflows. */
export function CameraSizedPreviewBox({
  child,
  children,
  aspectRatio,
}: CameraSizedPreviewBoxProps) {
  const ratio = aspectRatio > 0 && Number.isFinite(aspectRatio) ? aspectRatio : 1;
  return (
    <div className={styles.box} data-testid="camera-preview-box">
      <div className={styles.scaled} style={{ '--preview-ratio': ratio } as CSSProperties}>
        {child ?? children}
      </div>
    </div>
  );
}
