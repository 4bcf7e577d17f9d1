import type { Locale } from 'date-fns';
import { replyData } from '../../../api/ApiResponse';
import { LocalStorage } from '../../../api/LocalStorage';
import { ConversationApi } from '../../../api/services/ConversationApi';
import { UserApi } from '../../../api/services/UserApi';
import type { Clock } from '../../../core/timers';
import { systemClock } from '../../../core/timers';
import { ViewModel } from '../../../core/ViewModel';
import { ConversationModel } from '../../../models/ConversationModel';
import type { Story } from '../../../models/Story';
import { UsersModel } from '../../../models/UsersModel';
import type { Lifecycle } from '../../../platform/lifecycle';
import {
  createBrowserStoryPlayer,
  type StoryPlayer,
  type StoryPlayerFactory,
} from '../../../platform/storyPlayer';
import { loadDateFnsLocale } from '../../../utils/dateFnsLocale';
import { defaultDateFnsLocale } from '../../../utils/defaultDateFnsLocale';

/** Smooth enough for a 4 px bar, rare enough to cost nothing beside a playing video. */
const PROGRESS_TICK_MS = 50;

/** What the viewer opens above itself; the view fills it with routes. */
export interface StoriesViewerNavigation {
  close(): void;
  /** Resolves when the sheet has closed, however. */
  showRegisterSuggest(options: { onClosed: () => void }): Promise<void>;
  /** Resolves when the sheet has closed, however. */
  showReport(options: {
    title: string;
    onReport: (reason: string) => void;
    onBlock: () => void;
  }): Promise<void>;
  openChat(conversation: ConversationModel): void;
  /** Resolves when the call screen has closed. */
  openCall(partner: UsersModel): Promise<void>;
  /** A floating snack bar with a translation key. */
  showMessage(translationKey: string): void;
}

export interface StoriesViewerOptions {
  stories: readonly Story[];
  user: UsersModel | null;
  onAddFriend: (authorId: string) => void;
  onReportUser: (uid: string, reason: string) => void;
  onBlockUser: (uid: string) => void;
  navigation: StoriesViewerNavigation;
  createPlayer?: StoryPlayerFactory;
  storage?: LocalStorage;
  userApi?: () => UserApi;
  conversationApi?: () => ConversationApi;
  lifecycle?: Lifecycle;
  clock?: Clock;
  loadLocale?: (languageCode: string) => Promise<Locale>;
}

export interface StoriesViewerSnapshot {
  readonly currentIndex: number;
  /** The friend status by author id: "Pending", "Accepted", "Cancelled" or nothing. */
  readonly relationshipStatuses: Readonly<Record<string, string | null>>;
  readonly likedStories: readonly boolean[];
  /** The pink ring over the story, while a chat is being opened. */
  readonly isLoading: boolean;
  /** The current story's player, once it is ready. */
  readonly player: StoryPlayer | null;
  /** The current story's video could not be loaded. */
  readonly failed: boolean;
  readonly isPlaying: boolean;
  /** 0 to 1 through the current story. */
  readonly progress: number;
  readonly languageCode: string;
  readonly dateLocale: Locale;
}

/**
 * The stories viewer's behaviour: one player and one progress run per story, likes and view
 * marks sent here, friend requests, reports and blocks handed back to the opener.
 */
export class StoriesViewerModel extends ViewModel<StoriesViewerSnapshot> {
  private readonly createPlayer: StoryPlayerFactory;
  private readonly storage: LocalStorage;
  private readonly userApi: () => UserApi;
  private readonly conversationApi: () => ConversationApi;
  /** Counts story changes, so that a player that gets ready after the user moved on is dropped. */
  private generation = 0;
  private loadingPlayer: StoryPlayer | null = null;
  /** Paused players of the stories before, kept until the next one is ready or has failed. */
  private readonly retiring = new Set<StoryPlayer>();
  /** Progress already played of the current story, and when its running stretch began. */
  private playedMs = 0;
  private runningSince: number | null = null;
  private durationMs: number | null = null;
  private pausedByBackground = false;
  private readonly likesInFlight = new Set<number>();

  constructor(private readonly options: StoriesViewerOptions) {
    super(
      {
        currentIndex: 0,
        relationshipStatuses: authorStatuses(options.stories),
        likedStories: options.stories.map((story) => story.isLiked ?? false),
        isLoading: false,
        player: null,
        failed: false,
        isPlaying: false,
        progress: 0,
        languageCode: 'en',
        dateLocale: defaultDateFnsLocale,
      },
      options.clock ?? systemClock,
    );
    this.createPlayer = options.createPlayer ?? ((url) => createBrowserStoryPlayer(url));
    this.storage = options.storage ?? new LocalStorage();
    this.userApi = options.userApi ?? (() => new UserApi());
    this.conversationApi = options.conversationApi ?? (() => new ConversationApi());
    this.disposables.add(() => {
      this.generation += 1;
      this.loadingPlayer?.dispose();
      this.getSnapshot().player?.dispose();
      this.releaseRetiring();
    });
    if (options.lifecycle) {
      this.disposables.add(
        options.lifecycle.onChange((state) => {
          if (state === 'paused') this.pauseForBackground();
          else this.resumeFromBackground();
        }),
      );
    }
  }

