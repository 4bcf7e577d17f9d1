/// <reference types="vite/client" />
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { SwitchWidget } from '../../../shared/widgets/SwitchWidget';
import { useNavigator } from '../../../core/navigator/useNavigator';
import { useRoute } from '../../../core/navigator/useRoute';
import { platform } from '../../../platform/platform';
import type { PermissionKind } from '../../../platform/permissions';
import { assetImage } from '../../../utils/icons';
import { videoChatWarningRoute } from './VideoChatWarning';
import styles from './RequestPermissionSheet.module.css';

export interface RequestPermissionModalProps {
  /**
   * The switches start from these two values and keep them until the status check made at mount
   * has answered.
   */
  isCameraGranted: boolean;
  isMicrophoneGranted: boolean;
  /** Both switches are on and the sheet has closed: the search goes on. */
  onGranted: () => void;
}

/**
 * `refused` leaves the switch off without a word; `blocked` also brings up the explanation of the
 * site settings.
 */
type PermissionAnswer = 'granted' | 'refused' | 'blocked';

/**
 * Asks for access once a switch is turned on. A permission denied for good sends the user to
 * the app's settings where the platform can open them; a browser cannot, so there the switch
 * asks again (some browsers show their prompt once more) and, when still refused, the sheet
 * explains how to allow access in the browser's site settings.
 */
async function requestPermission(kind: PermissionKind): Promise<PermissionAnswer> {
  const { permissions } = platform;
  // The status is read at each tap, as the user may have changed it outside the sheet since the
  // last one.
  if ((await permissions.status(kind)) === 'permanentlyDenied') {
    if (permissions.canOpenAppSettings) {
      await permissions.openAppSettings();
      // What the user does in the settings is not known here, so the switch stays off and takes
      // another tap.
      return 'refused';
    }
    return (await permissions.request(kind)) === 'granted' ? 'granted' : 'blocked';
  }
  const answer = await permissions.request(kind);
  if (answer === 'granted') return 'granted';
  // A prompt can itself end in a permanent denial. Where the app's settings cannot be opened the
  // explanation shows at once; elsewhere the next tap finds the new status and opens them.
  return answer === 'permanentlyDenied' && !permissions.canOpenAppSettings ? 'blocked' : 'refused';
}

/**
 * Keeps the switches' values twice: in state for drawing, and in a ref for the check that decides
 * whether to lead on.
 */
export function RequestPermissionSheet(props: RequestPermissionModalProps) {
  const t = useTranslate();
  const route = useRoute();
  const navigator = useNavigator();
  const [granted, setGranted] = useState({
    camera: props.isCameraGranted,
    microphone: props.isMicrophoneGranted,
  });
  const [blocked, setBlocked] = useState({ camera: false, microphone: false });
  // The switches' values as the latest answer left them, for the answer that comes after it.
  const values = useRef(granted);
  // Keeps the status check and the rules to one run per mount, even if the effect runs again, as
  // it does in React's strict mode during development.
  const started = useRef(false);

  const set = (kind: PermissionKind, value: boolean) => {
    // The ref changes at once, while `granted` in a running handler stays as it was at the render
    // that made it. If the camera is granted while the microphone's answer is pending, the
    // microphone's handler still finds the camera on.
    values.current = { ...values.current, [kind]: value };
    setGranted(values.current);
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      // Only reads the two statuses, so they can be asked side by side; nothing is requested until
      // a tap.
      const [camera, microphone] = await Promise.all([
        platform.permissions.status('camera'),
        platform.permissions.status('microphone'),
      ]);
      // The platform's answer replaces what the opener passed in, so a `false` prop still becomes
      // an on switch if access is there.
      values.current = { camera: camera === 'granted', microphone: microphone === 'granted' };
      setGranted(values.current);
    })();
    // Does not wait for the statuses; the switches settle underneath the rules.
    void navigator.push(videoChatWarningRoute());
  }, [navigator]);

  // Turns a switch off at once, but on only after the platform has granted access.
  const onChanged = async (kind: PermissionKind, value: boolean) => {
    if (!value) {
      set(kind, false);
      return;
    }
    try {
      const answer = await requestPermission(kind);
      if (answer === 'granted') set(kind, true);
      // Written after every answer, so a later grant or plain refusal takes this device's
      // explanation away and leaves the other's alone.
      setBlocked((current) => ({ ...current, [kind]: answer === 'blocked' }));
    } catch (error) {
      console.error('PermissionManager error ', error);
      // A failed request says nothing about access, so both the switch and the explanation keep
      // their values.
      return;
    }
    // Reached after refusals too. With the camera on and the microphone refused, the second test
    // is true and the sheet stays.
    if (!values.current.camera || !values.current.microphone) return;
    // The sheet closes first, so that whatever `onGranted` pushes lands on the opener's screen and
    // not on this sheet.
    route.pop();
    props.onGranted();
  };

  // The switches are drawn from `granted` alone, so a tap that is refused needs no undoing. One
  // text covers the blocked devices: camera and microphone both true gives the shared text, and
  // one alone gives its own.
  return (
    <div className={styles.sheet}>
      <button
        type="button"
        className={styles.close}
        aria-label={t('close')}
        onClick={() => route.pop()}
      >
        {assetImage('assets/images/ic_close.png', { width: 7, height: 13, color: '#FFFFFF' })}
      </button>
      <h2 className={styles.title}>{t('start_searching')}</h2>
      <div className={styles.devices}>
        {assetImage('assets/images/ic_camera_enable.png', { width: 40, height: 30 })}
        {assetImage('assets/images/ic_micro.png', { width: 26, height: 30 })}
      </div>
      <div className={styles.switches}>
        <SwitchWidget
          label={t('access_to_camera')}
          value={granted.camera}
          onChanged={(value) => void onChanged('camera', value)}
        />
        <SwitchWidget
          label={t('access_to_microphone')}
          value={granted.microphone}
          onChanged={(value) => void onChanged('microphone', value)}
        />
      </div>
      {blocked.camera || blocked.microphone ? (
        <p className={styles.blocked} role="alert">
          {blocked.camera && blocked.microphone
            ? t('permission_blocked_both')
            : blocked.camera
              ? t('permission_blocked_camera')
              : t('permission_blocked_microphone')}
        </p>
      ) : null}
      <hr className={styles.rule} />
      <p className={styles.description}>{t('request_description')}</p>
    </div>
  );
}
