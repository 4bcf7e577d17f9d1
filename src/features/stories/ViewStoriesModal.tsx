/// <reference types="vite/client" />
import { useEffect, useRef } from 'react';
import { useSnackBar } from '../../core/banners/useSnackBar';
import { useNavigator } from '../../core/navigator/useNavigator';
import { useRoute } from '../../core/navigator/useRoute';
import { useOwnedViewModel, useViewModel } from '../../core/ViewModel';
import type { Story } from '../../models/Story';
import { platform } from '../../platform/platform';
import type { StoryPlayer } from '../../platform/storyPlayer';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import type { StoriesRouteArgs } from '../../shared/routes/appRoutes';
import { appRoutes } from '../../shared/routes/appRoutes';
import { registerSuggestModalRoute } from '../../shared/sheets/RegisterSuggestModal';
import { reportCallModalRoute } from '../../shared/sheets/ReportCallModal';
import { AvatarWidget } from '../../shared/widgets/AvatarWidget';
import { CallSpinner } from '../../shared/widgets/CallSpinner';
import { TransparentButton } from '../../shared/widgets/TransparentButton';
import { assetImage, fontIcon } from '../../utils/icons';
import { storyAge, timeAgo } from './storyAge';
import {
  StoriesViewerModel,
  type StoriesViewerNavigation,
  type StoriesViewerOptions,
  type StoriesViewerSnapshot,
} from './StoriesViewerModel';
import styles from './ViewStoriesModal.module.css';

const GLYPH_ARROW_LEFT = 0xf060;
const GLYPH_XMARK = 0xf00d;
const GLYPH_HEART = 0xf004;
const GLYPH_REPORT = 0xf06a;
const RED = '#F44336';
const GREEN = '#26A93C';

/** The call screen is a chunk of its own, fetched when a call is placed. */
const loadCallScreen = () => import('../call/CallingPage');

export type ViewStoriesModalProps = StoriesRouteArgs &
  Pick<StoriesViewerOptions, 'createPlayer' | 'storage' | 'userApi' | 'conversationApi'>;

/** Plays one user's stories one after the other; only its buttons change the story. */
export function ViewStoriesModal(props: ViewStoriesModalProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  const route = useRoute();
  const showSnackBar = useSnackBar();

  const navigation: StoriesViewerNavigation = {
    close: () => route.pop(),
    showRegisterSuggest: async ({ onClosed }) => {
      await navigator.push({
        ...registerSuggestModalRoute({ user: props.user, onClosed, title: t('want_add_friend') }),
        dismissible: false,
      });
    },
    showReport: async ({ title, onReport, onBlock }) => {
      await navigator.push(reportCallModalRoute({ title, onReport, onBlock }));
    },
    openChat: (conversation) => {
      void navigator.push(appRoutes.chat({ conversation, withMessageBloc: false }));
    },
    openCall: async (partner) => {
      const { callingPageRoute } = await loadCallScreen();
      await navigator.push(
        callingPageRoute({
          user: props.user,
          isDirect: true,
          partner,
          isMuteMic: true,
          isMuteVolume: false,
          isBackCamera: false,
        }),
      );
    },
    showMessage: (key) => showSnackBar(t(key)),
  };
  // The model outlives renders; it reaches the navigation of the latest one.
  const latest = useRef(navigation);
  useEffect(() => {
    latest.current = navigation;
  });

  const model = useOwnedViewModel(() => {
    const made = new StoriesViewerModel({
      ...props,
      lifecycle: platform.lifecycle,
      navigation: {
        close: () => latest.current.close(),
        showRegisterSuggest: (options) => latest.current.showRegisterSuggest(options),
        showReport: (options) => latest.current.showReport(options),
        openChat: (conversation) => latest.current.openChat(conversation),
        openCall: (partner) => latest.current.openCall(partner),
        showMessage: (key) => latest.current.showMessage(key),
      },
    });
    made.start();
    return made;
  });

  return (
    <div className={styles.sheet} data-testid="stories-viewer">
      <div className={styles.viewer}>{model ? <StoryPages model={model} /> : null}</div>
    </div>
  );
}

function StoryPages({ model }: { model: StoriesViewerModel }) {
  const snapshot = useViewModel(model);
  return (
    <div
      className={styles.track}
      style={{ transform: `translateX(${-100 * snapshot.currentIndex}%)` }}
    >
      {model.stories.map((story, index) => (
        <div key={story.id} className={styles.page} aria-hidden={index !== snapshot.currentIndex}>
          {index === snapshot.currentIndex ? (
            <StoryPage model={model} story={story} snapshot={snapshot} />
          ) : null}
        </div>
      ))}
    </div>
  );
}

function StoryPage({
  model,
  story,
  snapshot,
}: {
  model: StoriesViewerModel;
  story: Story;
  snapshot: StoriesViewerSnapshot;
}) {
  const t = useTranslate();
  const { player, failed, currentIndex } = snapshot;
  const isReady = player !== null;
  const status = model.statusOf(story);
  const hasStories = model.stories.length > 0;
  const now = new Date();
  const age = storyAge(story.publishedAt, now, snapshot.dateLocale);
  const author = story.user;
  const lastSeen = `${t('lastSeen')} ${timeAgo(author.lastOnlineAt ?? now, now, snapshot.languageCode)}`;

  return (
    <div className={styles.story} data-testid="story-page" data-story-id={story.id}>
      <img className={styles.thumbnail} src={story.thumbnail} alt="" />
      {!isReady && !failed ? (
        // The ring only shows that the video is on its way; the page says nothing more.
        <div className={styles.centre} aria-hidden="true">
          <CallSpinner />
        </div>
      ) : null}
      {failed ? <p className={styles.failed}>{t('default_error')}</p> : null}
      {player ? (
        <TransparentButton
          onTap={() => model.onTapVideo()}
          onLongPress={() => model.onLongPressVideo()}
          decoration={{ position: 'absolute', inset: 0 }}
        >
          <span className={styles.videoLabel}>{t('story_playback')}</span>
          <PlayerView player={player} />
        </TransparentButton>
      ) : null}

      <button
        type="button"
        className={`${styles.round} ${styles.bordered} ${styles.previous}`}
        aria-label={t('previous_story')}
        onClick={() => model.onPrevious()}
      >
        {fontIcon(GLYPH_ARROW_LEFT, {
          size: 20,
          color: currentIndex === 0 ? 'rgb(255 255 255 / 24%)' : 'white',
        })}
      </button>

      {isReady || failed ? (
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
      ) : null}

      {(isReady || failed) && status === 'Accepted' ? (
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
            <div
              className={styles.progressValue}
              style={{ width: `${snapshot.progress * 100}%` }}
            />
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

      {snapshot.isLoading ? (
        <div className={styles.centre}>
          <div className={styles.loadingRing} role="progressbar" aria-label={t('connecting')} />
        </div>
      ) : null}
    </div>
  );
}

/** Draws the player's own video element into the page, centred at its aspect ratio. */
function PlayerView({ player }: { player: StoryPlayer }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = box.current;
    return host ? player.attachTo(host) : undefined;
  }, [player]);
  return <div ref={box} className={styles.videoBox} data-testid="story-video" />;
}
