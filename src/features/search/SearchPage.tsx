import { useEffect, useSyncExternalStore } from 'react';
import { useNoticeOwner } from '../../core/banners/noticeOwner';
import { useBanners } from '../../core/banners/useBanners';
import { useSnackBar } from '../../core/banners/useSnackBar';
import { lazyView } from '../../core/lazyView';
import { useLazyOwned } from '../../core/lazyOwned';
import { useNavigator } from '../../core/navigator/useNavigator';
import { whenIdle } from '../../core/whenIdle';
import type { UsersModel } from '../../models/UsersModel';
import { useLiveTranslate } from '../../shared/localisation/LocalizationProvider';
import type { SearchTabModel } from './controller/SearchTabModel';
import { SearchScreen } from './SearchScreen';
import { SignInCard } from './widgets/SignInCard';

// A visitor's first screen runs neither the signed-in user's card nor the tab's model with the
// search it starts: both are chunks of their own, the model's fetched once the screen is drawn.
const expansionCard = lazyView(() =>
  import('./widgets/ExpansionCard').then((m) => m.ExpansionCard),
);
const ExpansionCard = expansionCard.View;

const notLoading = () => false;
const noSubscription = () => () => undefined;

/** The model's loading flag; none before the model has come. */
function useIsLoading(model: SearchTabModel | null): boolean {
  const isLoading = model ? () => model.getSnapshot().isLoading : notLoading;
  return useSyncExternalStore(model?.subscribe ?? noSubscription, isLoading, isLoading);
}

/**
 * The start tab: its header card, the stories button for users of gender code 0, and the button
 * that leads, through the tab's checks, to the camera screen. Its buttons work from the first
 * draw: a press that comes before the tab's model is carried out once the model has come.
 */
export function SearchPage({ user }: { user: UsersModel | null }) {
  const t = useLiveTranslate();
  const navigator = useNavigator();
  const banners = useBanners();
  const showSnackBar = useSnackBar();
  const noticeOwner = useNoticeOwner();
  const tab = useLazyOwned({
    label: 'search tab',
    load: () => import('./createSearchTabModel'),
    make: ({ createSearchTabModel }) =>
      createSearchTabModel({ user, navigator, banners, noticeOwner, showSnackBar, t }),
    // The press found no code to carry it out; the next one fetches it again.
    onActionLost: () => showSnackBar(t('load_failed')),
  });
  const model = tab.holder;
  // A stored sign-in draws a visitor's tab until its profile has come; fetched once the page is
  // idle, the card is there by then.
  useEffect(() => whenIdle(() => void expansionCard.preload().catch(() => undefined)), []);
  useEffect(() => {
    model?.setUser(user);
  }, [model, user]);

  return (
    <SearchScreen
      header={user ? <ExpansionCard user={user} /> : <SignInCard />}
      showsStoriesButton={user?.gender === 0}
      isLoading={useIsLoading(model)}
      onPressViewStories={() => tab.run((ready) => ready.onPressViewStories())}
      onPressStartSearch={() => tab.run((ready) => void ready.onPressStartSearch())}
    />
  );
}
