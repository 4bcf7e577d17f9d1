/*
 * Draws the recent partners as a carousel and keeps it in step with the model in both directions.
 * A swipe reports its snap index to model.select, and a snapshot with another list or index
 * re-measures the carousel and moves it. The name and the three buttons below are drawn from the
 * entry at snapshot.indexSelected, not from the carousel's own position. Button presses go
 * straight to the model.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useEffectEvent, useRef } from 'react';
import { platform } from '../../platform/platform';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { assetImage } from '../../utils/icons';
import { historyButtonLooks, type ButtonLook } from './historyButtonLook';
import type { RecentPartnersModel, RecentPartnersSnapshot } from './controller/RecentPartnersModel';
import { UserHistoryItem } from './UserHistoryItem';
import styles from './LoggedHistoryPage.module.css';

/**
 * Matches names made only of ASCII letters and digits, and so picks the margin above the buttons:
 * "Anna" gives 11, while "Anna B", "Zoë", an empty name or one with an emoji gives 15.
 */
const REGEX_EMOJI = /^[a-zA-Z0-9]+$/;

/** The carousel of recent partners with the selected partner's name and three buttons. */
export function UsersHistory({
  model,
  snapshot,
}: {
  model: RecentPartnersModel;
  snapshot: RecentPartnersSnapshot;
}) {
  const t = useTranslate();
  // Centring without containScroll lets the first and last slides reach the middle too, and leaves
  // one snap per slide. The code relies on this, since it uses the snap index as an index into
  // histories.
  const [carouselRef, carousel] = useEmblaCarousel({
    align: 'center',
    containScroll: false,
    loop: false,
    startIndex: 0,
  });
  // The index of the last settled slide. It is a ref because changing it must not cause a render.
  const settledAt = useRef(snapshot.indexSelected);

  // An effect event reads the latest model, so the subscription below need not be renewed whenever
  // the model prop changes.
  const onSelect = useEffectEvent(() => {
    if (carousel) model.select(carousel.selectedScrollSnap());
  });
  // Gives one impact for each move that ends on another slide. Going from 0 to 1 triggers it and
  // stores 1; a drag that falls back to 1 settles there again and stays silent.
  const onSettle = useEffectEvent(() => {
    if (!carousel) return;
    const index = carousel.selectedScrollSnap();
    if (index === settledAt.current) return;
    settledAt.current = index;
    platform.haptics.impact('heavy');
  });

  // Both on and off use the functions captured by the same effect run, which off needs in order to
  // find the listeners it removes.
  useEffect(() => {
    if (!carousel) return;
    carousel.on('select', onSelect);
    carousel.on('settle', onSettle);
    return () => {
      carousel.off('select', onSelect);
      carousel.off('settle', onSettle);
    };
  }, [carousel]);

  // A reload can bring another list; the carousel follows it and the selection the model keeps.
  const { histories, indexSelected } = snapshot;
  // reInit must come first, as the snaps of a new list exist only after measuring. The scroll then
  // jumps without animation, and is left out when the position already agrees with the selection.
  useEffect(() => {
    if (!carousel) return;
    carousel.reInit();
    if (carousel.selectedScrollSnap() !== indexSelected) carousel.scrollTo(indexSelected, true);
  }, [carousel, histories, indexSelected]);

  const entry = histories[indexSelected];
  // An empty list or an index past its end has no entry. The return stands after all the hooks
  // because they must run in the same order at every render.
  if (!entry) return null;
  const looks = historyButtonLooks(entry.relationship, snapshot.isInPipMode);
  // Any relationship other than these two, null included, offers to add the partner. The label is
  // the button's accessible name, since its face shows only an icon.
  const friendLabel =
    entry.relationship === 'Accepted'
      ? 'now_friends'
      : entry.relationship === 'Pending'
        ? 'want_to_add'
        : 'add_to_friends';

  return (
    <div className={styles.carouselColumn} data-testid="users-history">
      <div className={styles.carousel} ref={carouselRef}>
        <div className={styles.track}>
          {histories.map((history, index) => (
            <div
              key={`${index}:${history.uid}`}
              className={styles.slide}
              aria-current={index === indexSelected || undefined}
            >
              <UserHistoryItem history={history} />
            </div>
          ))}
        </div>
      </div>
      <p className={styles.partnerName} data-testid="partner-name">
        {entry.name}
      </p>
      <div className={styles.buttons} style={{ marginTop: REGEX_EMOJI.test(entry.name) ? 11 : 15 }}>
        <RoundButton
          look={looks.call}
          label={t('video_call')}
          part="call"
          onPress={() => model.onCallPress()}
          inert={snapshot.isInPipMode}
        />
        <RoundButton
          look={looks.friend}
          label={t(friendLabel)}
          part="friend"
          onPress={() => model.onTapSendRequest()}
        />
        <RoundButton
          look={looks.message}
          label={t('send_message')}
          part="message"
          onPress={() => void model.onTapEnvelopIcon()}
        />
      </div>
    </div>
  );
}

/**
 * With inert set the button is announced as disabled but keeps its focus and its click handler, so
 * onPress still runs. The || undefined leaves the attribute out altogether instead of writing
 * "false".
 */
function RoundButton({
  look,
  label,
  part,
  onPress,
  inert = false,
}: {
  look: ButtonLook;
  label: string;
  part: string;
  onPress: () => void;
  inert?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.roundButton}
      aria-label={label}
      aria-disabled={inert || undefined}
      data-testid={`history-${part}`}
      data-fill={look.fill}
      onClick={onPress}
    >
      <span
        className={styles.roundFace}
        style={{ backgroundColor: look.fill, borderColor: look.border }}
      >
        {assetImage(look.icon, { width: 20, height: 20, color: look.iconColor })}
      </span>
    </button>
  );
}
