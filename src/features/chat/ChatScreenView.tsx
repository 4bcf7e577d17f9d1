/// <reference types="vite/client" />
import type { ReactNode } from 'react';
import { useViewModel } from '../../core/ViewModel';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import { isGuest, type ChatController, type ChatSnapshot } from './controller/ChatController';
import { useChatNotices, useChatSheets, type ChatSheets } from './useChatSheets';
import { ChatAppBar } from './widgets/ChatAppBar';
import { ChatConversation, isComposerOpen } from './widgets/ChatConversation';
import { GuestMessage } from './widgets/GuestMessage';
import { RequestFriendActions } from './widgets/RequestFriendActions';
import styles from './ChatPageDetail.module.css';

/**
 * The story and gift flags are required here because the page has already filled in their
 * defaults.
 */
export interface ChatScreenViewProps {
  controller: ChatController;
  isHaveStory: boolean;
  isHaveNewStory: boolean;
  isShowGiftIcon: boolean;
  controlsAction?: ReactNode;
}

/** A guest (or nobody) talking to a woman sees the newest message behind the sign-up offer. */
function isGuestPanel(snapshot: ChatSnapshot): boolean {
  // With no user at all, `currentUser?.gender` is undefined, which differs from 1, so a null user
  // passes the last test and gets the panel. `isUserRead` comes first because null also describes
  // a user who has not been read yet.
  const { currentUser } = snapshot;
  return (
    snapshot.isUserRead &&
    // The backend names members "member", so anything but a guest counts as one.
    (currentUser === null || isGuest(currentUser)) &&
    currentUser?.gender !== 1
  );
}

/** The full chat screen: the bar, then the guest offer, the friend panel or the conversation. */
export function ChatScreenView(props: ChatScreenViewProps) {
  const { controller } = props;
  // Three subscriptions feed this screen, since the controller, its friendship unit and its paging
  // each publish their own state. Reading one of them without `useViewModel` would leave the
  // screen stale when that unit changes.
  const snapshot = useViewModel(controller);
  const friendship = useViewModel(controller.friendship);
  const { isLoading, messages } = useViewModel(controller.paging);
  useChatNotices(snapshot);
  // The bar, the friend panel and the conversation share this one object, so a sheet opened from
  // any of them goes through the same handlers.
  const sheets = useChatSheets(controller, snapshot, {
    isOverCall: false,
    isHaveStory: props.isHaveStory,
  });
  const { conversation, currentUser } = snapshot;
  const showComposer = isComposerOpen(snapshot);
  // Dismissal wins over the relationship: a sent request normally brings up the panel, but once
  // `isPanelDismissed` is true the conversation is shown instead.
  const showPanel =
    !friendship.isPanelDismissed &&
    (friendship.isReceivedRequest || friendship.isSentRequest || friendship.isNoRelationship);
  const guestPanel = isGuestPanel(snapshot);

  // The order of these checks matters. The guest offer comes before the uid check, so it can
  // appear for someone without an author uid, and the friend panel comes after both, so a guest
  // does not get it.
  const body = (() => {
    if (!snapshot.isUserRead) return null;
    if (guestPanel) {
      // The first entry of the paged list is taken as the newest message. On an empty list it is
      // undefined, and the body stays empty instead of handing the offer a message that does not
      // exist.
      const newest = messages[0];
      return newest ? (
        <GuestMessage
          message={newest}
          participant={conversation.participant}
          onUpdateRole={() => controller.onUpdateRole()}
        />
      ) : null;
    }
    // The conversation below needs to know which author is the user, so nothing is drawn without a
    // uid.
    if (snapshot.currentAuthorUid === null) return null;
    if (showPanel) return <FriendPanel controller={controller} sheets={sheets} />;
    return (
      <ChatConversation
        controller={controller}
        snapshot={snapshot}
        sheets={sheets}
        showComposer={showComposer}
        isOverCall={false}
        isShowGiftIcon={props.isShowGiftIcon}
        controlsAction={props.controlsAction}
      />
    );
  })();

  // The strip under the page is grey only when the open composer ends the screen. A received
  // request keeps it white even after its panel has been dismissed, because that flag is tested on
  // its own beside `showPanel`.
  const bottomColor =
    friendship.isReceivedRequest || !showComposer || showPanel || guestPanel
      ? '#FFFFFF'
      : '#F6F6F6';

  // Calling needs an accepted relationship and no call already running: a status of "Pending", or
  // a null relationship, makes `canCall` false. The bar itself is drawn in every case, also while
  // the body is still null.
  return (
    <ScreenWidget
      appBar={
        <ChatAppBar
          conversation={conversation}
          currentUser={currentUser}
          languageCode={snapshot.languageCode}
          canCall={conversation.relationship?.status === 'Accepted' && !snapshot.isInCalling}
          isHaveStory={props.isHaveStory}
          isHaveNewStory={props.isHaveNewStory}
          onPressAvatar={sheets.onPressAvatar}
          onPressFavorite={() => controller.onPressFavorite()}
          onCall={() => void sheets.onCall()}
        />
      }
      backgroundColor="#FFFFFF"
      topColor="#F5F3F4"
      bottomColor={bottomColor}
      isLoading={isLoading || snapshot.isLoadingStories}
      statusBarBrightness="light"
    >
      <div className={styles.page} data-testid="chat-page" data-guest={isGuest(currentUser)}>
        {body}
      </div>
    </ScreenWidget>
  );
}

/** The friendship unit's view: the request panel in place of the conversation. */
function FriendPanel({ controller, sheets }: { controller: ChatController; sheets: ChatSheets }) {
  const { friendship } = controller;
  // The friendship state picks the buttons and the controller's snapshot supplies the
  // conversation, so both are subscribed to here.
  const state = useViewModel(friendship);
  const { conversation } = useViewModel(controller);
  // Declining a received request and cancelling a sent one run the same `onPressDeclineFriend`, so
  // a change to that method affects both buttons.
  return (
    <RequestFriendActions
      conversation={conversation}
      onPressAvatar={sheets.onPressAvatar}
      isNoRelationship={state.isNoRelationship}
      isReceivedRequest={state.isReceivedRequest}
      onAccept={() => friendship.onPressAcceptFriend()}
      onDecline={() => friendship.onPressDeclineFriend()}
      onCancelRequest={() => friendship.onPressDeclineFriend()}
      onAddFriend={() => friendship.onSendRequestFriend()}
      onDelete={() => friendship.onDeleteRequest()}
      onGetAttention={sheets.onGetAttention}
    />
  );
}
