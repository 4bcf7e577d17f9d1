/// <reference types="vite/client" />
import { useEffect } from 'react';
import type { Route } from '../../../core/navigator/Navigator';
import { useRoute } from '../../../core/navigator/useRoute';
import type { MessageGiftModel } from '../../../models/MessageGiftModel';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { assetImage } from '../../../utils/icons';
import styles from './GiftPopup.module.css';

/** Long enough to see the gift, short enough not to stand in the way. */
export const RECEIVED_GIFT_MS = 3_000;

/** A gift that has just arrived, large, with its value; it closes itself after 3 s. */
export function ReceivedGiftPopup({ gift }: { gift: MessageGiftModel }) {
  const t = useTranslate();
  const route = useRoute();
  useEffect(() => {
    // Only this popup's own route is removed, so an early close leaves nothing to close later.
    const timer = setTimeout(() => route.pop(), RECEIVED_GIFT_MS);
    return () => clearTimeout(timer);
  }, [route]);
  return (
    <div className={styles.backdrop} onClick={() => route.pop()} data-testid="received-gift">
      <div className={styles.received} onClick={(event) => event.stopPropagation()}>
        {gift.image
          ? assetImage(gift.image, { width: gift.width * 3.5, height: gift.height * 3.5 })
          : null}
        <span className={styles.value}>
          + {gift.minutes} {t('min')}
        </span>
      </div>
    </div>
  );
}

export function receivedGiftPopupRoute(gift: MessageGiftModel, title: string): Route {
  return {
    name: 'ReceivedGiftPopup',
    kind: 'sheet',
    transparent: true,
    title,
    render: () => <ReceivedGiftPopup gift={gift} />,
  };
}