  get stories(): readonly Story[] {
    return this.options.stories;
  }

  get currentStory(): Story {
    return this.stories[this.getSnapshot().currentIndex]!;
  }

  /** The friend status of a story's author. */
  statusOf(story: Story): string | null {
    return this.getSnapshot().relationshipStatuses[story.user.id] ?? null;
  }

  start(): void {
    void this.readLanguage();
    void this.markInstructionShown();
    this.playStory(0, { markViewed: true });
  }

  // Playing

  onNext(): void {
    const { currentIndex } = this.getSnapshot();
    if (currentIndex >= this.stories.length - 1) {
      this.options.navigation.close();
      return;
    }
    this.playStory(currentIndex + 1, { markViewed: true });
  }

  onPrevious(): void {
    const { currentIndex } = this.getSnapshot();
    if (currentIndex === 0) return;
    this.playStory(currentIndex - 1, { markViewed: false });
  }

  /** The close button; any snack bar goes with the viewer. */
  onClose(): void {
    this.options.navigation.close();
  }

  /** A tap on the video: plays a paused story on from where it stopped. */
  onTapVideo(): void {
    if (!this.getSnapshot().isPlaying) this.resume();
  }

  /** A long press on the video: pauses a playing story. */
  onLongPressVideo(): void {
    if (this.getSnapshot().isPlaying) this.pause();
  }

  // Actions on the story

  async onLikeStory(isLike: boolean): Promise<void> {
    const index = this.getSnapshot().currentIndex;
    const story = this.stories[index]!;
    if (!this.getSnapshot().likedStories[index]) {
      if (this.likesInFlight.has(index)) return;
      this.likesInFlight.add(index);
      try {
        await this.userApi().likeStory(isLike, story.id);
      } catch (error) {
        // The story stays, so the user may try again.
        console.error('the story like failed', error);
        return;
      } finally {
        this.likesInFlight.delete(index);
      }
      if (this.isDisposed) return;
      this.setState((state) => ({
        likedStories: state.likedStories.map((liked, at) => liked || at === index),
      }));
    }
    // The user may have moved on while the like was sent; only the story it was for advances.
    if (this.getSnapshot().currentIndex === index) this.onNext();
  }

  onAddFriend(): void {
    const story = this.currentStory;
    if (this.isGuest) {
      this.showRegisterSuggest(() => this.resume());
      return;
    }
    if (this.statusOf(story) === 'Pending') return;
    this.options.onAddFriend(story.user.id);
    this.setState((state) => ({
      relationshipStatuses: { ...state.relationshipStatuses, [story.user.id]: 'Pending' },
    }));
  }

  onPressReport(): void {
    const author = this.currentStory.user;
    this.pause();
    void this.options.navigation
      .showReport({
        title: author.name,
        onReport: (reason) => this.options.onReportUser(author.uid, reason),
        onBlock: () => this.options.onBlockUser(author.uid),
      })
      .finally(() => this.resume());
  }

  async onPressMessage(): Promise<void> {
    const author = this.currentStory.user;
    this.pause();
    this.setState({ isLoading: true });
    let conversation: ConversationModel;
    try {
      const reply = await this.conversationApi().createConversation(author.uid);
      conversation = ConversationModel.fromJson(replyData(reply, 'conversation'));
    } catch (error) {
      console.error('the conversation with the story author could not be opened', error);
      if (this.isDisposed) return;
      this.setState({ isLoading: false });
      this.options.navigation.showMessage('default_error');
      this.resume();
      return;
    }
    if (this.isDisposed) return;
    this.setState({ isLoading: false });
    this.options.navigation.openChat(conversation);
  }

  async onCall(): Promise<void> {
    const author = this.currentStory.user;
    this.pause();
    const partner = new UsersModel({
      uid: author.uid,
      name: author.name,
      email: '',
      genderVerified: true,
    });
    // The story stays paused after the call, until the user taps it.
    await this.options.navigation.openCall(partner);
  }

  // Internals

  private get isGuest(): boolean {
    return this.options.user?.role === 'guest';
  }

  private showRegisterSuggest(onClosed: () => void): void {
    this.pause();
    void this.options.navigation.showRegisterSuggest({ onClosed });
  }

