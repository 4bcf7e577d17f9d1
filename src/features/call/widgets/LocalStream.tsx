/*
 * Draws the user's own picture with three buttons and keeps no view state of its own. The looks
 * follow from props at each render: the speaker and camera buttons from booleans, the microphone
 * button from the stream's first audio track. A press just calls the matching callback, so a
 * button changes its look once the owner renders again with new values.
 */
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { assetImage } from '../../../utils/icons';
import { VideoView } from './VideoView';
import styles from './LocalStream.module.css';

export const LOCAL_ACTIVE = '#F55E87';
export const LOCAL_INACTIVE = '#1F1F1F';

export interface LocalStreamProps {
  /** The partner's audio is muted. */
  isMuteVolume: boolean;
  /**
   * Also decides the mirroring: the front camera is drawn mirrored, the back one as it is, and the
   * switch button is painted active for the front.
   */
  isBackCamera: boolean;
  /** The local stream the self-view shows, or nothing before the camera opened. */
  renderer: MediaStream | null;
  onMuteMic: () => void;
  onMuteVolume: () => void;
  onSwitchCamera: () => void;
}

/** Muted when there is no stream yet or its first audio track is disabled. */
export function isMicrophoneMuted(stream: MediaStream | null): boolean {
  // A missing stream and an empty track list both give undefined here, which counts as muted.
  const audio = stream?.getAudioTracks()[0];
  return !audio || !audio.enabled;
}

/** The user's own camera on the call screen, with its speaker, camera and microphone buttons. */
export function LocalStream({
  isMuteVolume,
  isBackCamera,
  renderer,
  onMuteMic,
  onMuteVolume,
  onSwitchCamera,
}: LocalStreamProps) {
  const t = useTranslate();
  // Read from the track while rendering. Setting a track's enabled flag causes no render by
  // itself, so the owner has to render again for the button to follow.
  const micMuted = isMicrophoneMuted(renderer);
  return (
    <div className={styles.localStream} data-testid="local-stream">
      <div className={styles.video}>
        <VideoView stream={renderer} mirrored={!isBackCamera} muted fit="cover" />
      </div>
      <div className={styles.buttons}>
        <LocalButton
          part="speaker"
          label={t('speaker')}
          active={!isMuteVolume}
          icon={isMuteVolume ? 'assets/images/ic_mute.png' : 'assets/images/ic_volume.png'}
          onPress={onMuteVolume}
        />
        <LocalButton
          part="camera"
          label={t('switch_camera')}
          active={!isBackCamera}
          icon="assets/images/ic_switch.png"
          onPress={onSwitchCamera}
        />
        <LocalButton
          part="microphone"
          label={t('microphone')}
          active={!micMuted}
          icon={
            micMuted ? 'assets/images/ic_mute_mic.png' : 'assets/images/ic_microphone_small.png'
          }
          onPress={onMuteMic}
        />
      </div>
    </div>
  );
}

function LocalButton({
  part,
  label,
  active,
  icon,
  onPress,
}: {
  part: string;
  label: string;
  /**
   * Sets both the colour and aria-pressed; for the speaker and microphone it means sound is on, so
   * a muted one is not pressed.
   */
  active: boolean;
  icon: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.button}
      data-testid={`local-${part}`}
      data-active={active}
      aria-pressed={active}
      aria-label={label}
      style={{ backgroundColor: active ? LOCAL_ACTIVE : LOCAL_INACTIVE }}
      onClick={onPress}
    >
      {assetImage(icon, { width: 16, height: 16, color: 'white' })}
    </button>
  );
}
