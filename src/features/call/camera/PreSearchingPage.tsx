/// <reference types="vite/client" />
import { useEffect, useRef, useState } from 'react';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { ButtonWidget } from '../../../shared/widgets/ButtonWidget';
import type { Route } from '../../../core/navigator/Navigator';
import { useNavigator } from '../../../core/navigator/useNavigator';
import { useRoute } from '../../../core/navigator/useRoute';
import type { UsersModel } from '../../../models/UsersModel';
import { platform } from '../../../platform/platform';
import { fontIcon, smallIcon } from '../../../utils/icons';
import { CameraSizedPreviewBox } from '../widgets/CameraSizedPreviewBox';
import { VideoView } from '../widgets/VideoView';
import { CameraController } from '../../../webrtc/CameraController';
import { PreSearchCamera } from './PreSearchCamera';
import styles from './PreSearchingPage.module.css';

/**
 * Toggle backgrounds. Active means switched on, so the speaker and microphone toggles pass the
 * negated mute flag: isMuteMic true gives active false and the dark colour.
 */
const ACTIVE = '#F55E87';
const INACTIVE = '#1F1F1F';

export interface PreSearchingPageProps {
  user: UsersModel;
  /** The microphone starts muted; every opener passes true. */
  isMuteMic: boolean;
  /** The partner's audio starts muted; every opener passes false. */
  isMuteVolume: boolean;
  /** Where the camera comes from; the platform's cameras by default. */
  createCamera?: () => PreSearchCamera;
}

/** The call screen is a chunk of its own; this screen fetches it while the user gets ready. */
const loadCallScreen = () => import('../CallingPage');

/**
 * Captures the props in a closure; the screen and its camera come into being once the navigator
 * renders the route, not when the route is built.
 */
export function preSearchingPageRoute(props: PreSearchingPageProps): Route {
  return {
    name: 'PreSearchingPage',
    titleKey: 'Search',
    render: () => <PreSearchingPage {...props} />,
  };
}

/**
 * Builds a new camera on every call and shares just the platform's permissions and camera list.
 * The mount effect relies on this, because it releases what it made.
 */
function platformCamera(): PreSearchCamera {
  return new PreSearchCamera({
    permissions: platform.permissions,
    cameraList: platform.cameraList,
    createController: (camera) => new CameraController(camera),
  });
}

/** The last step before a random search: the own camera full size and three toggles. */
export function PreSearchingPage({
  user,
  isMuteMic: initialMuteMic,
  isMuteVolume: initialMuteVolume,
  createCamera = platformCamera,
}: PreSearchingPageProps) {
  const t = useTranslate();
  const route = useRoute();
  const navigator = useNavigator();
  const [camera, setCamera] = useState<PreSearchCamera | null>(null);
  // Keeps the factory of the first render. The effect below runs with an empty dependency list, so
  // a caller passing a new inline function on each render does not restart the camera.
  const makeCamera = useRef(createCamera);
  const [isMuteMic, setIsMuteMic] = useState(initialMuteMic);
  const [isMuteVolume, setIsMuteVolume] = useState(initialMuteVolume);
  // One search per screen, also when a second tap comes while the call screen loads.
  const isStarting = useRef(false);
  // The camera is a plain object; each of its changes asks for a new render.
  const [, setChanges] = useState(0);

  useEffect(() => {
    // A released camera never opens again, so each mount makes its own: StrictMode's trial
    // unmount would otherwise leave the real mount without a preview.
    const made = makeCamera.current();
    setCamera(made);
    // Subscribed before initialize, so a change reported during the opening already leads to a
    // render.
    const stop = made.subscribe(() => setChanges((count) => count + 1));
    void made.initialize();
    // Starts the download early and just logs a failure here; onStartSearch asks for the same
    // chunk again and decides then what to do.
    void loadCallScreen().catch((error: unknown) =>
      console.error('call screen failed to load', error),
    );
    // Unsubscribes before releasing, so a change reported by the release no longer sets state on a
    // screen that is going away.
    return () => {
      stop();
      made.release();
    };
  }, []);

  // The camera is null on the first render, until the effect has run. The fallbacks then give the
  // blank preview and a front camera, which also makes isBackCamera false if the search starts
  // that early.
  const controller = camera?.controller ?? null;
  const isFrontCamera = camera?.isFrontCamera ?? true;

  // Moves on to the call screen: closes the guard, lets go of the camera, waits for the chunk,
  // then swaps the routes. The mute flags passed on are those of the render in which the button
  // was tapped.
  const onStartSearch = async () => {
    if (isStarting.current) return;
    isStarting.current = true;
    camera?.release();
    let callingPageRoute;
    try {
      ({ callingPageRoute } = await loadCallScreen());
    } catch (error) {
      console.error('call screen failed to load', error);
      // The screen stays open after a failed load, so the guard opens again and a later tap gets
      // past it.
      isStarting.current = false;
      return;
    }
    // Popped before the push, so the call screen takes this screen's place and leaving the call
    // leads to the screen beneath.
    route.pop();
    void navigator.push(
      callingPageRoute({
        user,
        isMuteMic,
        isMuteVolume,
        isBackCamera: !isFrontCamera,
        isDirect: false,
      }),
    );
  };

  return (
    <div className={styles.page} data-testid="pre-searching-page">
      <div className={styles.stack}>
        <div className={styles.preview}>
          {camera?.isReady ? (
            <CameraSizedPreviewBox
              fit="cover"
              aspectRatio={controller?.isInitialized ? controller.aspectRatio : 1}
              child={
                controller?.isInitialized ? (
                  <VideoView stream={controller.stream} mirrored={isFrontCamera} />
                ) : (
                  <div />
                )
              }
            />
          ) : (
            <div className={styles.blank} />
          )}
        </div>
        <div className={styles.start}>
          <ButtonWidget title={t('start_search')} onPressed={() => void onStartSearch()} />
        </div>
        <header className={styles.bar}>
          <button
            type="button"
            className={styles.back}
            aria-label={t('back')}
            onClick={() => route.pop()}
          >
            {fontIcon(0xf053, { size: 20, color: '#007AFF' })}
          </button>
          <h1 className={styles.title}>{t('Search')}</h1>
        </header>
      </div>
      <div className={styles.toggles}>
        <Toggle
          part="speaker"
          label={t('speaker')}
          active={!isMuteVolume}
          icon={isMuteVolume ? 'assets/images/ic_mute.png' : 'assets/images/ic_volume.png'}
          onTap={() => setIsMuteVolume((value) => !value)}
        />
        <Toggle
          part="camera"
          label={t('switch_camera')}
          active={isFrontCamera}
          icon="assets/images/ic_switch.png"
          onTap={() => void camera?.switchCamera()}
        />
        <Toggle
          part="microphone"
          label={t('microphone')}
          active={!isMuteMic}
          icon={
            isMuteMic ? 'assets/images/ic_mute_mic.png' : 'assets/images/ic_microphone_small.png'
          }
          onTap={() => setIsMuteMic((value) => !value)}
        />
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: the colour and aria-pressed both follow the active prop, so what is
 * seen and what is announced cannot differ.
 */
function Toggle({
  part,
  label,
  active,
  icon,
  onTap,
}: {
  part: string;
  label: string;
  active: boolean;
  icon: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.toggle}
      data-toggle={part}
      aria-pressed={active}
      aria-label={label}
      style={{ backgroundColor: active ? ACTIVE : INACTIVE }}
      onClick={onTap}
    >
      {smallIcon(icon, { color: '#FFFFFF' })}
    </button>
  );
}
