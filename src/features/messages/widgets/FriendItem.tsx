/*
 * Draws a friend as a single button inside a swipeable row and reports to the parent through two
 * handlers. A tap hands over the friend at once, while the swipe action first pushes a
 * confirmation and hands the friend over only from its callback. The row keeps no state, so it
 * disappears only when the parent renders without it.
 */
import { useNavigator } from '../../../core/navigator/useNavigator';
import type { FriendModel } from '../../../models/FriendModel';
import { settings } from '../../../settings';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { confirmDeleteModalRoute } from '../../../shared/sheets/ConfirmDeleteModal';
import { AvatarWidget } from '../../../shared/widgets/AvatarWidget';
import { SlidableRow } from '../../../shared/widgets/SlidableRow';
import { assetImage } from '../../../utils/icons';
import styles from './FriendItem.module.css';

/**
 * Both handlers receive the whole model, so the parent can choose between the friendship's id and
 * the sender's uid.
 */
export interface FriendItemProps {
  friend: FriendModel;
  onPressDelete: (friend: FriendModel) => void;
  onPressItem: (friend: FriendModel) => void;
}

/** The unfriend pane's share of the row's width. */
const UNFRIEND_PANE_EXTENT = 0.17;

/** One friend: a tap opens the conversation, a swipe offers to remove the friend. */
export function FriendItem({ friend, onPressDelete, onPressItem }: FriendItemProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  // Name, picture, uid and online flag belong to the sender; the friend around it is only passed
  // on to the handlers.
  const { sender } = friend;
  return (
    <SlidableRow
      endPane={{
        extentRatio: UNFRIEND_PANE_EXTENT,
        actions: [
          {
            label: t('unfriend'),
            background: '#E20002',
            icon: assetImage('assets/images/ic_unfriend.png', {
              width: 40,
              height: 40,
              color: 'white',
            }),
            // The push result is dropped, since the answer comes through the callback.
            onPressed: () =>
              void navigator.push(
                confirmDeleteModalRoute(() => onPressDelete(friend), t('delete_contact_question')),
              ),
          },
        ],
      }}
    >
      <button
        type="button"
        className={styles.row}
        onClick={() => onPressItem(friend)}
        data-testid="friend-item"
        data-uid={sender.uid}
      >
        <span className={styles.avatar}>
          <AvatarWidget
            size={55}
            dotSize={10}
            image={sender.avatar ?? settings.defaultAvatarUrl}
            isOnline={sender.online === true}
          />
        </span>
        <span className={styles.name}>{sender.name}</span>
      </button>
    </SlidableRow>
  );
}
