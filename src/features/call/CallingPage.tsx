/// <reference types="vite/client" />
import {
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useOwnedViewModel, useViewModel } from '../../core/ViewModel';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { CallOverlay } from './CallOverlay';
import { MessageNotifierContext } from '../../shared/notifier/MessageNotifierContext';
import { appRoutes } from '../../shared/routes/appRoutes';
import { ShellBeneathCall } from './ShellBeneathCall';
import { AvatarWidget } from '../../shared/widgets/AvatarWidget';
import { PointsBar } from '../../shared/widgets/PointsBar';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import { imageAsset } from '../../assets/images/imageAsset';
import { Navigator, type Route } from '../../core/navigator/Navigator';
import { NavigatorHost } from '../../core/navigator/NavigatorHost';
import { useBanners } from '../../core/banners/useBanners';
import { routeNoticeOwner } from '../../core/banners/noticeOwner';
import { useNavigator } from '../../core/navigator/useNavigator';
import { useRoute } from '../../core/navigator/useRoute';
import type { StartCallResponse } from '../../models/StartCallResponse';
import type { UsersModel } from '../../models/UsersModel';
import { assetImage, fontIcon } from '../../utils/icons';
import type { CallControllerOptions } from './controller/CallContext';
import { CallController } from './controller/CallController';
import type { CallNotice as ClosingNotice } from './controller/CallSnapshot';
import { chatRequestsModalRoute } from './sheets/ChatRequestsModal';
import { ratingModalRoute } from './sheets/RatingModal';
import { registerSuggestModalRoute } from '../../shared/sheets/RegisterSuggestModal';
import { reportCallModalRoute } from '../../shared/sheets/ReportCallModal';
import { CallControlRow } from './widgets/CallControlRow';
import { CallSpinner } from '../../shared/widgets/CallSpinner';
import { DraggableLocalStream, type SelfViewPlace } from './widgets/DraggableLocalStream';
import { FloatingCallBox } from './widgets/FloatingCallBox';
import { VideoView } from './widgets/VideoView';
import { ZoomableVideo } from './widgets/ZoomableVideo';
import styles from './CallingPage.module.css';

const REPORT_GLYPH = 0xf06a;
const INITIAL_SELF_VIEW: SelfViewPlace = { right: 10, bottom: 70 };
/** Above the chat's composer with the controls in it, so that neither covers the other. */
const SELF_VIEW_OVER_CHAT: SelfViewPlace = { right: 10, bottom: 120 };
const MESSAGES_TAB = 2;
const CLOSING_NOTICE_MS = 4_000;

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
    render: () => <CallingPage {...props} />,
  };
}

export function CallingPage(props: CallingPageProps) {
  // The controller holds a camera and a connection: it is made, started and disposed with the
  // screen.
  const controller = useOwnedViewModel(() => {
    const { createController, ...options } = props;
    const made = (createController ?? ((given) => new CallController(given)))(options);
    made.start();
    return made;
  });
  if (!controller) return <StartingView />;
  return <CallView controller={controller} />;
}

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

/** Keeps a sheet on the stack while `content` is set, and takes it off when it is cleared. */
function useSheet<T>(content: T | null, route: (content: T) => Route) {
  const navigator = useNavigator();
  const shown = useRef<{ id: number; content: T } | null>(null);
  const makeRoute = useRef(route);
  useEffect(() => {
    makeRoute.current = route;
  });
  useEffect(() => {
    const current = shown.current;
    if (current && current.content !== content) {
      shown.current = null;
      if (navigator.isOnStack(current.id)) navigator.remove(current.id);
    }
    if (content !== null && shown.current === null) {
      void navigator.push(makeRoute.current(content));
      shown.current = { id: navigator.top.id, content };
    }
  }, [content, navigator]);
  useEffect(
    () => () => {
      const current = shown.current;
      shown.current = null;
      if (current && navigator.isOnStack(current.id)) navigator.remove(current.id);
    },
    [navigator],
  );
}

