/// <reference types="vite/client" />
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useSnackBar } from '../../core/banners/useSnackBar';
import { actionSheetRoute } from '../../core/navigator/ActionSheet';
import type { Route } from '../../core/navigator/Navigator';
import { useNavigator } from '../../core/navigator/useNavigator';
import { useCloseWithAbove } from '../../core/navigator/useRoute';
import type { ChatMessage } from '../../models/ChatMessage';
import type { ConversationModel } from '../../models/ConversationModel';
import type { MessageGiftModel } from '../../models/MessageGiftModel';
import { platform } from '../../platform/platform';
import { settings } from '../../settings';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { appRoutes } from '../../shared/routes/appRoutes';
import { messageActionSheetRoute } from '../../shared/sheets/MessageActionSheet';
import { registerSuggestModalRoute } from '../../shared/sheets/RegisterSuggestModal';
import { AvatarWidget } from '../../shared/widgets/AvatarWidget';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import { assetImage, fontIcon } from '../../utils/icons';
import type { MessageBloc } from '../messages/bloc/MessageBloc';
import { MessagesPage } from '../messages/MessagesPage';
import {
  ChatController,
  isGuest,
  type ChatControllerOptions,
  type ChatSnapshot,
} from './controller/ChatController';
import { messageTabOf } from './messageTabOf';
import { giftListPopupRoute } from './sheets/GiftListPopup';
import { translateModalRoute } from './sheets/TranslateModal';
import { ChatDetailBottom } from './widgets/ChatDetailBottom';
import { GuestMessage } from './widgets/GuestMessage';
import { relativeTime } from './widgets/lastSeenText';
import { MessageList } from './widgets/MessageList';
import { photoDetailFullScreenRoute } from './widgets/PhotoDetailFullScreen';
import { RequestFriendActions } from './widgets/RequestFriendActions';
import styles from './ChatPageDetail.module.css';

const BACK_GLYPH = 0xf053;
/** The call screen is a chunk of its own, fetched when the call button is pressed. */
const loadCallScreen = () => import('../call/CallingPage');
const SNACK_BAR_MS = 4_000;
/** The action sheets' blue and red, a shade darker so they read on the sheet's grey. */
const ACTION_BLUE = '#0060DF';
const CANCEL_RED = '#C8174A';

export interface ChatPageDetailProps {
  conversation: ConversationModel;
  /** The messages tab's holder, told of reads, favourites and friendship changes. */
  messageBloc?: MessageBloc | null;
  onRefreshHistory?: () => void;
  /** The full chat (true) or the chat over a call (false). */
  isFromMessages?: boolean;
  /** The call's gift switch: a change opens or closes the gift strip. */
  isShowGiftFromCall?: boolean;
  onChangeShowGift?: () => void;
  isShowGiftIcon?: boolean;
  /** The call's controls, carried above the composer. */
  controlsAction?: ReactNode;
  isHaveStory?: boolean;
  isHaveNewStory?: boolean;
  /** Tests hand in their own controller. */
  createController?: (options: ChatControllerOptions) => ChatController;
}

export function chatPageDetailRoute(props: ChatPageDetailProps): Route {
  return {
    name: '/ChatDetail',
    title: props.conversation.participant.name,
    render: () => <ChatPageDetail {...props} />,
  };
}

const noSubscription = () => () => undefined;

function useChatController(props: ChatPageDetailProps): ChatController | null {
  const [controller, setController] = useState<ChatController | null>(null);
  const opened = useRef(props);
  const closeScreen = useCloseWithAbove();
  const closeRef = useRef(closeScreen);
  useEffect(() => {
    closeRef.current = closeScreen;
  });
  useEffect(() => {
    const given = opened.current;
    const options: ChatControllerOptions = {
      conversation: given.conversation,
      isFromMessages: given.isFromMessages ?? true,
      messageTab: messageTabOf(given.messageBloc ?? null),
      onRefreshHistory: () => opened.current.onRefreshHistory?.(),
      onChangeShowGift: () => opened.current.onChangeShowGift?.(),
      imagePicker: platform.imagePicker,
      clipboard: platform.clipboard,
      closeScreen: () => closeRef.current(),
    };
    const made = (given.createController ?? ((o) => new ChatController(o)))(options);
    // The controller holds a socket and timers: it is made here, where its undo is.
    setController(made);
    made.start();
    return () => made.dispose();
  }, []);
  useEffect(() => {
    opened.current = props;
  });
  return controller;
}

