import { useState } from 'react';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { AvatarWidget } from '../../../shared/widgets/AvatarWidget';
import { ButtonWidget } from '../../../shared/widgets/ButtonWidget';
import type { Route } from '../../../core/navigator/Navigator';
import { useRoute } from '../../../core/navigator/useRoute';
import { convertToMinutes } from '../../../utils/formatters';
import styles from './RatingModal.module.css';

/** Two buttons share a phone's width; the titles need the room more than the sides do. */
const NARROW_PADDING = { paddingLeft: 6, paddingRight: 6 };

export const RATING_FACES = ['😡', '😞', '😐', '🙂', '😍'] as const;

export interface RatingModalProps {
  name: string;
  avatar: string;
  /** Length of the call in seconds. */
  duration: number;
  isDirect: boolean;
  /** Runs after the sheet has closed, with the rate chosen on it, if any. */
  onEndChatPress: (rate: number | null) => void;
  /** Runs after the sheet has closed, with the rate chosen on it, if any. */
  onKeepSearchPress: (rate: number | null) => void;
  /** Runs on every tap of a face. */
  onSelectRate: (rate: number) => void;
}

/**
 * Rates a long call with one of five faces. Either button closes the sheet, which resolves its
 * push with the chosen rate, and then hands the rate to the button's callback.
 */
export function RatingModal({
  name,
  avatar,
  duration,
  isDirect,
  onEndChatPress,
  onKeepSearchPress,
  onSelectRate,
}: RatingModalProps) {
  const t = useTranslate();
  const route = useRoute<number>();
  const [rate, setRate] = useState<number | null>(null);

  const onRateSelect = (value: number) => {
    onSelectRate(value);
    setRate(value);
  };
  const close = (then: (rate: number | null) => void) => {
    route.pop(rate ?? undefined);
    then(rate);
  };

  return (
    <div className={styles.box} data-testid="rating-modal">
      <div className={styles.name}>{name}</div>
      <div className={styles.ended}>{t('video_chat_end')}</div>
      <div className={styles.duration}>
        {t('duration')}
        {': '}
        <span className={styles.minutes}>{convertToMinutes(duration)}</span>
      </div>
      <AvatarWidget size={150} image={avatar} />
      <div className={styles.please}>{t('please_rate')}</div>
      <div className={styles.faces}>
        {RATING_FACES.map((face, index) => {
          const value = index + 1;
          return (
            <button
              key={value}
              type="button"
              className={styles.face}
              data-rate={value}
              aria-pressed={rate === value}
              onClick={() => onRateSelect(value)}
            >
              {face}
            </button>
          );
        })}
      </div>
      <div className={styles.buttons}>
        {isDirect ? (
          <ButtonWidget
            title={t('end_chat')}
            color="var(--color-accent-strong)"
            onPressed={() => close(onEndChatPress)}
          />
        ) : (
          <>
            <ButtonWidget
              title={t('end_chat')}
              color="#FFFFFF"
              borderColor="#979797"
              textStyle={{ color: 'var(--color-accent-strong)' }}
              style={NARROW_PADDING}
              onPressed={() => close(onEndChatPress)}
            />
            <ButtonWidget
              title={t('keep_searching')}
              color="var(--color-accent-strong)"
              style={NARROW_PADDING}
              onPressed={() => close(onKeepSearchPress)}
            />
          </>
        )}
      </div>
    </div>
  );
}

/** The rating sheet: neither a tap outside nor the back button closes it. */
export function ratingModalRoute(props: RatingModalProps): Route {
  return {
    name: 'RatingModal',
    titleKey: 'please_rate',
    kind: 'sheet',
    transparent: true,
    dismissible: false,
    blocksBack: true,
    render: () => <RatingModal {...props} />,
  };
}
