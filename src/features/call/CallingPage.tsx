/// <reference types="vite/client" />
import { useContext, useState } from 'react';
import { useViewModel } from '../../core/ViewModel';
import { useOwned } from '../../core/useOwned';
import { CallOverlay } from './CallOverlay';
import { AvatarWidget } from '../../shared/widgets/AvatarWidget';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import { imageAsset } from '../../assets/images/imageAsset';
import type { Route } from '../../core/navigator/Navigator';
import { NavigatorHost } from '../../core/navigator/NavigatorHost';
import { useNavigator } from '../../core/navigator/useNavigator';
import type { StartCallResponse } from '../../models/StartCallResponse';
import type { UsersModel } from '../../models/UsersModel';
import { callStatusLine } from './callStatusLine';
import type { CallControllerOptions } from './controller/CallControllerOptions';
import { CallController } from './controller/CallController';
import { CallSheets, callNavigation, useCallSheets } from './useCallSheets';
import { useMessagesBeneathCall } from './useMessagesBeneathCall';
import { CallControlRow } from './widgets/CallControlRow';
import { CallHeader } from './widgets/CallHeader';
import { CallSearchStatus } from './widgets/CallSearchStatus';
import { CallSpinner } from '../../shared/widgets/CallSpinner';
import { DraggableLocalStream, type SelfViewPlace } from './widgets/DraggableLocalStream';
import { FloatingCallBox } from './widgets/FloatingCallBox';
import { PartnerVideo } from './widgets/PartnerVideo';
import styles from './CallingPage.module.css';

/**
 * Distances from the right and bottom edges. This place holds until the user drags the self-view,
 * and as long as no chat is drawn over the video.
 */
const INITIAL_SELF_VIEW: SelfViewPlace = { right: 10, bottom: 70 };
/** Above the chat's composer with the controls in it, so that neither covers the other. */
const SELF_VIEW_OVER_CHAT: SelfViewPlace = { right: 10, bottom: 120 };

/**
 * All props except createController are passed on to the controller as its options, so a field
 * added here reaches it as well unless CallingPage takes it out.
 */
export interface CallingPageProps {
  user: UsersModel | null;
  isMuteMic?: boolean;
  isMuteVolume?: boolean;
  isBackCamera?: boolean;
  /** The accepted incoming direct call. */
  incomingCall?: StartCallResponse | null;
  /** A direct call (true) or a random search (false). */
  isDirect: boolean;
  /** The user called directly. */
  partner?: UsersModel | null;
  /** Runs when a direct call ends after the partner was reported or blocked. */
  onEndDirectCall?: () => void;
  /** Makes the call's controller; tests and the dev harness hand in their own. */
  createController?: (options: CallControllerOptions) => CallController;
}

/** The call screen as a page; the back button never closes it. */
export function callingPageRoute(props: CallingPageProps): Route {
  return {
    name: '/CallingPage',
    titleKey: 'video_call',
    blocksBack: true,
    // The route holds on to the props it was made with. What changes during the call reaches the
    // screen through the controller's snapshot, not through these.
    render: () => <CallingPage {...props} />,
  };
}

/**
 * Makes the sheets first, because the controller's navigation port is built on them, then the
 * controller, and hands both to CallView. CallView is a separate component so that its hooks can
 * count on a controller that exists.
 */
export function CallingPage(props: CallingPageProps) {
  const navigator = useNavigator();
  // The initializer runs once, so the page keeps a single CallSheets. The controller's port and
  // the useCallSheets hook have to share it, since both deal with the sheets above this call.
  const [sheets] = useState(() => new CallSheets(navigator));
  // The controller holds a camera and a connection: it is made, started and disposed with the
  // screen.
  const controller = useOwned(() => {
    // createController is split off so that the controller does not receive its own factory among
    // its options.
    const { createController, ...options } = props;
    // Without a factory from the props the real controller is made. navigation comes after the
    // spread, so the port built here is the one that counts.
    const made = (createController ?? ((given) => new CallController(given)))({
      ...options,
      navigation: callNavigation(sheets, options.user),
    });
    // Called inside the factory, so the controller that CallView subscribes to has already been
    // started.
    made.start();
    return made;
  });
  if (!controller) return <StartingView />;
  return <CallView controller={controller} sheets={sheets} />;
}

/**
 * Shows the same dark ground and spinner as the call view, but no header and no buttons, since
 * there is no controller yet to take a press.
 */
function StartingView() {
  return (
    <ScreenWidget backgroundColor="black" topColor="black" statusBarBrightness="dark">
      <div className={styles.dark}>
        <div className={styles.spinner}>
          <CallSpinner />
        </div>
      </div>
    </ScreenWidget>
  );
}

/**
 * Draws the whole call from the controller's snapshot and sends every press back to the
 * controller. Its own state is just two things the controller does not need: where the user
 * dropped the self-view, and which stream has begun to play.
 */