/** The chat with one partner: the full screen, or the overlay over a call. */
export function ChatPageDetail(props: ChatPageDetailProps) {
  const controller = useChatController(props);
  const subscribe = useCallback(
    (onChange: () => void) => controller?.subscribe(onChange) ?? noSubscription(),
    [controller],
  );
  const getSnapshot = useCallback(() => controller?.getSnapshot() ?? null, [controller]);
  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  const isFromMessages = props.isFromMessages ?? true;

  const giftSwitch = props.isShowGiftFromCall ?? false;
  const lastSwitch = useRef(giftSwitch);
  useEffect(() => {
    if (!controller || lastSwitch.current === giftSwitch) return;
    lastSwitch.current = giftSwitch;
    controller.setShowGiftFromCall(giftSwitch);
  }, [controller, giftSwitch]);

  if (!controller || !snapshot) {
    return isFromMessages ? <ScreenWidget topColor="#F5F3F4" backgroundColor="#FFFFFF" /> : null;
  }
  return <ChatView controller={controller} snapshot={snapshot} props={props} />;
}

function ChatView({
  controller,
  snapshot,
  props,
}: {
  controller: ChatController;
  snapshot: ChatSnapshot;
  props: ChatPageDetailProps;
}) {
  const t = useTranslate();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const isFromMessages = controller.isFromMessages;
  const { conversation, currentUser } = snapshot;
  const partner = conversation.participant;

  useEffect(() => {
    const notice = snapshot.notice;
    if (!notice) return;
    const text = notice.text ?? (notice.key ? t(notice.key) : '');
    if (text) showSnackBar(text, { durationMs: SNACK_BAR_MS });
    // Each notice is shown once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [snapshot.notice?.seq]);

  useEffect(() => {
    if (!snapshot.isRegisterSuggestShown) return;
    void navigator
      .push(registerSuggestModalRoute({ user: snapshot.currentUser }))
      .then(() => controller.registerSuggestClosed());
    // One sheet per request; the controller clears it when the sheet has gone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [snapshot.isRegisterSuggestShown]);

  // The bubbles are drawn again only when their message changes, so what they call stays the same.
  const openPicture = useCallback(
    (url: string) => void navigator.push(photoDetailFullScreenRoute(url, t('image'))),
    [navigator, t],
  );
  const onLongPressMessage = useCallback(
    (message: ChatMessage) =>
      void navigator.push(
        messageActionSheetRoute(
          {
            onCopy: () => void controller.copyMessage(message),
            onReply: () => controller.onSetQuotingMessage(message),
          },
          t('messages'),
        ),
      ),
    [navigator, t, controller],
  );
  const onPressBubble = useCallback(
    (message: ChatMessage) => controller.onPressBubble(message),
    [controller],
  );
  const onSetQuotingMessage = useCallback(
    (message: ChatMessage) => controller.onSetQuotingMessage(message),
    [controller],
  );
  const onPressQuote = useCallback((id: string) => controller.onPressQuote(id), [controller]);
  const fetchMoreMessage = useCallback(() => controller.fetchMoreMessage(), [controller]);

  const onPressAttachmentIcon = () =>
    void navigator.push(
      actionSheetRoute(
        'AttachmentSheet',
        {
          actions: [
            ...(isFromMessages
              ? [
                  {
                    label: t('take_photo'),
                    color: ACTION_BLUE,
                    onPress: () => void controller.sendPicture('camera'),
                  },
                ]
              : []),
            {
              label: t('choose_library'),
              color: ACTION_BLUE,
              onPress: () => void controller.sendPicture('gallery'),
            },
          ],
          cancel: { label: t('cancel'), color: CANCEL_RED },
        },
        { title: t('attachmentButtonAccessibilityLabel') },
      ),
    );

  const onShowStories = async () => {
    const stories = await controller.loadStories();
    if (stories.length === 0) return;
    void navigator.push(
      appRoutes.storiesViewer({
        stories,
        user: currentUser,
        onAddFriend: () => undefined,
        onReportUser: () => undefined,
        onBlockUser: () => undefined,
      }),
    );
  };

  const onPressAvatar = () =>
    void navigator.push(
      actionSheetRoute(
        'AvatarSheet',
        {
          actions: [
            ...(isFromMessages && props.isHaveStory
              ? [
                  {
                    label: t('view_story'),
                    color: ACTION_BLUE,
                    onPress: () => void onShowStories(),
                  },
                ]
              : []),
            {
              label: t('view_profile_picture'),
              color: ACTION_BLUE,
              onPress: () => openPicture(partner.avatar || settings.defaultAvatarUrl),
            },
          ],
          cancel: { label: t('cancel'), color: CANCEL_RED },
        },
        { title: partner.name },
      ),
    );

  const onCall = async () => {
    const { callingPageRoute } = await loadCallScreen();
    await navigator.push(
      callingPageRoute({
        user: currentUser,
        isMuteMic: true,
        isMuteVolume: false,
        isBackCamera: false,
        isDirect: true,
        partner,
        onEndDirectCall: () => controller.reloadMessageTab(),
      }),
    );
    controller.afterDirectCall();
  };

  const onPressTranslate = () =>
    void navigator.push(
      translateModalRoute({
        user: currentUser,
        onSave: (code, enabled) => controller.onPressSaveLanguage(code, enabled),
      }),
    );

  const onGetAttention = () => {
    controller.ensureGifts();
    void navigator.push(
      giftListPopupRoute({
        gifts: () => controller.getSnapshot().gifts,
        subscribe: controller.subscribe,
        onSelectGift: (gift: MessageGiftModel) => controller.onSendGift(gift, { fromPopup: true }),
      }),
    );
  };

  const relationship = conversation.relationship;
  const isFriend = relationship?.status === 'Accepted';
  const showComposer = snapshot.callingPartnerId === partner.uid || isFriend;
  const showPanel =
    isFromMessages &&
    !snapshot.isPanelDismissed &&
    (snapshot.isReceivedRequest || snapshot.isSentRequest || snapshot.isNoRelationship);
  const guestPanel =
    isFromMessages &&
    snapshot.isUserRead &&
    // The backend names members "member", so anything but a guest counts as one.
    (currentUser === null || isGuest(currentUser)) &&
    currentUser?.gender !== 1;

  const body = (() => {
    if (!snapshot.isUserRead) return null;
    if (guestPanel) {
      const newest = snapshot.messages[0];
      return newest ? (
        <GuestMessage
          message={newest}
          participant={partner}
          onUpdateRole={() => controller.onUpdateRole()}
        />
      ) : null;
    }
    if (snapshot.currentAuthorUid === null) return null;
    if (showPanel) {
      return (
        <RequestFriendActions
          conversation={conversation}
          onPressAvatar={onPressAvatar}
          isNoRelationship={snapshot.isNoRelationship}
          isReceivedRequest={snapshot.isReceivedRequest}
          onAccept={() => controller.onPressAcceptFriend()}
          onDecline={() => controller.onPressDeclineFriend()}
          onCancelRequest={() => controller.onPressDeclineFriend()}
          onAddFriend={() => controller.onSendRequestFriend()}
          onDelete={() => controller.onDeleteRequest()}
          onGetAttention={onGetAttention}
        />
      );
    }
    const conversationColumn = (
      <>
        <MessageList
          messages={snapshot.messages}
          isHidden={snapshot.isHidden}
          emptyText={isFromMessages && !snapshot.isLoading ? t('emptyChatPlaceholder') : null}
          onEndReached={fetchMoreMessage}
          scrollRequest={snapshot.scrollRequest}
          currentAuthorUid={snapshot.currentAuthorUid}
          selectedMessageId={snapshot.selectedMessageId}
          onPressBubble={onPressBubble}
          onSetQuotingMessage={onSetQuotingMessage}
          onPressQuote={onPressQuote}
          onLongPressMessage={onLongPressMessage}
          onPressImage={openPicture}
          isFromMessages={isFromMessages}
        />
        {showComposer ? (
          <ChatDetailBottom
            draft={snapshot.draft}
            onChangeDraft={(text) => controller.onChangeDraft(text)}
            onSendMessage={() => controller.onSendMessage()}
            onPressGift={() => controller.onPressGift()}
            onPressAttachmentIcon={onPressAttachmentIcon}
            onPressTranslate={onPressTranslate}
            isShowGift={snapshot.isShowGift}
            gifts={snapshot.gifts}
            onSendGift={(gift) => controller.onSendGift(gift)}
            isGiftAllowed={partner.gender === 1}
            isShowGiftIcon={props.isShowGiftIcon ?? true}
            isTyping={snapshot.isTyping}
            quotingMessage={snapshot.quotingMessage}
            onClearQuote={() => controller.onSetQuotingMessage(null)}
            currentAuthorUid={snapshot.currentAuthorUid}
            onTapInput={() => controller.resetHiddenTimer()}
            controlsAction={isFromMessages ? props.controlsAction : undefined}
          />
        ) : null}
      </>
    );
    if (isFromMessages) return conversationColumn;
    // Over a call the chat keeps clear of the self-view at the bottom right, and the call's
    // controls stay at the bottom edge where the call screen puts them.
    return (
      <>
        <div className={styles.overlayColumn}>{conversationColumn}</div>
        {props.controlsAction ? (
          <div className={styles.controlsOnly}>{props.controlsAction}</div>
        ) : null}
      </>
    );
  })();

  const bottomColor = !isFromMessages
    ? 'transparent'
    : snapshot.isReceivedRequest || !showComposer || showPanel || guestPanel
      ? '#FFFFFF'
      : '#F6F6F6';

  const appBar = isFromMessages ? (
    <header className={styles.appBar}>
      <button
        type="button"
        className={styles.back}
        aria-label={t('back')}
        onClick={() => {
          if (navigator.canPop()) navigator.pop();
          else
            void navigator.push({
              name: '/Messages',
              titleKey: 'messages',
              render: () => <MessagesPage user={currentUser} isEditMode={false} />,
            });
        }}
      >
        {fontIcon(BACK_GLYPH, { size: 20, color: '#F55E87' })}
      </button>
      <button
        type="button"
        className={styles.avatarButton}
        aria-label={`${partner.name}, ${t('view_profile_picture')}`}
        onClick={onPressAvatar}
      >
        <AvatarWidget
          size={36}
          image={partner.avatar || settings.defaultAvatarUrl}
          dotSize={10}
          isOnline={partner.online === true}
          isHaveStory={props.isHaveStory ?? false}
          isHaveNewStory={props.isHaveNewStory ?? false}
        />
      </button>
      <div className={styles.title}>
        <span className={styles.name}>{partner.name}</span>
        <span className={styles.status} data-testid="partner-status">
          {partner.online
            ? t('online')
            : `${t('lastSeen')} ${relativeTime(partner.lastOnlineAt, snapshot.languageCode)}`}
        </span>
      </div>
      <button
        type="button"
        className={styles.action}
        aria-label={t('favourites')}
        aria-pressed={conversation.favorite}
        onClick={() => controller.onPressFavorite()}
      >
        <span className={styles.heart}>
          {assetImage(
            conversation.favorite
              ? 'assets/images/ic_pink_heart.png'
              : 'assets/images/ic_white_heart.png',
            { width: 20, height: 20 },
          )}
        </span>
      </button>
      {isFriend && !snapshot.isInCalling ? (
        <button
          type="button"
          className={styles.action}
          aria-label={t('video_call')}
          data-testid="chat-call-button"
          onClick={() => void onCall()}
        >
          {assetImage('assets/images/video.png', {
            width: 32,
            height: 32,
            color: partner.online ? '#26A93C' : '#AFB1B3',
          })}
        </button>
      ) : null}
    </header>
  ) : undefined;

  const screen = (
    <ScreenWidget
      appBar={appBar}
      backgroundColor={isFromMessages ? '#FFFFFF' : 'transparent'}
      topColor={isFromMessages ? '#F5F3F4' : 'transparent'}
      bottomColor={bottomColor}
      isLoading={snapshot.isLoading}
      statusBarBrightness="light"
    >
      <div
        className={styles.page}
        data-testid={isFromMessages ? 'chat-page' : 'chat-overlay'}
        data-guest={isGuest(currentUser)}
      >
        {body}
      </div>
    </ScreenWidget>
  );
  return isFromMessages ? screen : <div className={styles.overlayFrame}>{screen}</div>;
}
