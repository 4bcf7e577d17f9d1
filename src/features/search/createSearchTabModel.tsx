import type { BannerController, NoticeOwner } from '../../core/banners/BannerController';
import type { Navigator } from '../../core/navigator/Navigator';
import { opener } from '../../core/navigator/opener';
import type { UsersModel } from '../../models/UsersModel';
import { platform } from '../../platform/platform';
import { appRoutes, type StoriesRouteArgs } from '../../shared/routes/appRoutes';
import { registerSuggestModalRoute } from '../../shared/sheets/RegisterSuggestModal';
import { searchStarter } from '../call/startSearch';
import { SearchTabModel } from './controller/SearchTabModel';
import styles from './GuestSignInFailed.module.css';

/** Long enough to read the failure and reach for its button. */
const GUEST_FAILURE_BANNER_MS = 10_000;
const GUEST_FAILURE_BANNER_ID = 'guest-sign-in-failed';

type Translate = (key: string) => string;

/** What the search page hands its model: its place in the app and its ways to speak. */
export interface SearchPagePorts {
  user: UsersModel | null;
  navigator: Navigator;
  banners: BannerController;
  noticeOwner: NoticeOwner | null;
  showSnackBar: (text: string) => void;
  t: Translate;
}

/**
 * The sign-in sheet has closed already: the banner says what went wrong and offers another try.
 * Returns what takes it away.
 */
function showGuestSignInFailed(
  { banners, noticeOwner, t }: SearchPagePorts,
  retry: () => void,
): () => void {
  const id = banners.showBanner({
    id: GUEST_FAILURE_BANNER_ID,
    durationMs: GUEST_FAILURE_BANNER_MS,
    swipeToDismiss: true,
    // Its Try again works through this screen's holder, so it goes with the screen.
    owner: noticeOwner,
    render: () => (
      <div className={styles.failure} role="alert">
        <p className={styles.failureText}>{t('guest_sign_in_failed')}</p>
        <button
          type="button"
          className={styles.retry}
          onClick={() => {
            void banners.dismissBanner(id);
            retry();
          }}
        >
          {t('try_again')}
        </button>
      </div>
    ),
  });
  return () => void banners.dismissBanner(id);
}

/** The search tab's model on the page's navigator, permissions, snack bars and banners. */
export function createSearchTabModel(ports: SearchPagePorts): SearchTabModel {
  const { user, navigator, showSnackBar, t } = ports;
  return new SearchTabModel({
    user,
    navigation: {
      startSearch: searchStarter(navigator, platform.permissions),
      showRegisterSuggest: opener(navigator, () => registerSuggestModalRoute({ user: null })),
      showStories: opener(navigator, (args: StoriesRouteArgs) => appRoutes.storiesViewer(args)),
    },
    showMessage: (key) => showSnackBar(t(key)),
    showGuestSignInFailed: (retry) => showGuestSignInFailed(ports, retry),
  });
}
