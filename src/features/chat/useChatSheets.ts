/*
 * Connects the chat screen's presses to the sheets and routes they open, and the choices made
 * there to the controller and its units. `useChatSheets` builds the handlers from the current
 * snapshot; each pushes a route whose callbacks call back into the controller, its composer or its
 * gifts. The direct call is the one push that is awaited, because work follows it.
 * `useChatNotices` stands apart and only passes the snapshot's notice on for display.
 */
import { useCallback } from 'react';
import { useNotice } from '../../core/banners/Notice';
import { actionSheetRoute } from '../../core/navigator/ActionSheet';
import { useNavigator } from '../../core/navigator/useNavigator';
import type { ChatMessage } from '../../models/ChatMessage';
import { settings } from '../../settings';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { appRoutes } from '../../shared/routes/appRoutes';
import { messageActionSheetRoute } from '../../shared/sheets/MessageActionSheet';
import type { ChatController, ChatSnapshot } from './controller/ChatController';
import { giftListPopupRoute } from './sheets/GiftListPopup';
import { translateModalRoute } from './sheets/TranslateModal';
import { photoDetailFullScreenRoute } from './widgets/PhotoDetailFullScreen';

/** The action sheets' blue and red, a shade darker so they read on the sheet's grey. */
const ACTION_BLUE = '#0060DF';
const CANCEL_RED = '#C8174A';

/** The controller's notices as snack bars, each shown once. */
export function useChatNotices(snapshot: ChatSnapshot): void {
  const t = useTranslate();
  useNotice(snapshot.notice, t);
}

/**
 * `openPicture` and `onLongPressMessage` keep their identity between renders while the navigator,
 * translator and controller stay the same; the other handlers are new on each render, so a
 * memoised child that takes one is drawn again.
 */
export interface ChatSheets {
  openPicture: (url: string) => void;
  onLongPressMessage: (message: ChatMessage) => void;
  onPressAttachmentIcon: () => void;
  onPressAvatar: () => void;
  onPressTranslate: () => void;
  onGetAttention: () => void;
  onCall: () => Promise<void>;
}

/**
 * The sheets and screens the chat opens. Over a call the camera is the call's, so a picture comes
 * only from the library; the partner's stories are offered only on the full screen.
 */
export function useChatSheets(
  controller: ChatController,
  snapshot: ChatSnapshot,
  { isOverCall, isHaveStory }: { isOverCall: boolean; isHaveStory: boolean },
): ChatSheets {
  const t = useTranslate();
  const navigator = useNavigator();
  const { currentUser } = snapshot;
  const partner = snapshot.conversation.participant;
  const cancel = { label: t('cancel'), color: CANCEL_RED };
  const action = (label: string, onPress: () => void) => ({ label, color: ACTION_BLUE, onPress });

  // The bubbles are drawn again only when their message changes, so what they call stays the same.
  const openPicture = useCallback(
    (url: string) => void navigator.push(photoDetailFullScreenRoute(url, t('image'))),
    [navigator, t],
  );
  // The message comes in as an argument rather than from the closure, so one function serves all
  // bubbles. A dependency on the snapshot here would change it with each new message and redraw
  // them all.
  const onLongPressMessage = useCallback(
    (message: ChatMessage) =>
      void navigator.push(
        messageActionSheetRoute(
          {
            onCopy: () => void controller.copyMessage(message),
            onReply: () => controller.composer.onSetQuotingMessage(message),
          },
          t('messages'),
        ),
      ),
    [navigator, t, controller],
  );

  return {
    openPicture,
    onLongPressMessage,
    // The actions are listed when the icon is pressed: camera then library on the full screen,
    // library alone over a call. A sheet already open does not follow a later change of
    // `isOverCall`.
    onPressAttachmentIcon: () =>
      void navigator.push(
        actionSheetRoute(
          'AttachmentSheet',
          {
            actions: [
              ...(isOverCall
                ? []
                : [action(t('take_photo'), () => void controller.composer.sendPicture('camera'))]),
              action(t('choose_library'), () => void controller.composer.sendPicture('gallery')),
            ],
            cancel,
          },
          { title: t('attachmentButtonAccessibilityLabel') },
        ),
      ),
    // The picture action is there in each case, and a partner with an empty avatar gets the
    // default image instead. The story action needs both the full screen and `isHaveStory`.
    onPressAvatar: () =>
      void navigator.push(
        actionSheetRoute(
          'AvatarSheet',
          {
            actions: [
              ...(!isOverCall && isHaveStory
                ? [action(t('view_story'), () => void controller.viewStories())]
                : []),
              action(t('view_profile_picture'), () =>
                openPicture(partner.avatar || settings.defaultAvatarUrl),
              ),
            ],
            cancel,
          },
          { title: partner.name },
        ),
      ),
    // The sheet starts from the user in the snapshot of the render that made this handler.
    onPressTranslate: () =>
      void navigator.push(
        translateModalRoute({
          user: currentUser,
          onSave: (code, enabled) => controller.onPressSaveLanguage(code, enabled),
        }),
      ),
    onGetAttention: () => {
      const { gifts } = controller;
      // Asked for before the popup opens and not awaited: the popup may show an incomplete list at
      // first and fills in through its subscription.
      gifts.ensureGifts();
      void navigator.push(
        giftListPopupRoute({
          // A function rather than the list itself, so the popup reads the current gifts after
          // each change. It must return the same array while nothing has changed, or
          // `useSyncExternalStore` would keep rendering.
          gifts: () => gifts.getSnapshot().gifts,
          subscribe: gifts.subscribe,
          onSelectGift: (gift) => gifts.onSendGift(gift, { fromPopup: true }),
        }),
      );
    },
    // `afterDirectCall` waits for the promise of the push and is skipped if that rejects.
    // `onEndDirectCall` is a separate signal, raised by the call route itself, and reloads only
    // the messages tab.
    onCall: async () => {
      await navigator.push(
        appRoutes.directCall({
          user: currentUser,
          partner,
          isMuteMic: true,
          onEndDirectCall: () => controller.reloadMessageTab(),
        }),
      );
      controller.afterDirectCall();
    },
  };
}
