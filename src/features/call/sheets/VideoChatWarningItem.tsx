/// <reference types="vite/client" />
import { fontIcon, type FontIconStyle } from '../../../utils/icons';
import styles from './VideoChatWarning.module.css';

/** One rule of conduct: an icon-font glyph and two translated texts. */
export interface VideoChatWarningItemModel {
  /**
   * Both parts are needed to pick the glyph, and both go to `fontIcon` unchanged.
   */
  icon: { codePoint: number; style: FontIconStyle };
  title: string;
  description: string;
}

/**
 * Draws the texts as they come, so the caller has to translate them first. The class names are
 * from the stylesheet it shares with `VideoChatWarning`.
 */
export function VideoChatWarningItem({ data }: { data: VideoChatWarningItemModel }) {
  return (
    <div className={styles.item}>
      <span className={styles.itemIcon}>
        {fontIcon(data.icon.codePoint, { style: data.icon.style, size: 28, color: '#000000' })}
      </span>
      <div className={styles.itemTexts}>
        <strong className={styles.itemTitle}>{data.title}</strong>
        <span className={styles.itemDescription}>{data.description}</span>
      </div>
    </div>
  );
}
