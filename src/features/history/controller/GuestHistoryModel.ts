import { LocalStorage } from '../../../api/LocalStorage';
import type { Opener } from '../../../core/navigator/opener';
import { ViewModel } from '../../../core/ViewModel';
import type { AppBloc } from '../../../shared/bloc/AppBloc';
import { appBlocGlobal } from '../../../shared/bloc/appBlocGlobal';
import { AuthFailed, UpdateUser } from '../../../shared/bloc/AppState';
import { SearchBloc } from '../../search/bloc/SearchBloc';
import { LoginAsGuest } from '../../search/bloc/SearchEvent';
import {
  LoginAsGuestSuccess,
  SearchLoading,
  type SearchState,
} from '../../search/bloc/SearchState';
import { NOT_LOG_HISTORY } from '../notLogHistory';

/** What the visitor's history tab opens; the page fills it with `opener`. */
export interface GuestHistoryNavigation {
  /**
   * The register-suggest sheet, which only its own buttons close; true once "close" or a tap
   * beside it has closed it.
   */
  showRegisterSuggest: Opener<[], boolean>;
}

export interface GuestHistoryOptions {
  navigation: GuestHistoryNavigation;
  /** A floating snack bar with the text of a translation key. */
  showMessage(translationKey: string): void;
  isLoading?: boolean;
  storage?: LocalStorage;
  createSearchBloc?: () => SearchBloc;
  appBloc?: () => Pick<AppBloc, 'subscribe'>;
}

export interface GuestHistorySnapshot {
  readonly isLoading: boolean;
}

/**
 * The history tab of a visitor: its holder and the guest sign-in that its start button leads to.
 * The marker it leaves in the store lets the recent partners, which replace this page once the
 * guest's profile has arrived, carry the search on.
 */
export class GuestHistoryModel extends ViewModel<GuestHistorySnapshot> {
  readonly searchBloc: SearchBloc;
  private readonly storage: LocalStorage;
  /** Whether the sign-in under way has succeeded; read by the loading-off state that ends it. */
  private signedIn = false;
  // Outlives the page on purpose: the guest's profile replaces this page as it arrives.
  private stopNotice: () => void = () => undefined;

  constructor(private readonly options: GuestHistoryOptions) {
    super({ isLoading: options.isLoading ?? false });
    this.storage = options.storage ?? new LocalStorage();
    this.searchBloc = (options.createSearchBloc ?? (() => new SearchBloc()))();
    const bloc = this.searchBloc;
    this.disposables.add(bloc.subscribe((state) => this.onState(state)));
    this.disposables.add(() => void bloc.close());
  }

  onPressSearch(): void {
    void this.options.navigation.showRegisterSuggest().then((closed) => {
      if (closed) void this.loginAsGuest();
    });
  }

  private async loginAsGuest(): Promise<void> {
    this.setState({ isLoading: true });
    this.signedIn = false;
    void this.storage.setCurrentScreen(NOT_LOG_HISTORY);
    const gender = (await this.storage.getGender()) ?? 0;
    if (this.isDisposed) return;
    this.noticeUnverifiedGuest();
    this.searchBloc.add(new LoginAsGuest(gender));
  }

  /**
   * The notice about an unverified gender is about the guest just made, so it waits for that
   * guest's own profile instead of reading whatever record the store still holds.
   */
  private noticeUnverifiedGuest(): void {
    this.stopNotice();
    const appBloc = (this.options.appBloc ?? appBlocGlobal)();
    const stop = appBloc.subscribe((state) => {
      if (state instanceof UpdateUser && state.user) {
        stop();
        if (!state.user.genderVerified) this.options.showMessage('verifyDescription');
      } else if (state instanceof AuthFailed || state instanceof UpdateUser) {
        stop();
      }
    });
    this.stopNotice = stop;
  }

  private onState(state: SearchState): void {
    if (state instanceof LoginAsGuestSuccess) {
      this.signedIn = true;
      this.setState({ isLoading: false });
    } else if (state instanceof SearchLoading && !state.isLoading) {
      this.setState({ isLoading: false });
      if (this.signedIn) return;
      this.stopNotice();
      // A sign-in that failed must not send a later start of the recent partners to the camera.
      void this.storage.getCurrentScreen().then((screen) => {
        if (screen === NOT_LOG_HISTORY) return this.storage.setCurrentScreen('');
      });
    }
  }
}
