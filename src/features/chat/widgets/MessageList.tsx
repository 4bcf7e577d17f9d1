/// <reference types="vite/client" />
import { differenceInCalendarDays } from 'date-fns';
import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import type { ChatMessage } from '../../../models/ChatMessage';
import { useLocalizations } from '../../../shared/localisation/LocalizationProvider';
import { formatMessageDay } from '../../../utils/formatters';
import { BottomAnchoredList, type BottomAnchoredListHandle } from './BottomAnchoredList';
import { ChatBubble, type ChatBubbleProps } from './ChatBubble';
import styles from './MessageList.module.css';

const DAY_MS = 86_400_000;

const messageKey = (message: ChatMessage) => message.id;

type BubbleActions = Omit<ChatBubbleProps, 'message'>;

export interface MessageListProps extends BubbleActions {
  /** Newest first. */
  messages: readonly ChatMessage[];
  isHidden: boolean;
  emptyText: string | null;
  onEndReached: () => void;
  scrollRequest: { index: number; seq: number } | null;
}

function needsHeader(message: ChatMessage, older: ChatMessage | undefined): boolean {
  if (!older) return true;
  return (
    differenceInCalendarDays(message.createdAt, older.createdAt) !== 0 ||
    message.createdAt - older.createdAt >= DAY_MS
  );
}

/**
 * The conversation, oldest at the top and newest at the bottom, opened at its end, with older
 * pages loaded as the user scrolls up. Only the rows near the viewport are in the page.
 */
export function MessageList({
  messages,
  isHidden,
  emptyText,
  onEndReached,
  scrollRequest,
  ...bubble
}: MessageListProps) {
  const list = useRef<BottomAnchoredListHandle>(null);

  useEffect(() => {
    if (scrollRequest) list.current?.scrollToIndex(scrollRequest.index);
    // Only a new request scrolls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollRequest?.seq]);

  // What the user has just sent comes into view, wherever the list was.
  const newest = messages[0];
  const shownNewest = useRef(newest?.id);
  useLayoutEffect(() => {
    const before = shownNewest.current;
    shownNewest.current = newest?.id;
    if (before !== undefined && newest && newest.id !== before) {
      if (newest.author.uid === bubble.currentAuthorUid) list.current?.scrollToEnd();
    }
    // Only a new newest message scrolls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [newest?.id]);

  if (messages.length === 0) {
    return (
      <div className={styles.empty} data-testid="message-list">
        {emptyText ? <p className={styles.emptyText}>{emptyText}</p> : null}
      </div>
    );
  }

  return (
    <BottomAnchoredList
      handle={list}
      className={styles.list}
      testId="message-list"
      items={messages}
      keyOf={messageKey}
      onStartReached={onEndReached}
      renderItem={(message, index) => (
        <MessageRow
          {...bubble}
          message={message}
          hasHeader={needsHeader(message, messages[index + 1])}
          isHidden={isHidden}
          selectedMessageId={bubble.selectedMessageId === message.id ? message.id : ''}
        />
      )}
    />
  );
}

/** One row: its day header when the day changes, and the bubble. Drawn again only when it changes. */
const MessageRow = memo(function MessageRow({
  hasHeader,
  isHidden,
  ...props
}: ChatBubbleProps & { hasHeader: boolean; isHidden: boolean }) {
  const localizations = useLocalizations();
  return (
    <div className={styles.item} style={{ opacity: isHidden ? 0 : 1 }}>
      {hasHeader && !isHidden ? (
        <div className={styles.dayHeader} role="separator">
          <span className={styles.divider} />
          <span className={styles.day}>
            {formatMessageDay(new Date(props.message.createdAt), {
              translate: (key) => localizations?.translate(key),
              dateLocale: localizations?.dateLocale,
            })}
          </span>
          <span className={styles.divider} />
        </div>
      ) : null}
      <ChatBubble {...props} />
    </div>
  );
});
