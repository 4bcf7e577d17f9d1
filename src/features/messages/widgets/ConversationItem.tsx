/*
 * Draws one conversation row and turns taps and swipe actions into the callbacks of its parent.
 * The helpers of `conversationPreview` work out the story ring, preview text, read tick, time and
 * badge from the model, and the row only decides how to show them. It keeps no state: edit mode
 * and selection come in as props, and a change shows when the parent renders again. Reporting,
 * blocking and deleting first pass through a modal route pushed on the navigator, while the
 * favourite action calls back at once.
 */
import { useNavigator } from '../../../core/navigator/useNavigator';
import type { ConversationModel } from '../../../models/ConversationModel';
import type { UsersModel } from '../../../models/UsersModel';
import { settings } from '../../../settings';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { confirmDeleteModalRoute } from '../../../shared/sheets/ConfirmDeleteModal';
import { reportCallModalRoute } from '../../../shared/sheets/ReportCallModal';
import { AvatarWidget } from '../../../shared/widgets/AvatarWidget';
import { SlidableRow, type SlidableAction } from '../../../shared/widgets/SlidableRow';
import { formatMessageTime } from '../../../utils/formatters';
import { assetImage, fontIcon } from '../../../utils/icons';
import {
  lastMessageTime,
  previewLine,
  readTick,
  storyRing,
  unreadBadge,
} from './conversationPreview';
import styles from './ConversationItem.module.css';

/**
 * The callbacks differ in what they identify the row by: selection uses the index, opening the
 * whole model, favourite and delete the token, and report and block the partner's uid.
 */
export interface ConversationItemProps {
  conversation: ConversationModel;
  /**
   * Handed back by `onSelectItem`, so it must be the row's position in the list the parent reads
   * it against.
   */
  index: number;
  isEditMode: boolean;
  isSelected: boolean;
  /**
   * Passed on to `previewLine`, which has to cope with null.
   */
  user: UsersModel | null;
  onSelectItem: (index: number) => void;
  onPressConversation: (conversation: ConversationModel) => void;
  onPressFavorite: (token: string) => void;
  onPressDelete: (token: string) => void;
  onPressReportOption: (uid: string, reason: string) => void;
  onPressBlock: (uid: string) => void;
  /**
   * Takes no argument, so the parent binds the partner itself.
   */
  onViewStory: () => void;
}

/** The end pane's share of the row's width. */
const ACTION_PANE_EXTENT = 0.45;
const FLAG_GLYPH = 0xf024;

