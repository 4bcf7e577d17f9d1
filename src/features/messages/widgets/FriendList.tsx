/*
 * Shows the friends as swipeable rows in a scroll area with pull to refresh, passing taps and
 * removals up to the parent. The rows share one `SlidableGroup` through context, which lets the
 * list close them together when it scrolls.
 */
import { useState, type ReactNode } from 'react';
import type { FriendModel } from '../../../models/FriendModel';
import { RefreshIndicator } from '../../../shared/widgets/RefreshIndicator';
import { SlidableGroup, SlidableGroupContext } from '../../../shared/widgets/SlidableGroup';
import { FriendItem } from './FriendItem';
import styles from './FriendList.module.css';

/**
 * The list holds no data of its own: after a removal the parent has to pass a new `friends` array
 * for the row to go.
 */
export interface FriendListProps {
  friends: readonly FriendModel[];
  onPressDelete: (friend: FriendModel) => void;
  onPressItem: (friend: FriendModel) => void;
  onRefresh: () => unknown;
  /** Stands in the list while it has no rows. */
  placeholder?: ReactNode;
}

/** The friends under the friends filters, with pull to refresh. */
export function FriendList({
  friends,
  onPressDelete,
  onPressItem,
  onRefresh,
  placeholder,
}: FriendListProps) {
  // The initialiser runs once per mount, so the rows keep the same group across renders. A group
  // created on each render would lose track of the rows already open.
  const [group] = useState(() => new SlidableGroup());
  // Rows are keyed by the person's uid, so `friends` must not hold the same person twice. The
  // placeholder sits inside the refresh area, so an empty list can still be pulled to reload.
  return (
    <SlidableGroupContext.Provider value={group}>
      <RefreshIndicator
        onRefresh={onRefresh}
        onScroll={() => group.closeAll()}
        color="#F55E87"
        testId="friend-list"
      >
        {friends.length === 0 ? (placeholder ?? null) : null}
        <ul className={styles.list}>
          {friends.map((friend) => (
            <li key={friend.sender.uid}>
              <FriendItem friend={friend} onPressDelete={onPressDelete} onPressItem={onPressItem} />
            </li>
          ))}
        </ul>
      </RefreshIndicator>
    </SlidableGroupContext.Provider>
  );
}