function CallView({ controller, sheets }: { controller: CallController; sheets: CallSheets }) {
  const snapshot = useViewModel(controller);
  // Null until the user drags it; until then it keeps clear of the controls wherever they are.
  const [selfView, setSelfView] = useState<SelfViewPlace | null>(null);
  const { user, isInCall, conversation, remoteStream, isFloating, notice } = snapshot;
  // Null stands for an unknown user and is not code 0. The partner row and the points bar ask for
  // exactly 1, so an unknown user gets neither.
  const gender = user?.gender ?? null;
  const lines = callStatusLine(snapshot);
  // All three are needed before the controls leave the column. With a stream but no conversation
  // the video shows, PartnerVideo gets neither chat nor controls, and the row stays below it.
  const overlayCarriesControls = isInCall && conversation !== null && remoteStream !== null;

  const { onPressReport } = useCallSheets(controller, snapshot, sheets);
  const { beneath, onPressEnvelope } = useMessagesBeneathCall(controller, user);

  const renderOverlay = useContext(CallOverlay);
  // The chat over the call is built once the partner's picture plays: built earlier, its work
  // would fall on the moments the first frame is waited for.
  const [playingStream, setPlayingStream] = useState<MediaStream | null>(null);
  // Compares the streams themselves instead of keeping a flag. If stream A has played and B
  // replaces it, playingStream is still A, so the chat goes away until B plays too.
  const chatOverlayShows =
    renderOverlay !== null && remoteStream !== null && playingStream === remoteStream;

  // Built once and given to one of three places: the column while overlayCarriesControls is false,
  // otherwise the chat, or PartnerVideo's controls when no chat shows. The conditions exclude one
  // another, and a change to one of them must keep it so, or the row appears twice or not at all.
  const controls = (
    <div className={styles.controlsLayer}>
      <CallControlRow
        gender={gender}
        isDirect={snapshot.isDirect}
        isInCall={isInCall}
        canSkip={snapshot.canSkip}
        isShowGift={snapshot.isShowGift}
        friendStatus={snapshot.friendStatus}
        isSentFriendRequest={snapshot.isSentFriendRequest}
        onPressSignOut={() => controller.stop()}
        onPressGift={() => controller.toggleGift()}
        onAddFriend={() => controller.addFriend()}
        onAcceptFriend={() => controller.acceptFriend()}
        onDeclineFriend={() => controller.declineFriend()}
        onNextOrSkip={() => controller.nextOrSkip()}
        notice={notice}
      />
    </div>
  );

  // Stays null until the conversation has come, and the partner row stays away with it.
  const participant = conversation?.participant ?? null;
  const tier = user?.tier ?? null;

  // The same tree goes into FloatingCallBox at full size and while floating. Drawing it under a
  // different parent for each size would make React mount the video anew.
  const view = (
    <ScreenWidget
      backgroundColor={isInCall ? '#F6F6F6' : 'black'}
      topColor="black"
      statusBarBrightness="dark"
    >
      <div className={styles.stack}>
        <img className={styles.background} src={imageAsset('assets/images/search_bg.png')} alt="" />
        <div className={styles.dark}>
          <div className={styles.column}>
            <CallHeader
              isInCall={isInCall}
              name={lines.header}
              onPressEnvelope={() => void onPressEnvelope()}
              onPressReport={onPressReport}
            />
            <div className={styles.gap15} />
            <CallSearchStatus
              match={lines.match}
              search={lines.search}
              onPressRegister={() => controller.suggestRegister()}
              onRetryConnection={() => controller.retryConnection()}
            />
            {gender === 1 && isInCall && participant ? (
              <div className={styles.partnerRow} data-testid="partner-row">
                <AvatarWidget
                  size={40}
                  dotSize={16}
                  image={participant.avatar ?? ''}
                  starLevel={participant.accountTier}
                />
              </div>
            ) : null}
            {remoteStream !== null ? (
              <PartnerVideo
                stream={remoteStream}
                isBlurred={snapshot.isBlurred}
                isFloating={isFloating}
                onPlaying={() => setPlayingStream(remoteStream)}
                chat={
                  overlayCarriesControls && chatOverlayShows
                    ? renderOverlay({
                        conversation,
                        user,
                        controls,
                        isConnected: overlayCarriesControls,
                        isShowGift: snapshot.isShowGift,
                        // Tells the controller that a gift was sent; opening and closing the strip
                        // from the control row goes through toggleGift instead.
                        onChangeShowGift: () => controller.giftSent(),
                      })
                    : null
                }
                controls={overlayCarriesControls && !chatOverlayShows ? controls : null}
                points={gender === 1 && tier ? { tier, callId: snapshot.callId } : null}
              />
            ) : (
              <div className={styles.flexGap} />
            )}
            {overlayCarriesControls ? null : <div className={styles.controls}>{controls}</div>}
          </div>
          {lines.spinner ? (
            <div className={styles.spinner}>
              <CallSpinner />
            </div>
          ) : null}
        </div>
        {isFloating ? null : (
          <DraggableLocalStream
            place={
              selfView ??
              (overlayCarriesControls && chatOverlayShows ? SELF_VIEW_OVER_CHAT : INITIAL_SELF_VIEW)
            }
            onDrop={setSelfView}
            isMuteVolume={snapshot.isMuteVolume}
            isBackCamera={snapshot.isBackCamera}
            renderer={snapshot.localStream}
            onMuteMic={() => controller.toggleMic()}
            onMuteVolume={() => controller.toggleVolume()}
            onSwitchCamera={() => void controller.switchCamera()}
          />
        )}
      </div>
    </ScreenWidget>
  );

  // The navigator beneath is a sibling of the call, drawn before it, and stays mounted when the
  // call grows back, so it keeps its state. At full size inert holds focus and clicks away from
  // what the call covers.
  return (
    <div className={styles.page} data-testid="calling-page" data-status={snapshot.status}>
      {beneath ? (
        <div className={styles.beneath} inert={!isFloating} data-testid="beneath-call">
          <NavigatorHost navigator={beneath} />
        </div>
      ) : null}
      <FloatingCallBox isFloating={isFloating} onTap={() => controller.setFloating(false)}>
        {view}
      </FloatingCallBox>
    </div>
  );
}
