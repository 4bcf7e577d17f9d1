/*
 * Draws the conversations as a virtual list inside a pull-to-refresh scroller, with two bulk
 * buttons below it in edit mode. Rows, selection and placeholder come in as props, and presses go
 * back out through callbacks, so no conversation data is kept here. The component's own state is
 * the slidable group, which the rows share through context, and the scroller element. That element
 * arrives through `scrollRef` after the first mount, so rows appear from the following render on.
 * Scrolling closes the group's open rows and, at the end of the list, asks for more.
 */
import { useState, type ReactNode, type UIEvent } from 'react';
import { Virtuoso, type Components, type ItemProps, type ListProps } from 'react-virtuoso';
import type { ConversationModel } from '../../../models/ConversationModel';
import type { UsersModel } from '../../../models/UsersModel';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { RefreshIndicator } from '../../../shared/widgets/RefreshIndicator';
import { SlidableGroup, SlidableGroupContext } from '../../../shared/widgets/SlidableGroup';
import { ConversationItem } from './ConversationItem';
import styles from './RecentConversations.module.css';

export interface RecentConversationsProps {
  user: UsersModel | null;
  isEditMode: boolean;
  /** The rows chosen in edit mode, in the order they were chosen. */
  selected: readonly ConversationModel[];
  /**
   * Tokens have to be unique in this list: they are the row keys and also decide which rows count
   * as selected.
   */
  conversations: readonly ConversationModel[];
  onSelectItem: (conversation: ConversationModel) => void;
  onPressConversationItem: (conversation: ConversationModel) => void;
  onPressFavorite: (token: string) => void;
  onPressDeleteConversationItem: (token: string) => void;
  onPressReadAll: (selected: readonly ConversationModel[]) => void;
  onPressClearAll: (selected: readonly ConversationModel[]) => void;
  onRefreshConversationPage: () => unknown;
  /**
   * Can be called several times in a row, once for each scroll event that finds the list at its
   * end.
   */
  onLoadMoreConversation: () => void;
  onPressReportOption: (uid: string, reason: string) => void;
  onPressBlock: (uid: string) => void;
  onPressViewStories: (uid: string) => void;
  /** Stands in the list while it has no rows: that it is empty, or that it did not load. */
  placeholder?: ReactNode;
  /** Follows the rows, such as the failure of the page after them. */
  footer?: ReactNode;
}

/** The list is at its end when its last pixel shows; rounding leaves up to a pixel. */
const END_SLACK_PX = 1;

/** The rows keep the semantics of a list; the virtual list places and sizes them. */
function List({ children, style, ref, 'data-testid': testId }: ListProps<HTMLUListElement>) {
  return (
    <ul ref={ref} style={style} className={styles.list} data-testid={testId}>
      {children}
    </ul>
  );
}

/**
 * `item` is taken out of the props so that the model does not land on the DOM element as an
 * attribute. The rest must reach the `<li>`, because the virtual list measures and tracks rows
 * through those attributes.
 */
function Item({ item: _conversation, ...attributes }: ItemProps<ConversationModel>) {
  return <li {...attributes} />;
}

/**
 * Kept outside the component so that the part types stay the same between renders; new ones each
 * time would make React remount the rows.
 */
const listParts: Components<ConversationModel> = {
  List: List as Components<ConversationModel>['List'],
  Item,
};

/**
 * A count of 2 turns "Clear" into "Clear(2)"; a count of 0 leaves the plain label.
 */
function counted(label: string, count: number): string {
  return count > 0 ? `${label}(${count})` : label;
}

/** The conversations with pull to refresh, load-more at the end, and the edit-mode footer. */
export function RecentConversations({
  user,
  isEditMode,
  selected,
  conversations,
  onSelectItem,
  onPressConversationItem,
  onPressFavorite,
  onPressDeleteConversationItem,
  onPressReadAll,
  onPressClearAll,
  onRefreshConversationPage,
  onLoadMoreConversation,
  onPressReportOption,
  onPressBlock,
  onPressViewStories,
  placeholder,
  footer,
}: RecentConversationsProps) {
  const t = useTranslate();
  // The initializer runs once and the setter is dropped, so the same group serves the rows for as
  // long as the component is mounted.
  const [group] = useState(() => new SlidableGroup());
  // The rows are drawn by a virtual list inside the pull-to-refresh scroller, once it exists.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // With a scroll height of 1000 and a client height of 400, a scrollTop of 599.5 gives 999.5,
  // which reaches 1000 - 1 and loads more; a scrollTop of 590 gives 990 and does not.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    group.closeAll();
    const list = event.currentTarget;
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - END_SLACK_PX) {
      onLoadMoreConversation();
    }
  };

  // Matches by token, not by object identity, so a row stays selected when a reload brings a new
  // model object for the same conversation. The result is -1 for a row that is not selected.
  const findInSelected = (conversation: ConversationModel) =>
    selected.findIndex((each) => each.token === conversation.token);

  // Placeholder and footer exclude each other: with no rows the footer is left out even when one
  // is passed. The index a row hands to `onSelectItem` is looked up in the same `conversations`
  // array the list was drawn from. Both bulk buttons stay pressable with nothing selected; then
  // only the colour of the second differs, and the callbacks receive an empty array.
  return (
    <div className={styles.frame}>
      <div className={styles.topLine} />
      <SlidableGroupContext.Provider value={group}>
        <RefreshIndicator
          onRefresh={onRefreshConversationPage}
          onScroll={onScroll}
          color="#F55E87"
          testId="conversation-list"
          scrollRef={setScroller}
        >
          {conversations.length === 0 ? (placeholder ?? null) : null}
          {scroller && conversations.length > 0 ? (
            <Virtuoso
              customScrollParent={scroller}
              data={conversations}
              computeItemKey={(_, conversation) => conversation.token}
              components={listParts}
              itemContent={(index, conversation) => (
                <ConversationItem
                  conversation={conversation}
                  index={index}
                  isEditMode={isEditMode}
                  isSelected={findInSelected(conversation) !== -1}
                  user={user}
                  onSelectItem={(i) => onSelectItem(conversations[i]!)}
                  onPressConversation={onPressConversationItem}
                  onPressFavorite={onPressFavorite}
                  onPressDelete={onPressDeleteConversationItem}
                  onPressReportOption={onPressReportOption}
                  onPressBlock={onPressBlock}
                  onViewStory={() => onPressViewStories(conversation.participant.uid)}
                />
              )}
            />
          ) : null}
          {conversations.length > 0 ? footer : null}
        </RefreshIndicator>
      </SlidableGroupContext.Provider>
      {isEditMode ? (
        <div className={styles.footer}>
          <button type="button" className={styles.readAll} onClick={() => onPressReadAll(selected)}>
            {counted(t('read_all'), selected.length)}
          </button>
          <button
            type="button"
            className={styles.clear}
            style={{ color: selected.length > 0 ? '#E91E55' : '#8E8E93' }}
            onClick={() => onPressClearAll(selected)}
          >
            {counted(t('clear'), selected.length)}
          </button>
        </div>
      ) : null}
    </div>
  );
}
