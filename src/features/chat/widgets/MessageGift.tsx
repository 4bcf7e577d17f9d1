/// <reference types="vite/client" />
import type { MessageGiftModel } from '../../../models/MessageGiftModel';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { assetImage } from '../../../utils/icons';
import styles from './MessageGift.module.css';

/**
 * The strip remembers no selection. A press hands the entire gift to onSelectGift, and whether the
 * strip then closes is up to the parent.
 */
export interface MessageGiftProps {
  /**
   * Shown in the order given. The ids serve as React keys, so they must be unique; an empty list
   * leaves an empty strip.
   */
  gifts: readonly MessageGiftModel[];
  onSelectGift: (gift: MessageGiftModel) => void;
}

/** The gift strip above the composer: one button per gift of the catalogue. */
export function MessageGift({ gifts, onSelectGift }: MessageGiftProps) {
  const t = useTranslate();
  // A gift without an image keeps its button and minutes. The name appears only in the accessible
  // label.
  return (
    <div className={styles.strip} data-testid="gift-strip">
      {gifts.map((gift) => (
        <button
          key={gift.id}
          type="button"
          className={styles.gift}
          aria-label={`${t('send_a_gift')}: ${gift.name}, ${gift.minutes} ${t('min')}`}
          onClick={() => onSelectGift(gift)}
        >
          {gift.image ? assetImage(gift.image, { width: gift.width, height: gift.height }) : null}
          <span className={styles.minutes}>
            {gift.minutes} {t('min')}
          </span>
        </button>
      ))}
    </div>
  );
}
