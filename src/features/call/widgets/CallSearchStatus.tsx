/*
 * Turns two independent inputs, a match line and a search line, into the text shown while no call
 * is on screen. Either may be null, and both can show at once. The search line's kind picks
 * exactly one layout, and user actions leave through the two callbacks.
 */
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import type { MatchLine, SearchLine } from '../callStatusLine';
import { StatusTextView } from './StatusTextView';
import styles from './CallSearchStatus.module.css';

export interface CallSearchStatusProps {
  match: MatchLine | null;
  search: SearchLine | null;
  onPressRegister: () => void;
  /**
   * Reachable only from the 'connectionFailed' layout; 'reconnecting' offers no button.
   */
  onRetryConnection: () => void;
}

/** The lines under the header before a call shows: the match, the search and its place. */
export function CallSearchStatus({
  match,
  search,
  onPressRegister,
  onRetryConnection,
}: CallSearchStatusProps) {
  const t = useTranslate();
  // One element used in up to two places; if both lines ask for it, React mounts a separate link
  // in each.
  const register = <RegisterLink onPress={onPressRegister} />;
  // A failed connection is an alert, which screen readers announce at once, while reconnecting is
  // a politer status. In the 'place' layout the searching text always shows, and the position
  // joins it only when showsPlace is set. A match that is not connecting keeps its status box,
  // with empty text.
  return (
    <>
      {match ? (
        <div className={styles.matchLine} data-testid="match-line">
          <div className={styles.status}>
            {match.connectingPartner ? t('connecting_partner') : ''}
          </div>
          {match.withRegister ? register : null}
          {match.holdsRoom ? <div className={styles.gap30} /> : null}
        </div>
      ) : null}
      {search?.kind === 'connectionFailed' ? (
        <div className={styles.searchStatus} data-testid="search-status" role="alert">
          <div className={styles.status}>{t('search_connection_failed')}</div>
          <button type="button" className={styles.retry} onClick={onRetryConnection}>
            {t('try_again')}
          </button>
        </div>
      ) : null}
      {search?.kind === 'reconnecting' ? (
        <div className={styles.searchStatus} data-testid="search-status" role="status">
          <div className={styles.status}>{t('search_reconnecting')}</div>
        </div>
      ) : null}
      {search?.kind === 'place' ? (
        <div className={styles.searchStatus} data-testid="search-status">
          <div className={styles.status}>
            {t('searching_girl')}
            <br />
            {search.showsPlace ? (
              <span className={styles.place}>
                {t('your_place')}
                <span className={styles.position} data-testid="queue-position">
                  {search.position}
                </span>
              </span>
            ) : null}
          </div>
          {search.withRegister ? register : null}
        </div>
      ) : null}
      {search?.kind === 'text' ? (
        <div className={styles.searchStatus} data-testid="search-status">
          <div className={styles.status}>
            <StatusTextView text={search.text} />
          </div>
          {search.withRegister ? register : null}
        </div>
      ) : null}
    </>
  );
}

/**
 * Only the first words are a button; the rest of the sentence is plain text, so pressing it does
 * nothing.
 */
function RegisterLink({ onPress }: { onPress: () => void }) {
  const t = useTranslate();
  return (
    <div className={styles.register}>
      <button type="button" className={styles.registerLink} onClick={onPress}>
        {t('register')}
      </button>
      <span className={styles.registerRest}>{t('to_reduce_your_wait')}</span>
    </div>
  );
}
