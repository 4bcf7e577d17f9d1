import { LocalStorage } from '../../../api/LocalStorage';
import type { Opener } from '../../../core/navigator/opener';
import type { Clock } from '../../../core/timers';
import { ViewModel } from '../../../core/ViewModel';
import type { Story } from '../../../models/Story';
import type { UsersModel } from '../../../models/UsersModel';
import { CallPresence } from '../../../shared/call/CallPresence';
import type { StoriesRouteArgs } from '../../../shared/routes/appRoutes';
import type { StartSearch } from '../../call/startSearch';
import { SearchBloc } from '../bloc/SearchBloc';
import { AddFriend, BlockUser, GetStories, LoginAsGuest, ReportUser } from '../bloc/SearchEvent';
import {
  GetStoriesSuccess,
  LoginAsGuestFailed,
  LoginAsGuestSuccess,
  ReportUserSuccess,
  SearchLoading,
  type SearchState,
} from '../bloc/SearchState';

/** The shell's rebuild with the guest comes first; the search starts this long after it. */
export const GUEST_START_DELAY_MS = 1_000;

const VERIFIED_MONETIZATION = 3;

/** The translation key of the snack bar that refuses `user` a search, or null when it may. */
export function searchRefusal(user: UsersModel): string | null {
  if (user.role === 'guest') return user.genderVerified ? null : 'verifyDescription';
  if (user.gender === null) return null;
  if (!user.genderVerified) return 'verifyDescription';
  if (user.gender === 1 && user.monetizationStatus !== VERIFIED_MONETIZATION) {
    return 'requestMonetizationDescription';
  }
  return null;
}

/**
 * The sheets and screens the search tab asks for; the page fills it with `opener`, and the start
 * of a search with `searchStarter`.
 */
export interface SearchTabNavigation {
  /** The one way into a search: the checks of camera and microphone, then the camera screen. */
  startSearch: StartSearch;
  /** The register-suggest sheet; true once its own "close" or a tap beside it has closed it. */
  showRegisterSuggest: Opener<[], boolean>;
  /** The stories viewer; resolves once it has closed. */
  showStories: Opener<[args: StoriesRouteArgs]>;
}

export interface SearchTabOptions {
  user: UsersModel | null;
  navigation: SearchTabNavigation;
  /** A floating snack bar with the text of a translation key. */
  showMessage(translationKey: string): void;
  /**
   * The sign-in sheet has closed already: says the guest sign-in failed and offers `retry`.
   * Returns what takes the notice away, which the tab does as it goes.
   */
  showGuestSignInFailed(retry: () => void): () => void;
  storage?: LocalStorage;
  presence?: CallPresence;
  createSearchBloc?: () => SearchBloc;
  clock?: Clock;
}

export interface SearchTabSnapshot {
  readonly isLoading: boolean;
}

/**
 * The search tab: its holder, the checks before a search, and the search that goes on by itself
 * once a visitor signed in from here has become a guest.
 */
export class SearchTabModel extends ViewModel<SearchTabSnapshot> {
  readonly searchBloc: SearchBloc;
  private readonly storage: LocalStorage;
  private user: UsersModel | null;
  /** A guest sign-in from here found access granted; the search waits for the guest's profile. */
  private isStartSearch = false;
  private isShowingStories = false;
  /** Read once, as the tab starts; a press that comes before the answer waits for it. */
  private readonly isInPipMode: Promise<boolean>;
  /** A start is asking for the permissions: a second tap on the button starts no second one. */
  private isStarting = false;

  constructor(private readonly options: SearchTabOptions) {
    super({ isLoading: false }, options.clock);
    this.user = options.user;
    this.storage = options.storage ?? new LocalStorage();
    this.searchBloc = (options.createSearchBloc ?? (() => new SearchBloc()))();
    const bloc = this.searchBloc;
    this.disposables.add(bloc.subscribe((state) => this.onState(state)));
    this.disposables.add(() => void bloc.close());
    this.isInPipMode = (options.presence ?? new CallPresence()).isInPipView();
  }

  /** The shell rebuilt the tab for `user`; a guest just signed in from here starts searching. */
  setUser(user: UsersModel | null): void {
    const before = this.user;
    this.user = user;
    if (before !== null || user === null || !this.isStartSearch) return;
    this.isStartSearch = false;
    this.startGuestSearch();
  }

  async onPressStartSearch(): Promise<void> {
    if (this.isStarting) return;
    this.isStarting = true;
    try {
      // A call floats in picture-in-picture: a second one cannot start.
      if (await this.isInPipMode) return;
      await this.options.navigation.startSearch({
        user: () => this.user,
        isCancelled: () => this.isDisposed,
        mayStart: () => this.maySearch(),
      });
    } finally {
      this.isStarting = false;
    }
  }

  onPressViewStories(): void {
    this.searchBloc.add(new GetStories());
  }

  /** A visitor signs up or becomes a guest first; a refused user hears why. */
  private maySearch(): boolean {
    const user = this.user;
    if (!user) {
      void this.options.navigation.showRegisterSuggest().then((closed) => {
        if (closed) void this.loginAsGuest();
      });
      return false;
    }
    const refusal = searchRefusal(user);
    if (refusal) this.options.showMessage(refusal);
    return refusal === null;
  }

  private async loginAsGuest(): Promise<void> {
    const gender = (await this.storage.getGender()) ?? 0;
    if (!this.isDisposed) this.searchBloc.add(new LoginAsGuest(gender));
  }

  private startGuestSearch(): void {
    this.timers.once('guestStart', GUEST_START_DELAY_MS, () => void this.onPressStartSearch());
  }

  private onGuestSignedIn(): void {
    void this.options.navigation.startSearch({
      user: () => this.user,
      isCancelled: () => this.isDisposed,
      whenGranted: () => {
        // The guest's profile may already be here, when it came before the permission answers.
        if (this.user) this.startGuestSearch();
        else this.isStartSearch = true;
      },
    });
  }

  private showStories(stories: readonly Story[]): void {
    if (this.isShowingStories) return;
    this.isShowingStories = true;
    const bloc = this.searchBloc;
    void this.options.navigation
      .showStories({
        stories,
        user: this.user,
        onAddFriend: (id) => bloc.add(new AddFriend(id)),
        onReportUser: (uid, reason) => bloc.add(new ReportUser(uid, reason)),
        onBlockUser: (uid) => bloc.add(new BlockUser(uid)),
      })
      .finally(() => {
        this.isShowingStories = false;
      });
  }

  private onState(state: SearchState): void {
    if (state instanceof ReportUserSuccess) {
      this.options.showMessage('report_user_success');
    } else if (state instanceof GetStoriesSuccess) {
      if (state.stories.length > 0) this.showStories(state.stories);
      else this.options.showMessage('empty_stories');
    } else if (state instanceof SearchLoading) {
      this.setState({ isLoading: state.isLoading });
    } else if (state instanceof LoginAsGuestFailed) {
      const gender = state.gender;
      this.disposables.add(
        this.options.showGuestSignInFailed(() => this.searchBloc.add(new LoginAsGuest(gender))),
      );
    } else if (state instanceof LoginAsGuestSuccess) {
      this.onGuestSignedIn();
    }
  }
}
