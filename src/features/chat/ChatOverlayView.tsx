/// <reference types="vite/client" />
import type { ReactNode } from 'react';
import { useViewModel } from '../../core/ViewModel';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import { isGuest, type ChatController } from './controller/ChatController';
import { useChatNotices, useChatSheets } from './useChatSheets';
import { ChatConversation, isComposerOpen } from './widgets/ChatConversation';
import styles from './ChatPageDetail.module.css';

/**
 * The overlay's props come ready-made: the page makes the controller, and this view only reads it
 * and hands it on.
 */
export interface ChatOverlayViewProps {
  controller: ChatController;
  isShowGiftIcon: boolean;
  /** The call's controls, kept at the bottom edge where the call screen puts them. */
  controlsAction?: ReactNode;
}

/** The chat over a call: the conversation only, on a transparent ground. */
export function ChatOverlayView(props: ChatOverlayViewProps) {
  const { controller } = props;
  const snapshot = useViewModel(controller);
  // Paging is a view model of its own, so it gets its own subscription here; the controller's
  // snapshot does not carry the page loading flag. The spinner shows while either a page or the
  // stories are loading.
  const { isLoading } = useViewModel(controller.paging);
  useChatNotices(snapshot);
  // One sheets object serves the whole overlay. The story flag is fixed to false because the
  // overlay takes no story props.
  const sheets = useChatSheets(controller, snapshot, { isOverCall: true, isHaveStory: false });
  // Both parts must hold before anything is drawn inside the frame: the stored user has been read,
  // and it gave an author uid. Until then the page area stays empty, and that includes the call's
  // controls, because they sit inside the same branch. With the user read but a null uid, `ready`
  // is still false.
  const ready = snapshot.isUserRead && snapshot.currentAuthorUid !== null;
  return (
    <div className={styles.overlayFrame}>
      <ScreenWidget
        backgroundColor="transparent"
        topColor="transparent"
        bottomColor="transparent"
        isLoading={isLoading || snapshot.isLoadingStories}
        statusBarBrightness="light"
      >
        <div
          className={styles.page}
          data-testid="chat-overlay"
          data-guest={isGuest(snapshot.currentUser)}
        >
          {ready ? (
            <>
              {/* The chat keeps clear of the self-view at the bottom right. */}
              <div className={styles.overlayColumn}>
                <ChatConversation
                  controller={controller}
                  snapshot={snapshot}
                  sheets={sheets}
                  showComposer={isComposerOpen(snapshot)}
                  isOverCall
                  isShowGiftIcon={props.isShowGiftIcon}
                />
              </div>
              {props.controlsAction ? (
                <div className={styles.controlsOnly}>{props.controlsAction}</div>
              ) : null}
            </>
          ) : null}
        </div>
      </ScreenWidget>
    </div>
  );
}