  private playStory(index: number, { markViewed }: { markViewed: boolean }): void {
    if (this.isDisposed) return;
    const generation = ++this.generation;
    const old = this.getSnapshot().player;
    old?.pause();
    if (old) this.retiring.add(old);
    this.loadingPlayer?.dispose();
    this.stopProgress();
    const story = this.stories[index]!;
    const player = this.createPlayer(story.urlMp4);
    this.loadingPlayer = player;
    // A replay keeps the last picture until the new player is ready; another story starts from
    // its thumbnail, as the old video belongs to the page that moved away.
    const changesStory = index !== this.getSnapshot().currentIndex;
    this.setState({
      currentIndex: index,
      failed: false,
      isPlaying: false,
      progress: 0,
      ...(changesStory ? { player: null } : {}),
    });
    player.initialize().then(
      () => {
        if (generation !== this.generation) {
          player.dispose();
          return;
        }
        this.loadingPlayer = null;
        player.onEnded(() => {
          if (generation === this.generation && this.durationMs === null) this.onProgressComplete();
        });
        this.setState({ player });
        this.releaseRetiring();
        this.durationMs = storyDurationMs(story, player);
        this.playedMs = 0;
        this.resume();
        if (markViewed) this.onViewStory(story.id);
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        console.error('the story video could not be loaded', error);
        this.loadingPlayer = null;
        player.dispose();
        // No ring spins on for a video that will not come; the buttons stay, to move on.
        this.setState({ player: null, failed: true });
        this.releaseRetiring();
      },
    );
  }

  /** Releases the players of earlier stories once the one after them settled. */
  private releaseRetiring(): void {
    for (const player of this.retiring) player.dispose();
    this.retiring.clear();
  }

  private onViewStory(storyId: string): void {
    this.userApi()
      .markViewStory(storyId)
      .catch(() => {
        // A view mark is a statistic; nothing on screen depends on it.
      });
  }

  private onProgressComplete(): void {
    this.stopProgress();
    this.setState({ progress: 1, isPlaying: false });
    const { currentIndex } = this.getSnapshot();
    if (currentIndex < this.stories.length - 1) {
      this.playStory(currentIndex, { markViewed: false });
    } else if (this.isGuest) {
      this.showRegisterSuggest(() => this.options.navigation.close());
    } else {
      this.options.navigation.close();
    }
  }

  /** Pauses the video and the progress, whichever exists. */
  private pause(): void {
    this.getSnapshot().player?.pause();
    if (this.runningSince !== null) this.playedMs += this.clock.now() - this.runningSince;
    this.stopProgress();
    this.setState({ isPlaying: false });
  }

  /** Plays the video and runs the progress on from where they stopped, when there is a video. */
  private resume(): void {
    const { player } = this.getSnapshot();
    if (!player || this.isDisposed) return;
    player.play();
    this.setState({ isPlaying: true });
    if (this.durationMs === null) return;
    this.runningSince = this.clock.now();
    this.timers.every('progress', PROGRESS_TICK_MS, () => this.tick());
    this.tick();
  }

  private tick(): void {
    if (this.runningSince === null || this.durationMs === null) return;
    const played = this.playedMs + (this.clock.now() - this.runningSince);
    if (played >= this.durationMs) {
      this.onProgressComplete();
      return;
    }
    this.setState({ progress: played / this.durationMs });
  }

  private stopProgress(): void {
    this.timers.cancel('progress');
    this.runningSince = null;
  }

  private pauseForBackground(): void {
    if (!this.getSnapshot().isPlaying) return;
    this.pausedByBackground = true;
    this.pause();
  }

  private resumeFromBackground(): void {
    if (!this.pausedByBackground) return;
    this.pausedByBackground = false;
    this.resume();
  }

  private async readLanguage(): Promise<void> {
    try {
      const stored = await this.storage.getCurrentLanguage();
      const languageCode = stored?.[0];
      if (!languageCode || this.isDisposed) return;
      this.setState({ languageCode });
      const dateLocale = await (this.options.loadLocale ?? loadDateFnsLocale)(languageCode);
      this.setState({ dateLocale });
    } catch (error) {
      console.error('the language of the story dates could not be read', error);
    }
  }

  private async markInstructionShown(): Promise<void> {
    try {
      if (!(await this.storage.getStoryInstruction())) await this.storage.setStoryInstruction(true);
    } catch (error) {
      console.error('the story instruction flag could not be stored', error);
    }
  }
}

/** One status per author, from the first of their stories that carries one. */
function authorStatuses(stories: readonly Story[]): Record<string, string | null> {
  const statuses: Record<string, string | null> = {};
  for (const story of stories) {
    const status = story.relationship?.status ?? null;
    if (statuses[story.user.id] == null) statuses[story.user.id] = status;
  }
  return statuses;
}

/**
 * A story's own length, or, for one that gives none, its video's: a zero length would end the
 * progress at once and replay the story without end. Null leaves the end to the video itself.
 */
function storyDurationMs(story: Story, player: StoryPlayer): number | null {
  if (story.duration > 0) return story.duration * 1000;
  return Number.isFinite(player.duration) && player.duration > 0 ? player.duration * 1000 : null;
}
