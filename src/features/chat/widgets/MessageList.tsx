/// <reference types="vite/client" />
import { differenceInCalendarDays } from 'date-fns';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ChatMessage } from '../../../models/ChatMessage';
import { useLocalizations } from '../../../shared/localisation/LocalizationProvider';
import { formatMessageDay } from '../../../utils/formatters';
import { ChatBubble, type ChatBubbleProps } from './ChatBubble';
import styles from './MessageList.module.css';

const DAY_MS = 86_400_000;
/** Far enough from 0 that the history can grow upwards for good. */
const FIRST_INDEX = 10_000_000;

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
 * The conversation, oldest at the top and newest at the bottom, with older pages loaded as the
 * user scrolls up. Only the rows near the viewport are in the page.
 */
export function MessageList({
  messages,
  isHidden,
  emptyText,
  onEndReached,
  scrollRequest,
  ...bubble
}: MessageListProps) {
  const localizations = useLocalizations();
  const data = useMemo(() => [...messages].reverse(), [messages]);
  const virtuoso = useRef<VirtuosoHandle>(null);
  const [first, setFirst] = useState<{ id: string | null; index: number }>({
    id: null,
    index: FIRST_INDEX,
  });

  // Older messages come in at the top: the first index moves down by as many, so the rows in
  // view keep their place.
  const oldestId = data[0]?.id ?? null;
  let firstIndex = first.index;
  if (oldestId !== first.id) {
    const at = first.id === null ? -1 : data.findIndex((m) => m.id === first.id);
    firstIndex = at > 0 ? first.index - at : first.index;
    setFirst({ id: oldestId, index: firstIndex });
  }

  useEffect(() => {
    if (!scrollRequest) return;
    virtuoso.current?.scrollToIndex({
      index: data.length - 1 - scrollRequest.index,
      align: 'center',
      behavior: 'smooth',
    });
    // Only a new request scrolls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollRequest?.seq]);

  if (data.length === 0) {
    return (
      <div className={styles.empty} data-testid="message-list">
        {emptyText ? <p className={styles.emptyText}>{emptyText}</p> : null}
      </div>
    );
  }

  return (
    <Virtuoso
      ref={virtuoso}
      className={styles.list}
      data-testid="message-list"
      data={data}
      firstItemIndex={firstIndex}
      initialTopMostItemIndex={data.length - 1}
      alignToBottom
      followOutput="smooth"
      startReached={onEndReached}
      increaseViewportBy={{ top: 600, bottom: 200 }}
      computeItemKey={(_, message) => message.id}
      itemContent={(index, message) => {
        const older = data[index - firstIndex - 1];
        const header = needsHeader(message, older);
        return (
          <div className={styles.item} style={{ opacity: isHidden ? 0 : 1 }}>
            {header && !isHidden ? (
              <div className={styles.dayHeader} role="separator">
                <span className={styles.divider} />
                <span className={styles.day}>
                  {formatMessageDay(new Date(message.createdAt), {
                    translate: (key) => localizations?.translate(key),
                    dateLocale: localizations?.dateLocale,
                  })}
                </span>
                <span className={styles.divider} />
              </div>
            ) : null}
            <ChatBubble message={message} {...bubble} />
          </div>
        );
      }}
    />
  );
}
