/*
 * Shows the conversations as rows in a refreshable scroll area and passes what the user does on to
 * the parent. It keeps neither the list nor the selection: both arrive as props, so a change shows
 * once the parent passes new ones. Its one piece of state is a SlidableGroup, offered to the rows
 * through context and closed on scrolling. Edit mode adds a footer whose two buttons hand over the
 * whole selection.
 */
import { useState, type UIEvent } from 'react';
import type { ConversationModel } from '../../../models/ConversationModel';
import type { UsersModel } from '../../../models/UsersModel';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { RefreshIndicator } from '../../../shared/widgets/RefreshIndicator';
import { SlidableGroup, SlidableGroupContext } from '../../../shared/widgets/SlidableGroup';
import { ConversationItem } from './ConversationItem';
import styles from './RecentConversations.module.css';

/**
 * The callbacks identify a conversation in different ways. Favourite and delete take the
 * conversation's token, report, block and stories take the partner's uid, and the remaining row
 * callbacks take the whole model.
 */
export interface RecentConversationsProps {
  user: UsersModel | null;
  isEditMode: boolean;
  /** The rows chosen in edit mode, in the order they were chosen. */
  selected: readonly ConversationModel[];
  conversations: readonly ConversationModel[];
  onSelectItem: (conversation: ConversationModel) => void;
  onPressConversationItem: (conversation: ConversationModel) => void;
  onPressFavorite: (token: string) => void;
  onPressDeleteConversationItem: (token: string) => void;
  onPressReadAll: (selected: readonly ConversationModel[]) => void;
  onPressClearAll: (selected: readonly ConversationModel[]) => void;
  onRefreshConversationPage: () => unknown;
  onLoadMoreConversation: () => void;
  onPressReportOption: (uid: string, reason: string) => void;
  onPressBlock: (uid: string) => void;
  onPressViewStories: (uid: string) => void;
}

/** The list is at its end when its last pixel shows; rounding leaves up to a pixel. */
const END_SLACK_PX = 1;

/**
 * Zero leaves the label bare. The count follows the label with no space added here, so a gap as in
 * 'Read all (2)' has to come from the translated label itself.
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
}: RecentConversationsProps) {
  const t = useTranslate();
  // The initialiser runs once per mount, so the rows keep the same group across renders. A new
  // group on each render would lose track of rows opened earlier.
  const [group] = useState(() => new SlidableGroup());

  // Closes the group on each scroll event, before the check for the end of the list.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    group.closeAll();
    const list = event.currentTarget;
    // With 2000 px of content in a 600 px window the end counts as reached from scrollTop 1399,
    // since 1399 + 600 = 1999. Each scroll event in that range calls the callback again, so the
    // parent can get several calls for one page.
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - END_SLACK_PX) {
      onLoadMoreConversation();
    }
  };

  // Compares tokens, not objects, so a row stays chosen when a reload replaces its model with a
  // new instance. The result is -1 for a row that is not chosen.
  const findInSelected = (conversation: ConversationModel) =>
    selected.findIndex((each) => each.token === conversation.token);

  // A row reports a selection by index, which is looked up in the conversations of the same
  // render, so index and array have to come from the same list. Keying by token keeps a row's
  // state with its conversation when the order changes.
  return (
    <div className={styles.frame}>
      <div className={styles.topLine} />
      <SlidableGroupContext.Provider value={group}>
        <RefreshIndicator
          onRefresh={onRefreshConversationPage}
          onScroll={onScroll}
          color="#F55E87"
          testId="conversation-list"
        >
          <ul className={styles.list}>
            {conversations.map((conversation, index) => (
              <li key={conversation.token}>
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
              </li>
            ))}
          </ul>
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
