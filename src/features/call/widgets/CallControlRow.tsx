/*
 * Draws the stop, gift, friend, answer and next or skip buttons beneath a notice bar. It keeps no
 * call state of its own: the props decide which buttons exist, how they are coloured and whether a
 * press does anything, and each press goes straight to a callback. Which friend buttons appear
 * follows from the friend status together with who sent the request.
 */
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { assetImage, fontIcon } from '../../../utils/icons';
import type { Notice } from '../../../core/banners/Notice';
import { CallNoticeBar } from './CallNoticeBar';
import styles from './CallControlRow.module.css';

const CONTROL_GREY = '#9E9E9E';
const CONTROL_GREEN = '#26A93C';
const CONTROL_RED = '#E60722';
const CHECK_GLYPH = 0xf00c;
const CROSS_GLYPH = 0xf00d;

export interface CallControlRowProps {
  /** The signed-in user's gender code. */
  gender: number | null;
  isDirect: boolean;
  isInCall: boolean;
  /**
   * Takes precedence over being in a call for the label: with both true the button reads skip,
   * though either one alone makes it pressable.
   */
  canSkip: boolean;
  isShowGift: boolean;
  /**
   * Compared as exact, case-sensitive strings; null means the friend button is offered.
   */
  friendStatus: string | null;
  isSentFriendRequest: boolean;
  onPressSignOut: () => void;
  onPressGift: () => void;
  onAddFriend: () => void;
  /**
   * Unlike adding a friend, answering a request does not depend on being in a call.
   */
  onAcceptFriend: () => void;
  onDeclineFriend: () => void;
  /** Next while in a call, skip while matching; tapped only when one of them applies. */
  onNextOrSkip: () => void;
  /** The latest news of the call, shown just above the row. */
  notice?: Notice | null;
}

/** The call's controls: stop, gift, friend, accept and decline, next or skip. */
export function CallControlRow({
  gender,
  isDirect,
  isInCall,
  canSkip,
  isShowGift,
  friendStatus,
  isSentFriendRequest,
  onPressSignOut,
  onPressGift,
  onAddFriend,
  onAcceptFriend,
  onDeclineFriend,
  onNextOrSkip,
  notice = null,
}: CallControlRowProps) {
  const t = useTranslate();
  const pending = friendStatus === 'Pending';
  // The 'Accepted' check matters when a request was sent, since the first part is then true
  // whatever the status. A sent request that is 'Pending' keeps the button on show but without a
  // press handler; an unsent 'Accepted' shows nothing.
  const showFriend =
    (isSentFriendRequest || friendStatus === 'Cancelled' || friendStatus === null) &&
    friendStatus !== 'Accepted';
  // Never true together with showFriend: a 'Pending' request the user did not send gives accept
  // and decline, while one they did send gives the friend button.
  const showAnswer = !isSentFriendRequest && pending;
  // Colour only: outside a call grey wins even when isShowGift is set, and the press handler
  // depends on isInCall alone.
  const giftColor = !isInCall ? CONTROL_GREY : isShowGift ? CONTROL_GREEN : 'white';

  // Inactive buttons lose their onClick but get no disabled attribute, so they can still take
  // focus; data-enabled carries the state. A null gender fails the comparison with 0 and leaves
  // the gift button out.
  return (
    <div className={styles.frame}>
      <CallNoticeBar notice={notice} />
      <div className={styles.row} data-testid="call-controls">
        <button
          type="button"
          className={styles.text}
          data-testid="control-stop"
          onClick={onPressSignOut}
        >
          {t('sign_out').toUpperCase()}
        </button>
        {gender === 0 ? (
          <button
            type="button"
            className={styles.icon}
            data-testid="control-gift"
            data-enabled={isInCall}
            aria-label={t('send_a_gift')}
            onClick={isInCall ? onPressGift : undefined}
          >
            {assetImage('assets/images/ic_gift_2.png', { width: 55, height: 55, color: giftColor })}
          </button>
        ) : null}
        {showFriend ? (
          <button
            type="button"
            className={styles.icon}
            data-testid="control-friend"
            data-enabled={isInCall && !isSentFriendRequest}
            aria-label={t('add_to_friends')}
            onClick={isInCall && !isSentFriendRequest ? onAddFriend : undefined}
          >
            {assetImage(
              pending ? 'assets/images/add_user_enable.png' : 'assets/images/ic_addfriend_call.png',
              { width: 50, height: 50, color: isInCall || pending ? null : CONTROL_GREY },
            )}
          </button>
        ) : null}
        {showAnswer ? (
          <>
            <button
              type="button"
              className={styles.answer}
              style={{ borderColor: CONTROL_GREEN }}
              data-testid="control-accept"
              aria-label={t('accept')}
              onClick={onAcceptFriend}
            >
              {fontIcon(CHECK_GLYPH, { size: 40, color: CONTROL_GREEN })}
            </button>
            <button
              type="button"
              className={styles.answer}
              style={{ borderColor: CONTROL_RED }}
              data-testid="control-decline"
              aria-label={t('reject')}
              onClick={onDeclineFriend}
            >
              {fontIcon(CROSS_GLYPH, { size: 40, color: CONTROL_RED })}
            </button>
          </>
        ) : null}
        {!isDirect ? (
          <button
            type="button"
            className={styles.text}
            data-testid="control-next"
            data-enabled={canSkip || isInCall}
            style={{ color: canSkip || isInCall ? 'white' : CONTROL_GREY }}
            onClick={canSkip || isInCall ? onNextOrSkip : undefined}
          >
            {(canSkip ? t('skip') : t('next')).toUpperCase()}
          </button>
        ) : null}
      </div>
    </div>
  );
}
