import { useCallback, type ReactNode } from 'react';
import { useViewModel } from '../../../core/ViewModel';
import type { ChatMessage } from '../../../models/ChatMessage';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import type { ChatController, ChatSnapshot } from '../controller/ChatController';
import type { ChatSheets } from '../useChatSheets';
import { ChatDetailBottom } from './ChatDetailBottom';
import { MessageList } from './MessageList';

export interface ChatConversationProps {
  controller: ChatController;
  snapshot: ChatSnapshot;
  sheets: ChatSheets;
  /** The composer shows: the partner is a friend, or the partner of the call. */
  showComposer: boolean;
  /** Over a call the bubbles only show; they take no taps, swipes or selection. */
  isOverCall: boolean;
  isShowGiftIcon: boolean;
  /** The call's controls, carried above the composer. */
  controlsAction?: ReactNode;
}

/** The message list over the composer: the list's and the composer's views side by side. */
export function ChatConversation(props: ChatConversationProps) {
  const t = useTranslate();
  const { controller, snapshot, sheets, isOverCall } = props;
  const { paging, composer, gifts } = controller;
  const list = useViewModel(paging);
  const currentAuthorUid = snapshot.currentAuthorUid ?? '';
  // The bubbles are drawn again only when their message changes, so what they call stays the same.
  const onEndReached = useCallback(() => paging.fetchMoreMessage(), [paging]);
  const onPressBubble = useCallback(
    (message: ChatMessage) => paging.onPressBubble(message),
    [paging],
  );
  const onPressQuote = useCallback((id: string) => paging.onPressQuote(id), [paging]);
  const onSetQuotingMessage = useCallback(
    (message: ChatMessage) => composer.onSetQuotingMessage(message),
    [composer],
  );
  return (
    <>
      <MessageList
        messages={list.messages}
        isHidden={snapshot.isHidden}
        emptyText={!isOverCall && !list.isLoading ? t('emptyChatPlaceholder') : null}
        onEndReached={onEndReached}
        scrollRequest={list.scrollRequest}
        currentAuthorUid={currentAuthorUid}
        selectedMessageId={list.selectedMessageId}
        onPressBubble={onPressBubble}
        onSetQuotingMessage={onSetQuotingMessage}
        onPressQuote={onPressQuote}
        onLongPressMessage={sheets.onLongPressMessage}
        onPressImage={sheets.openPicture}
        isOverCall={isOverCall}
      />
      {props.showComposer ? (
        <ChatDetailBottom
          composer={composer}
          gifts={gifts}
          onPressAttachmentIcon={sheets.onPressAttachmentIcon}
          onPressTranslate={sheets.onPressTranslate}
          isGiftAllowed={snapshot.conversation.participant.gender === 1}
          isShowGiftIcon={props.isShowGiftIcon}
          currentAuthorUid={currentAuthorUid}
          onTapInput={() => controller.resetHiddenTimer()}
          controlsAction={props.controlsAction}
        />
      ) : null}
    </>
  );
}

/** The composer is open to a friend, and to the partner of the call under way. */
export function isComposerOpen(snapshot: ChatSnapshot): boolean {
  const { conversation, callingPartnerId } = snapshot;
  return (
    callingPartnerId === conversation.participant.uid ||
    conversation.relationship?.status === 'Accepted'
  );
}
