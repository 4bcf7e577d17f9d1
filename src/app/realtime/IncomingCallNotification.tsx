/*
 * Draws the alert from the call it is given and hands that same call back when a button is
 * pressed. It has no state and no timer: the ring, the time limit and taking the banner down are
 * left to its owner.
 */
import type { StartCallResponse } from '../../models/StartCallResponse';
import { settings } from '../../settings';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { AvatarWidget } from '../../shared/widgets/AvatarWidget';
import { assetImage } from '../../utils/icons';
import styles from './ShellAlerts.module.css';

export interface IncomingCallNotificationProps {
  call: StartCallResponse;
  onAcceptCall: (call: StartCallResponse) => void;
  /**
   * Called by the decline button. The banner stays on screen until the owner stops rendering it.
   */
  onClose: (call: StartCallResponse) => void;
}

/** The banner of an incoming direct call: who calls, decline and accept. */
export function IncomingCallNotification({
  call,
  onAcceptCall,
  onClose,
}: IncomingCallNotificationProps) {
  const t = useTranslate();
  // The caller may be missing from the call: the name is then left blank and the default avatar is
  // shown. The avatar falls back with `||` rather than `??`, so an empty address gets the default
  // picture too.
  const caller = call.caller;
  return (
    <div
      className={styles.row}
      data-testid="incoming-call-alert"
      role="alertdialog"
      aria-label={t('video_call')}
    >
      <AvatarWidget
        size={29}
        padding={3}
        dotSize={16}
        image={caller?.avatar || settings.defaultAvatarUrl}
      />
      <div className={styles.texts}>
        <span className={styles.name}>{caller?.name ?? ''}</span>
        <span className={styles.sub}>{t('video_call')}</span>
      </div>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={t('decline')}
        onClick={() => onClose(call)}
      >
        {assetImage('assets/images/ic_close_red.png', { width: 40, height: 40 })}
      </button>
      <button
        type="button"
        className={styles.accept}
        aria-label={t('accept')}
        onClick={() => onAcceptCall(call)}
      >
        {assetImage('assets/images/camera_green.png', { width: 24, height: 24, color: '#FFFFFF' })}
      </button>
    </div>
  );
}
