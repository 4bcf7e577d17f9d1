/*
 * Draws the strip above a story from three inputs: the snapshot gives progress and language, the
 * story gives its author and publication time, and the model takes the close and report presses.
 * It holds no state; both time texts are worked out afresh on each render.
 */
import type { Story } from '../../../models/Story';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { AvatarWidget } from '../../../shared/widgets/AvatarWidget';
import { fontIcon } from '../../../utils/icons';
import type { StoriesViewerModel, StoriesViewerSnapshot } from '../controller/StoriesViewerModel';
import { storyAge, timeAgo } from '../storyAge';
import styles from '../ViewStoriesModal.module.css';

const GLYPH_XMARK = 0xf00d;
const GLYPH_REPORT = 0xf06a;

/** The top of a story: its progress, its author with age and presence, close and report. */
export function StoryHeader({
  model,
  story,
  snapshot,
}: {
  model: StoriesViewerModel;
  story: Story;
  snapshot: StoriesViewerSnapshot;
}) {
  const t = useTranslate();
  // The player is null while another story loads and after a failed load, and the placeholder then
  // stands in for the bar. A replay keeps the old player until the new one is ready, so the bar
  // stays, back at 0.
  const isReady = snapshot.player !== null;
  // One reading serves both texts below, so they are measured from the same moment.
  const now = new Date();
  // Null for an unreadable time, which drops the age from the line; 90 minutes give "1h", as hours
  // are rounded down.
  const age = storyAge(story.publishedAt, now, snapshot.dateLocale);
  const author = story.user;
  // Shown only for an author who is offline. Without a last online time the difference is 0, which
  // reads as "now" in English; 300 seconds read as "5 minutes ago".
  const lastSeen = `${t('lastSeen')} ${timeAgo(author.lastOnlineAt ?? now, now, snapshot.languageCode)}`;
  return (
    <div className={styles.top}>
      {isReady ? (
        <div
          className={styles.progress}
          role="progressbar"
          aria-label={t('linear_progress_indicator')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(snapshot.progress * 100)}
        >
          <div className={styles.progressValue} style={{ width: `${snapshot.progress * 100}%` }} />
        </div>
      ) : (
        <div className={styles.progressPlaceholder} />
      )}
      <div className={styles.header}>
        <AvatarWidget size={36} image={author.avatar} dotSize={10} isOnline={author.online} />
        <div className={styles.author}>
          <div className={styles.firstLine}>
            <span className={styles.name}>{author.name}</span>
            {age !== null ? (
              <span className={styles.age} data-testid="story-age">
                {age}
              </span>
            ) : null}
          </div>
          <span className={styles.presence}>{author.online ? t('online') : lastSeen}</span>
        </div>
        <button
          type="button"
          className={styles.close}
          aria-label={t('close')}
          onClick={() => model.onClose()}
        >
          <span className={styles.closeBox}>
            {fontIcon(GLYPH_XMARK, { size: 20, color: 'black' })}
          </span>
        </button>
      </div>
      <button
        type="button"
        className={styles.report}
        aria-label={t('report_partner')}
        onClick={() => model.onPressReport()}
      >
        {fontIcon(GLYPH_REPORT, { size: 35, color: 'white' })}
      </button>
    </div>
  );
}
