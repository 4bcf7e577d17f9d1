/// <reference types="vite/client" />
import { useSyncExternalStore } from 'react';
import type { Route } from '../../../core/navigator/Navigator';
import { useRoute } from '../../../core/navigator/useRoute';
import type { MessageGiftModel } from '../../../models/MessageGiftModel';
import { MessageGift } from '../widgets/MessageGift';
import styles from './GiftPopup.module.css';

export interface GiftListPopupProps {
  /** The catalogue as it is now; it may still be loading when the popup opens. */
  gifts: () => readonly MessageGiftModel[];
  subscribe: (onChange: () => void) => () => void;
  onSelectGift: (gift: MessageGiftModel) => void;
}

/** The gift chooser: the strip on a card. A chosen gift closes the popup, then is sent. */
export function GiftListPopup({ gifts, subscribe, onSelectGift }: GiftListPopupProps) {
  const route = useRoute();
  const list = useSyncExternalStore(subscribe, gifts, gifts);
  return (
    <div className={styles.backdrop} onClick={() => route.pop()} data-testid="gift-popup">
      <div className={styles.card} onClick={(event) => event.stopPropagation()}>
        <MessageGift
          gifts={list}
          onSelectGift={(gift) => {
            route.pop();
            onSelectGift(gift);
          }}
        />
      </div>
    </div>
  );
}

export function giftListPopupRoute(props: GiftListPopupProps): Route {
  return {
    name: 'GiftListPopup',
    titleKey: 'send_a_gift',
    kind: 'sheet',
    transparent: true,
    render: () => <GiftListPopup {...props} />,
  };
}