/** One conversation: avatar, name, preview, time and unread count, with its swipe actions. */
export function ConversationItem({
  conversation,
  index,
  isEditMode,
  isSelected,
  user,
  onSelectItem,
  onPressConversation,
  onPressFavorite,
  onPressDelete,
  onPressReportOption,
  onPressBlock,
  onViewStory,
}: ConversationItemProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  const { participant } = conversation;
  const ring = storyRing(participant);
  // Can be missing, in which case the row shows no preview text and no tick, even if `tick` has a
  // value.
  const line = previewLine(conversation, user, t);
  const tick = readTick(conversation);
  const time = lastMessageTime(conversation);
  // Null means no badge; the check below is against null and not for truthiness.
  const badge = unreadBadge(conversation);

  // Rebuilt on each render, so label and icon follow the model: the label names what the tap will
  // do, so a favourite row offers removal.
  const actions: SlidableAction[] = [
    {
      label: t(conversation.favorite ? 'remove_favourite' : 'add_favourite'),
      background: '#077CC6',
      icon: assetImage(
        conversation.favorite
          ? 'assets/images/ic_pink_heart.png'
          : 'assets/images/ic_white_heart.png',
        { width: 20, height: 18 },
      ),
      // No confirmation here, as a second tap undoes it.
      onPressed: () => onPressFavorite(conversation.token),
    },
    {
      label: t('report_partner'),
      background: '#F55E87',
      icon: fontIcon(FLAG_GLYPH, { size: 20, color: 'white' }),
      // `void` drops the result of the push; the outcome arrives through the two callbacks, not
      // through the route. The sheet supplies the reason, and the row adds the partner's uid.
      onPressed: () =>
        void navigator.push(
          reportCallModalRoute({
            title: participant.name,
            onReport: (reason) => onPressReportOption(participant.uid, reason),
            onBlock: () => onPressBlock(participant.uid),
          }),
        ),
    },
    {
      label: t('delete'),
      background: '#E20002',
      icon: assetImage('assets/images/ic_trash.png', { width: 16, height: 20, color: 'white' }),
      // The token is sent only from the modal's confirm callback, so dismissing the modal deletes
      // nothing.
      onPressed: () =>
        void navigator.push(
          confirmDeleteModalRoute(
            () => onPressDelete(conversation.token),
            t('delete_contact_question'),
          ),
        ),
    },
  ];

  // Shared by the text area and by an avatar without stories, so in edit mode a tap on either
  // chooses the row just as the checkbox does.
  const onTap = () => (isEditMode ? onSelectItem(index) : onPressConversation(conversation));

  // An avatar with stories opens them in edit mode too, because its click handler depends only on
  // the ring, and its label changes with it so that screen readers announce the right action.
  // `online === true` turns a missing value into offline, and a partner without an avatar gets the
  // default picture. The preview's test id and `data-tick` are left off when there is no line, so
  // a test can tell an absent preview from an empty one.
  return (
    <SlidableRow
      endPane={{ extentRatio: ACTION_PANE_EXTENT, actions }}
      contentClassName={`${styles.row} ${isEditMode ? '' : styles.indented}`}
      contentData={{ 'data-testid': 'conversation-item', 'data-token': conversation.token }}
    >
      {isEditMode ? (
        <button
          type="button"
          role="checkbox"
          aria-checked={isSelected}
          aria-label={`${t('select')} ${participant.name}`}
          className={styles.select}
          onClick={() => onSelectItem(index)}
        >
          {assetImage(
            isSelected ? 'assets/images/circle_checked.png' : 'assets/images/circle_uncheck.png',
            { width: 20, height: 20 },
          )}
        </button>
      ) : null}
      <button
        type="button"
        className={styles.avatar}
        aria-label={
          ring.isHaveStory ? `${t('view_stories')}: ${participant.name}` : participant.name
        }
        onClick={ring.isHaveStory ? onViewStory : onTap}
      >
        <AvatarWidget
          size={55}
          padding={2}
          dotSize={10}
          image={participant.avatar ?? settings.defaultAvatarUrl}
          isOnline={participant.online === true}
          isHaveStory={ring.isHaveStory}
          isHaveNewStory={ring.isHaveNewStory}
        />
      </button>
      <button type="button" className={styles.text} onClick={onTap}>
        <span className={styles.start}>
          <span className={styles.name}>{participant.name}</span>
          <span
            className={`${styles.preview} ${line?.isNowFriends ? styles.nowFriends : ''}`}
            data-testid={line ? 'conversation-preview' : undefined}
            data-tick={tick && line ? tick : undefined}
          >
            {tick && line
              ? tick === 'seen'
                ? assetImage('assets/images/ic_double_check.png', {
                    width: 16,
                    height: 7,
                    className: styles.tick,
                  })
                : assetImage('assets/images/ic_check.png', {
                    width: 10,
                    height: 7,
                    className: styles.tick,
                  })
              : null}
            {line?.text}
          </span>
        </span>
        <span className={styles.end}>
          {time ? <span className={styles.time}>{formatMessageTime(time)}</span> : null}
          {badge !== null ? (
            <span className={styles.badge} data-testid="conversation-unread">
              {badge}
            </span>
          ) : null}
        </span>
      </button>
    </SlidableRow>
  );
}