function CallView({ controller }: { controller: CallController }) {
  const snapshot = useViewModel(controller);
  const t = useTranslate();
  const navigator = useNavigator();
  const route = useRoute();
  // Null until the user drags it; until then it keeps clear of the controls wherever they are.
  const [selfView, setSelfView] = useState<SelfViewPlace | null>(null);
  const [beneath, setBeneath] = useState<Navigator | null>(null);
  const openSheets = useRef(new Set<number>());

  const {
    user,
    isDirect,
    directPartner,
    partner,
    isInCall,
    isConnecting,
    conversation,
    queueMembers,
    position,
    remoteStream,
    rating,
    isFloating,
  } = snapshot;
  const gender = user?.gender ?? null;
  const isGuest = user?.role === 'guest';
  const isShowRating = rating !== null;
  const showsPartnerVideo = remoteStream !== null;
  const overlayCarriesControls = isInCall && conversation !== null && showsPartnerVideo;

  const pushSheet = useCallback(
    (sheet: Route) => {
      const done = navigator.push(sheet);
      const id = navigator.top.id;
      openSheets.current.add(id);
      void done.then(() => openSheets.current.delete(id));
    },
    [navigator],
  );

  useSheet(rating, (content) =>
    ratingModalRoute({
      name: content.name,
      avatar: content.avatar,
      duration: content.duration,
      isDirect,
      onSelectRate: (rate) => controller.selectRate(rate),
      onEndChatPress: () => controller.endChat(),
      onKeepSearchPress: () => controller.keepSearching(),
    }),
  );
  useSheet(snapshot.chatRequest, (content) =>
    chatRequestsModalRoute({
      name: content.name,
      image: content.image,
      onAccept: () => controller.acceptChatRequest(),
      onReject: () => controller.rejectChatRequest(),
    }),
  );

  const registerSuggestId = snapshot.registerSuggestId;
  const onPressRegister = useCallback(
    () => pushSheet(registerSuggestModalRoute({ user })),
    [pushSheet, user],
  );
  useEffect(() => {
    if (registerSuggestId > 0) onPressRegister();
  }, [registerSuggestId, onPressRegister]);

  const notice = snapshot.notice;
  const noticeText = notice
    ? (notice.text ?? (notice.translationKey ? t(notice.translationKey) : ''))
    : '';

  const exit = snapshot.exit;
  const banners = useBanners();
  const showClosingNotice = useEffectEvent((closing: ClosingNotice) => {
    const text = closing.text ?? (closing.translationKey ? t(closing.translationKey) : '');
    if (!text) return;
    // The screen the user is back on owns the notice that says why the call screen went.
    banners.showSnackBar(text, {
      owner: routeNoticeOwner(navigator, navigator.top.id),
      durationMs: CLOSING_NOTICE_MS,
    });
  });
  useEffect(() => {
    if (!exit) return;
    for (const id of openSheets.current) navigator.remove(id);
    route.pop();
    for (let extra = 0; extra < exit.extraPops; extra += 1) navigator.pop();
    if (exit.notice) showClosingNotice(exit.notice);
  }, [exit, navigator, route]);

  const onHeaderRightPress = () =>
    pushSheet(
      reportCallModalRoute(
        {
          title: directPartner?.name ?? partner?.name ?? null,
          onReport: (reason) => controller.report(reason),
          onBlock: () => controller.block(),
        },
        { transparent: partner !== null },
      ),
    );

  const renderShell = useContext(ShellBeneathCall);
  const renderOverlay = useContext(CallOverlay);
  // The chat over the call is built once the partner's picture plays: built earlier, its work
  // would fall on the moments the first frame is waited for.
  const [playingStream, setPlayingStream] = useState<MediaStream | null>(null);
  const chatOverlayShows =
    renderOverlay !== null && remoteStream !== null && playingStream === remoteStream;
  const onPressEnvelope = async (): Promise<Navigator> => {
    await controller.prepareMessagesBeneath();
    const shown =
      beneath ??
      new Navigator({
        root: {
          name: '/',
          render: () => renderShell?.({ user, tabIndex: MESSAGES_TAB }),
        },
      });
    setBeneath(shown);
    controller.setFloating(true);
    return shown;
  };

  // A message alert or push tapped during the call opens its chat beneath the floating call.
  const notifier = useContext(MessageNotifierContext);
  const onNotifiedChat = useEffectEvent(() => {
    const conversation = notifier?.conversation;
    notifier?.resetPip();
    if (!conversation) return;
    onPressEnvelope()
      .then((shown) => shown.push(appRoutes.chat({ conversation, withMessageBloc: true })))
      .catch((error: unknown) => console.error('the chat could not be opened', error));
  });
  useEffect(() => notifier?.addListener(() => onNotifiedChat()), [notifier]);

  const controlsAction = (): ReactNode => (
    <div className={styles.controlsLayer}>
      <CallControlRow
        gender={gender}
        isDirect={isDirect}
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
        notice={notice ? { id: notice.id, text: noticeText } : null}
      />
    </div>
  );

  const registerWidget = (): ReactNode => (
    <div className={styles.register}>
      <button type="button" className={styles.registerLink} onClick={onPressRegister}>
        {t('register')}
      </button>
      <span className={styles.registerRest}>{t('to_reduce_your_wait')}</span>
    </div>
  );

  const headerName = (() => {
    if (!isInCall) return null;
    if (showsPartnerVideo) return directPartner?.name || partner?.name || null;
    if (partner?.name && gender === 1) return t('connect_to_partner');
    return null;
  })();

  const matchLine = (): ReactNode => {
    if (isInCall || isShowRating) return null;
    return (
      <div className={styles.matchLine} data-testid="match-line">
        <div className={styles.status}>
          {partner && !isDirect && gender === 0 ? t('connecting_partner') : ''}
        </div>
        {isGuest && gender !== 1 && partner ? registerWidget() : null}
        {partner ? <div className={styles.gap30} /> : null}
      </div>
    );
  };

  const searchStatus = (): ReactNode => {
    if (isInCall || isShowRating || isConnecting) return null;
    if (snapshot.connectionProblem) {
      return (
        <div className={styles.searchStatus} data-testid="search-status" role="alert">
          <div className={styles.status}>{t('search_connection_failed')}</div>
          <button
            type="button"
            className={styles.retry}
            onClick={() => controller.retryConnection()}
          >
            {t('try_again')}
          </button>
        </div>
      );
    }
    if (snapshot.isReconnecting) {
      return (
        <div className={styles.searchStatus} data-testid="search-status" role="status">
          <div className={styles.status}>{t('search_reconnecting')}</div>
        </div>
      );
    }
    const withRegister = (text: ReactNode) => (
      <div className={styles.searchStatus} data-testid="search-status">
        {text}
        {isGuest && gender !== 1 ? registerWidget() : null}
      </div>
    );
    if (queueMembers.length > 0 && gender !== 1) {
      if (partner) return null;
      const tier2 = user?.accountTier === 2;
      if (position === null && !tier2) return null;
      return withRegister(
        <div className={styles.status}>
          {t('searching_girl')}
          <br />
          {tier2 ? null : (
            <span className={styles.place}>
              {t('your_place')}
              <span className={styles.position} data-testid="queue-position">
                {position}
              </span>
            </span>
          )}
        </div>,
      );
    }
    if (queueMembers.length > 0) {
      return (
        <div className={styles.searchStatus} data-testid="search-status">
          <div className={styles.status}>{t('searching')}</div>
        </div>
      );
    }
    const text = directPartner
      ? `${t('calling')} ${directPartner.name}`
      : isDirect
        ? t('connecting')
        : t('searching');
    return withRegister(<div className={styles.status}>{text}</div>);
  };

  const participant = conversation?.participant ?? null;
  const tier = user?.tier ?? null;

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
            <div className={`${styles.header} ${isInCall ? styles.headerSpread : ''}`}>
              {isInCall ? (
                <button
                  type="button"
                  className={styles.headerButton}
                  data-testid="envelope"
                  aria-label={t('messages')}
                  onClick={() => void onPressEnvelope()}
                >
                  {assetImage('assets/images/ic_envelope.png', {
                    width: 30,
                    height: 19.02,
                    color: 'white',
                  })}
                </button>
              ) : null}
              <div className={styles.headerName} data-testid="header-name">
                {headerName}
              </div>
              {isInCall ? (
                <button
                  type="button"
                  className={styles.headerButton}
                  data-testid="report"
                  aria-label={t('report_partner')}
                  onClick={onHeaderRightPress}
                >
                  {fontIcon(REPORT_GLYPH, { size: 35, color: 'white' })}
                </button>
              ) : null}
            </div>
            <div className={styles.gap15} />
            {matchLine()}
            {searchStatus()}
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
            {showsPartnerVideo ? (
              <div className={styles.videoArea} data-testid="video-area">
                <ZoomableVideo resetKey={remoteStream}>
                  <VideoView
                    stream={remoteStream}
                    muted={false}
                    fit="contain"
                    className={snapshot.isBlurred ? styles.blurred : undefined}
                    onPlaying={() => setPlayingStream(remoteStream)}
                  />
                </ZoomableVideo>
                <div
                  className={styles.overlay}
                  style={isFloating ? { transform: 'translateX(1000px)' } : undefined}
                  data-testid="call-overlay"
                >
                  {overlayCarriesControls && chatOverlayShows
                    ? renderOverlay({
                        conversation,
                        user,
                        controls: controlsAction(),
                        isConnected: overlayCarriesControls,
                        isShowGift: snapshot.isShowGift,
                        onChangeShowGift: () => controller.giftSent(),
                      })
                    : null}
                  {overlayCarriesControls && !chatOverlayShows ? (
                    <div className={styles.overlayControls}>{controlsAction()}</div>
                  ) : null}
                </div>
                {gender === 1 && tier ? (
                  <div className={styles.pointsBar}>
                    <PointsBar key={snapshot.callId ?? ''} tier={tier} />
                  </div>
                ) : null}
              </div>
            ) : (
              <div className={styles.flexGap} />
            )}
            {overlayCarriesControls ? null : (
              <div className={styles.controls}>{controlsAction()}</div>
            )}
          </div>
          {!isInCall &&
          !isShowRating &&
          queueMembers.length === 0 &&
          !snapshot.connectionProblem ? (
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
