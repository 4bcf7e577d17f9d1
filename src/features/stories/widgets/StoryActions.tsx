/*
 * Draws the buttons over a story and turns each press into a call on the viewer's model, keeping
 * no state of its own. The author's friend status decides the layout: while it is not "Accepted",
 * the friend button sits between the two judging buttons; once it is, that button goes and a
 * second row offers call and message. Nothing here subscribes to the model, so a changed status
 * shows at the next render.
 */
import type { Story } from '../../../models/Story';
import { useTranslate } from '../../../shared/localisation/LocalizationProvider';
import { assetImage, fontIcon } from '../../../utils/icons';
import type { StoriesViewerModel } from '../controller/StoriesViewerModel';
import styles from '../ViewStoriesModal.module.css';

const GLYPH_XMARK = 0xf00d;
const GLYPH_HEART = 0xf004;
const RED = '#F44336';
/**
 * Shared by the like button and both friend actions, so a new value recolours all three.
 */
const GREEN = '#26A93C';

/**
 * What the viewer can do with a story once it plays or has failed: judge it, ask its author
 * for friendship, and, with a friend, call or write.
 */
export function StoryActions({ model, story }: { model: StoriesViewerModel; story: Story }) {
  const t = useTranslate();
  // Kept per author, not per story, so a request sent from one story shows as "Pending" on the
  // author's other stories too. Both null and "Cancelled" give the add button; null is written to
  // data-status as "none".
  const status = model.statusOf(story);
  // With an empty list onLikeStory would find no story at the current index to send, so both
  // judging buttons are left out.
  const hasStories = model.stories.length > 0;
  return (
    <>
      <div className={styles.actions}>
        {hasStories ? (
          <button
            type="button"
            className={`${styles.round} ${styles.bordered}`}
            aria-label={t('dislike_story')}
            onClick={() => void model.onLikeStory(false)}
          >
            {fontIcon(GLYPH_XMARK, { size: 24, color: RED })}
          </button>
        ) : null}
        {status !== 'Accepted' ? (
          <button
            type="button"
            className={`${styles.round} ${status === 'Pending' ? styles.pending : styles.addFriend}`}
            aria-label={t(status === 'Pending' ? 'want_to_add' : 'add_to_friends')}
            data-status={status ?? 'none'}
            data-testid="story-friend"
            onClick={() => model.onAddFriend()}
          >
            {status === 'Pending'
              ? assetImage('assets/images/user_clock.png', {
                  width: 22,
                  height: 22,
                  color: '#F1AD57',
                })
              : assetImage('assets/images/add_user.png', {
                  width: 22,
                  height: 22,
                  color: 'white',
                })}
          </button>
        ) : null}
        {hasStories ? (
          <button
            type="button"
            className={`${styles.round} ${styles.bordered}`}
            aria-label={t('like_story')}
            onClick={() => void model.onLikeStory(true)}
          >
            {fontIcon(GLYPH_HEART, { size: 20, color: GREEN })}
          </button>
        ) : null}
      </div>
      {status === 'Accepted' ? (
        <div className={styles.friendActions}>
          <button
            type="button"
            className={styles.round}
            aria-label={t('video_call')}
            onClick={() => void model.onCall()}
          >
            {assetImage('assets/images/video.png', { width: 45, height: 45, color: GREEN })}
          </button>
          <button
            type="button"
            className={`${styles.round} ${styles.message}`}
            aria-label={t('send_message')}
            onClick={() => void model.onPressMessage()}
          >
            {assetImage('assets/images/email.png', { width: 19, height: 19, color: GREEN })}
          </button>
        </div>
      ) : null}
    </>
  );
}
