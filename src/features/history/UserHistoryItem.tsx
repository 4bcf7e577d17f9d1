/*
 * Renders one partner as a 280-size avatar, with a green oval added after it while the entry is
 * marked online.
 */
import type { HistoryModel } from '../../models/HistoryModel';
import { AvatarWidget } from '../../shared/widgets/AvatarWidget';
import { assetImage } from '../../utils/icons';
import styles from './LoggedHistoryPage.module.css';

/** One page of the recent-partners carousel: the partner's large picture and online mark. */
export function UserHistoryItem({ history }: { history: HistoryModel }) {
  // React writes the boolean out as "true" or "false", so data-online is there for offline
  // partners too, while the mark itself is left out of the DOM.
  return (
    <div className={styles.item} data-testid="history-item" data-online={history.online}>
      <AvatarWidget size={280} padding={3} dotSize={16} image={history.avatar} />
      {history.online ? (
        <span className={styles.onlineMark} data-testid="online-mark">
          {assetImage('assets/images/oval_green.png', { width: 45, height: 45 })}
        </span>
      ) : null}
    </div>
  );
}
