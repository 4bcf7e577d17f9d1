/// <reference types="vite/client" />
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useTranslate } from '../../../app/localisation/LocalizationProvider';
import { ButtonWidget } from '../../../app/widgets/ButtonWidget';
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

/** What this screen hands the call screen for a random search. */
interface RandomSearchProps {
  user: UsersModel;
  isMuteMic: boolean;
  isMuteVolume: boolean;
  isBackCamera: boolean;
  /**
   * The literal type lets this screen start only random searches; passing true would not compile.
   */
  isDirect: false;
}

type CallScreen = (props: RandomSearchProps) => ReactNode;

// The call screen is a chunk of its own, fetched when the first search starts.
const callScreenModules = import.meta.glob<{ CallingPage: CallScreen }>('../CallingPage.tsx');
/**
 * React's lazy wants a module with a default export, while the call screen is exported by name, so
 * the result is wrapped. The loader runs when CallingPage is first rendered.
 */
const CallingPage = lazy(async () => {
  // The key has to match the glob pattern's path exactly. A pattern that matches no file gives an
  // empty map and not a build error, hence the explicit check.
  const load = callScreenModules['../CallingPage.tsx'];
  if (!load) throw new Error('the call screen is missing from this build');
  return { default: (await load()).CallingPage };
});

/**
 * The props are fixed when the route is made; a user who changes later does not reach a page
 * already open.
 */
export function preSearchingPageRoute(props: PreSearchingPageProps): Route {
  return { name: 'PreSearchingPage', render: () => <PreSearchingPage {...props} /> };
}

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
  // React calls the function itself, once, so the page keeps one camera for its whole life and a
  // later createCamera prop has no effect.
  const [camera] = useState(createCamera);
  // The prop only sets the start value; from then on the toggle owns it, and the value at the
  // press goes to the call screen.
  const [isMuteMic, setIsMuteMic] = useState(initialMuteMic);
  const [isMuteVolume, setIsMuteVolume] = useState(initialMuteVolume);
  // The camera is a plain object; each of its changes asks for a new render.
  const [, setChanges] = useState(0);

  // Subscribing comes before initialize so that no change during start-up is missed. On the way
  // out the order is the same for a reason: once unsubscribed, the page is not asked to render by
  // its own release.
  useEffect(() => {
    const stop = camera.subscribe(() => setChanges((count) => count + 1));
    void camera.initialize();
    return () => {
      stop();
      // Starting a search has released the camera already, so release must bear being called
      // twice.
      camera.release();
    };
  }, [camera]);

  // Read from the camera object on every render, not kept in state; the counter above is what
  // brings a new render after a change.
  const controller = camera.controller;
  const isFrontCamera = camera.isFrontCamera;

  // The order matters. The camera is let go first, so the call screen can open the device; this
  // page is popped before the push, so leaving the call leads to what lay beneath it and not back
  // here.
  const onStartSearch = () => {
    camera.release();
    route.pop();
    // Uses the value of the render that was pressed, so the release above cannot alter it. A front
    // camera gives isBackCamera false.
    const isBackCamera = !isFrontCamera;
    void navigator.push({
      name: 'CallingPage',
      // Holds the toggle values of the moment of the press. Nothing is drawn in place of the call
      // screen while its chunk loads.
      render: () => (
        <Suspense fallback={null}>
          <CallingPage
            user={user}
            isMuteMic={isMuteMic}
            isMuteVolume={isMuteVolume}
            isBackCamera={isBackCamera}
            isDirect={false}
          />
        </Suspense>
      ),
    });
  };

  // The preview has three stages: a blank area until the camera is ready, then an empty square box
  // with ratio 1 while no controller is initialized, then the stream at its own ratio. Only the
  // front camera's picture is mirrored.
  return (
    <div className={styles.page} data-testid="pre-searching-page">
      <div className={styles.stack}>
        <div className={styles.preview}>
          {camera.isReady ? (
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
          <ButtonWidget title={t('start_search')} onPressed={onStartSearch} />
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
          label="speaker"
          active={!isMuteVolume}
          icon={isMuteVolume ? 'assets/images/ic_mute.png' : 'assets/images/ic_volume.png'}
          onTap={() => setIsMuteVolume((value) => !value)}
        />
        <Toggle
          label="camera"
          active={isFrontCamera}
          icon="assets/images/ic_switch.png"
          onTap={() => void camera.switchCamera()}
        />
        <Toggle
          label="microphone"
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
 * Holds no state of its own; the page passes in what is active. For the microphone that is the
 * opposite of muted: isMuteMic true gives active false, the INACTIVE background and aria-pressed
 * false. The label is a fixed name for the data attribute and is not shown as text.
 */
function Toggle({
  label,
  active,
  icon,
  onTap,
}: {
  label: string;
  active: boolean;
  icon: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.toggle}
      data-toggle={label}
      aria-pressed={active}
      style={{ backgroundColor: active ? ACTIVE : INACTIVE }}
      onClick={onTap}
    >
      {smallIcon(icon, { color: '#FFFFFF' })}
    </button>
  );
}
