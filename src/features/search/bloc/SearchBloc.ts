/*
 * Turns search events into API calls and reports the outcome as states. Sign-in and story loading
 * wrap their work in loading on and off, log a failure and still end the loading. The three
 * actions on an author show no loading and swallow their errors, and of these only a report emits
 * a state, on success. Handlers wait for their own calls but not for each other, so states of
 * overlapping events can mix.
 */
import { replyData } from '../../../api/ApiResponse';
import { LocalStorage } from '../../../api/LocalStorage';
import { deferredFriendApi, deferredUserApi } from '../../../api/services/deferredServices';
import type { FriendApi } from '../../../api/services/FriendApi';
import type { UserApi } from '../../../api/services/UserApi';
import { GetUserProfile, type AppEvent } from '../../../shared/bloc/AppEvent';
import { appBlocGlobal } from '../../../shared/bloc/appBlocGlobal';
import { Bloc, type Emitter } from '../../../core/Bloc';
import { Story } from '../../../models/Story';
import {
  AddFriend,
  BlockUser,
  GetStories,
  LoginAsGuest,
  ReportUser,
  SearchEvent,
} from './SearchEvent';
import {
  GetStoriesSuccess,
  LoginAsGuestFailed,
  LoginAsGuestSuccess,
  ReportUserSuccess,
  SearchLoading,
  SearchState,
  SearchStateInitial,
} from './SearchState';

/**
 * Each dependency is a function called at the moment of use, so building the bloc creates no
 * storage or API object, and tests can pass in their own.
 */
export interface SearchBlocDeps {
  storage: () => LocalStorage;
  userApi: () => Pick<UserApi, 'loginAsGuest' | 'getStories' | 'reportCall' | 'blockUser'>;
  friendApi: () => Pick<FriendApi, 'sendRequest'>;
  /** Where the guest's profile load is asked for. */
  appBloc: () => { add(event: AppEvent): void };
}

const defaultDeps: SearchBlocDeps = {
  storage: () => new LocalStorage(),
  userApi: () =>
    deferredUserApi({ loginAsGuest: true, getStories: true, reportCall: true, blockUser: true }),
  friendApi: () => deferredFriendApi({ sendRequest: true }),
  appBloc: () => appBlocGlobal(),
};

/**
 * Guest sign-in and the public stories of the search tab, and what the stories viewer does with a
 * story's author. It keeps nothing between events.
 */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  constructor(private readonly deps: SearchBlocDeps = defaultDeps) {
    super(new SearchStateInitial());
    this.on(LoginAsGuest, (event, emit) => this.loginAsGuest(event, emit));
    this.on(GetStories, (_, emit) => this.getUserStory(emit));
    this.on(AddFriend, (event) => this.onAddFriend(event));
    this.on(ReportUser, (event, emit) => this.onReportUser(event, emit));
    this.on(BlockUser, (event) => this.onBlockUser(event));
  }

  private async loginAsGuest(event: LoginAsGuest, emit: Emitter<SearchState>): Promise<void> {
    emit(SearchLoading.on);
    try {
      const reply = await this.deps.userApi().loginAsGuest(event.gender);
      const token = replyData(reply, 'token');
      // Checked before anything is stored, so a reply such as { token: 42 } leaves the earlier
      // token in place.
      if (typeof token !== 'string') throw new TypeError('the guest reply holds no token');
      // Must finish before the profile is asked for, since that load has to run as the new guest
      // and not under the earlier token.
      await this.deps.storage().setToken(token);
      this.deps.appBloc().add(new GetUserProfile());
      emit(new LoginAsGuestSuccess());
    } catch (error) {
      console.error('guest sign-in failed', error);
      emit(new LoginAsGuestFailed(event.gender));
    }
    // Stands after the catch so that success and failure both get here; otherwise a failed sign-in
    // would leave the loading on.
    emit(SearchLoading.off);
  }

  private async getUserStory(emit: Emitter<SearchState>): Promise<void> {
    emit(SearchLoading.on);
    try {
      const reply = await this.deps.userApi().getStories();
      const list = replyData(reply, 'stories');
      if (!Array.isArray(list)) throw new TypeError('the stories reply holds no list');
      // One story that fails to parse throws out of the map, so the whole list is dropped and no
      // partial success is emitted.
      emit(new GetStoriesSuccess(list.map((json) => Story.fromJson(json))));
    } catch (error) {
      console.error('public stories failed to load', error);
    }
    emit(SearchLoading.off);
  }

  private async onAddFriend(event: AddFriend): Promise<void> {
    try {
      const token = await this.deps.storage().getToken();
      if (!token) return;
      await this.deps.friendApi().sendRequest(event.receiverId);
    } catch {
      // The viewer shows no outcome of a friend request, so a failure is dropped on purpose.
    }
  }

  private async onReportUser(event: ReportUser, emit: Emitter<SearchState>): Promise<void> {
    try {
      // The reason goes first here, while ReportUser takes the uid first. Both are strings, so the
      // compiler would not notice a swap.
      await this.deps.userApi().reportCall(event.reason, event.uid);
    } catch {
      // Only a success is shown; a failed report leaves the screen as it was.
      return;
    }
    // Outside the try, so an error thrown while emitting is not mistaken for a failed report.
    emit(new ReportUserSuccess());
  }

  private async onBlockUser(event: BlockUser): Promise<void> {
    try {
      await this.deps.userApi().blockUser(event.uid);
    } catch {
      // Blocking shows no outcome either way.
    }
  }
}
