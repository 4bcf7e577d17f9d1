/// <reference types="vite/client" />
import { useEffect, useRef } from 'react';
import { useSnackBar } from '../../core/banners/useSnackBar';
import { useNavigator } from '../../core/navigator/useNavigator';
import { opener } from '../../core/navigator/opener';
import { useRoute } from '../../core/navigator/useRoute';
import { useOwned } from '../../core/useOwned';
import { useViewModel } from '../../core/ViewModel';
import type { Story } from '../../models/Story';
import type { UsersModel } from '../../models/UsersModel';
import { platform } from '../../platform/platform';
import type { StoryPlayer } from '../../platform/storyPlayer';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import type { StoriesRouteArgs } from '../../shared/routes/appRoutes';
import { appRoutes } from '../../shared/routes/appRoutes';
import { registerSuggestModalRoute } from '../../shared/sheets/RegisterSuggestModal';
import { reportCallModalRoute } from '../../shared/sheets/ReportCallModal';
import { CallSpinner } from '../../shared/widgets/CallSpinner';
import { TransparentButton } from '../../shared/widgets/TransparentButton';
import { fontIcon } from '../../utils/icons';
import {
  StoriesViewerModel,
  type StoriesViewerNavigation,
  type StoriesViewerOptions,
  type StoriesViewerSnapshot,
} from './controller/StoriesViewerModel';
import styles from './ViewStoriesModal.module.css';
import { StoryActions } from './widgets/StoryActions';
import { StoryHeader } from './widgets/StoryHeader';

const GLYPH_ARROW_LEFT = 0xf060;

/**
 * The route's arguments plus four options handed through to the model, so a caller can supply its
 * own player factory, storage and services.
 */
export type ViewStoriesModalProps = StoriesRouteArgs &
  Pick<StoriesViewerOptions, 'createPlayer' | 'storage' | 'userApi' | 'conversationApi'>;

/** Plays one user's stories one after the other; only its buttons change the story. */
export function ViewStoriesModal(props: ViewStoriesModalProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  const route = useRoute();
  const showSnackBar = useSnackBar();

  // Rebuilt on every render, so its closures hold the current user, route and translation
  // function. The model does not get this object itself, because it would keep the one from the
  // render that created it.
  const navigation: StoriesViewerNavigation = {
    close: () => route.pop(),
    // The spread comes first so that `dismissible: false` wins over whatever the route sets; an
    // outside tap or Escape then leaves the sheet open. The promise follows the push, while
    // `onClosed` goes to the sheet itself.
    showRegisterSuggest: async ({ onClosed }) => {
      await navigator.push({
        ...registerSuggestModalRoute({ user: props.user, onClosed, title: t('want_add_friend') }),
        dismissible: false,
      });
    },
    showReport: opener(navigator, reportCallModalRoute),
    // Pushed above the viewer, which stays on the stack beneath, and nothing waits for the chat to
    // close.
    openChat: (conversation) => {
      void navigator.push(appRoutes.chat({ conversation, withMessageBloc: false }));
    },
    openCall: opener(navigator, (partner: UsersModel) =>
      appRoutes.directCall({ user: props.user, partner, isMuteMic: true }),
    ),
    // The model passes a translation key, not a finished text; it is translated here.
    showMessage: (key) => showSnackBar(t(key)),
  };
  // The model outlives renders; it reaches the navigation of the latest one.
  const latest = useRef(navigation);
  // There is no dependency list on purpose: the effect runs after every render, so the ref holds
  // the navigation of the last committed one.
  useEffect(() => {
    latest.current = navigation;
  });

  // The props are read when the model is made, so later changes to them reach it only through the
  // navigation ref.
  const model = useOwned(() => {
    const made = new StoriesViewerModel({
      ...props,
      lifecycle: platform.lifecycle,
      navigation: {
        // These wrappers look up `latest.current` at the time of the call. Passing
        // `latest.current.close` itself would fix the model to the first render's function.
        close: () => latest.current.close(),
        showRegisterSuggest: (options) => latest.current.showRegisterSuggest(options),
        showReport: (options) => latest.current.showReport(options),
        openChat: (conversation) => latest.current.openChat(conversation),
        openCall: (partner) => latest.current.openCall(partner),
        showMessage: (key) => latest.current.showMessage(key),
      },
    });
    // Started right after construction, before the model is handed to the pages.
    made.start();
    return made;
  });

  return (
    <div className={styles.sheet} data-testid="stories-viewer">
      <div className={styles.viewer}>{model ? <StoryPages model={model} /> : null}</div>
    </div>
  );
}

/**
 * Lays the pages side by side and shifts the track by one full width per story: index 2 gives
 * `translateX(-200%)`. Pages other than the current one stay as empty, hidden boxes that hold
 * their place in the track, so moving on mounts a fresh `StoryPage`. Story ids serve as keys and
 * must be unique within the list.
 */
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

/**
 * Shows the thumbnail with one of three things over it: a spinner while there is neither player
 * nor failure, an error text after a failure, or the video. The previous button and the header are
 * there in all three states, so a failed story can still be left. `isLoading` is independent of
 * them and draws its own ring on top.
 */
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
  // A player in the snapshot stands for a video that can be shown. During a replay the snapshot
  // keeps the old player, so the spinner does not return.
  const isReady = player !== null;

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

      {isReady || failed ? <StoryActions model={model} story={story} /> : null}

      <StoryHeader model={model} story={story} snapshot={snapshot} />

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
  // Runs again when the snapshot brings another player, as a replay does. Whatever `attachTo`
  // returns becomes the effect's cleanup, so the old player is detached before the new one is
  // attached.
  useEffect(() => {
    const host = box.current;
    return host ? player.attachTo(host) : undefined;
  }, [player]);
  return <div ref={box} className={styles.videoBox} data-testid="story-video" />;
}
