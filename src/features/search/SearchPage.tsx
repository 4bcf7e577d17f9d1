/// <reference types="vite/client" />
import { useEffect } from 'react';
import { imageAsset } from '../../assets/images/imageAsset';
import type { BannerController, NoticeOwner } from '../../core/banners/BannerController';
import { useNoticeOwner } from '../../core/banners/noticeOwner';
import { useBanners } from '../../core/banners/useBanners';
import { useSnackBar } from '../../core/banners/useSnackBar';
import { opener } from '../../core/navigator/opener';
import { useNavigator } from '../../core/navigator/useNavigator';
import { useOwned } from '../../core/useOwned';
import { useViewModel } from '../../core/ViewModel';
import type { UsersModel } from '../../models/UsersModel';
import { platform } from '../../platform/platform';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { appRoutes, type StoriesRouteArgs } from '../../shared/routes/appRoutes';
import { registerSuggestModalRoute } from '../../shared/sheets/RegisterSuggestModal';
import { ButtonWidget } from '../../shared/widgets/ButtonWidget';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import { searchStarter } from '../call/startSearch';
import { SearchTabModel } from './controller/SearchTabModel';
import { ExpansionCard } from './widgets/ExpansionCard';
import { SignInCard } from './widgets/SignInCard';
import styles from './SearchPage.module.css';

/** Long enough to read the failure and reach for its button. */
const GUEST_FAILURE_BANNER_MS = 10_000;
const GUEST_FAILURE_BANNER_ID = 'guest-sign-in-failed';

type Translate = (key: string) => string;

/** The sign-in sheet has closed already: the banner says what went wrong and offers another try. */
function showGuestSignInFailed(
  banners: BannerController,
  owner: NoticeOwner | null,
  t: Translate,
  retry: () => void,
) {
  const id = banners.showBanner({
    id: GUEST_FAILURE_BANNER_ID,
    durationMs: GUEST_FAILURE_BANNER_MS,
    swipeToDismiss: true,
    // Its Try again works through this screen's holder, so it goes with the screen.
    owner,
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
}

/**
 * The start tab: its header card, the stories button for users of gender code 0, and the button
 * that leads, through the tab's checks, to the camera screen.
 */
export function SearchPage({ user }: { user: UsersModel | null }) {
  const t = useTranslate();
  const navigator = useNavigator();
  const banners = useBanners();
  const showSnackBar = useSnackBar();
  const noticeOwner = useNoticeOwner();
  useEffect(() => () => void banners.dismissBanner(GUEST_FAILURE_BANNER_ID), [banners]);
  const model = useOwned(
    () =>
      new SearchTabModel({
        user,
        navigation: {
          startSearch: searchStarter(navigator, platform.permissions),
          showRegisterSuggest: opener(navigator, () => registerSuggestModalRoute({ user: null })),
          showStories: opener(navigator, (args: StoriesRouteArgs) => appRoutes.storiesViewer(args)),
        },
        showMessage: (key) => showSnackBar(t(key)),
        showGuestSignInFailed: (retry) => showGuestSignInFailed(banners, noticeOwner, t, retry),
      }),
  );
  useEffect(() => {
    model?.setUser(user);
  }, [model, user]);

  return model ? (
    <SearchTab model={model} user={user} />
  ) : (
    <SearchScreen user={user} isLoading={false} />
  );
}

function SearchTab({ model, user }: { model: SearchTabModel; user: UsersModel | null }) {
  const { isLoading } = useViewModel(model);
  return (
    <SearchScreen
      user={user}
      isLoading={isLoading}
      onPressViewStories={() => model.onPressViewStories()}
      onPressStartSearch={() => void model.onPressStartSearch()}
    />
  );
}

interface SearchScreenProps {
  user: UsersModel | null;
  isLoading: boolean;
  /** Left out until the tab's model is there. */
  onPressViewStories?: () => void;
  onPressStartSearch?: () => void;
}

function SearchScreen({
  user,
  isLoading,
  onPressViewStories,
  onPressStartSearch,
}: SearchScreenProps) {
  const t = useTranslate();
  return (
    <ScreenWidget backgroundColor="#E9E2E8" statusBarBrightness="light" isLoading={isLoading}>
      <div
        className={styles.background}
        style={{ backgroundImage: `url("${imageAsset('assets/images/search_bg.png')}")` }}
        data-testid="tab-search"
      >
        <img className={styles.person} src={imageAsset('assets/images/person_bg.png')} alt="" />
        <div className={styles.column}>
          <div className={styles.header} data-testid="search-header">
            {user ? <ExpansionCard user={user} /> : <SignInCard />}
          </div>
          <div className={styles.space} />
          <h2 className={styles.title}>{t('find_someone')}</h2>
          {user?.gender === 0 ? (
            <ButtonWidget title={t('view_stories')} onPressed={() => onPressViewStories?.()} />
          ) : null}
          <ButtonWidget title={t('start_search')} onPressed={() => onPressStartSearch?.()} />
        </div>
      </div>
    </ScreenWidget>
  );
}
