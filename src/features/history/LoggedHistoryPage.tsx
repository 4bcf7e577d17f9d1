/// <reference types="vite/client" />
import { useEffect, useRef, type ReactNode } from 'react';
import { imageAsset } from '../../assets/images/imageAsset';
import { useSnackBar } from '../../core/banners/useSnackBar';
import { opener } from '../../core/navigator/opener';
import { useNavigator } from '../../core/navigator/useNavigator';
import { useOwned } from '../../core/useOwned';
import { useViewModel } from '../../core/ViewModel';
import type { UsersModel } from '../../models/UsersModel';
import { platform } from '../../platform/platform';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { appRoutes } from '../../shared/routes/appRoutes';
import { registerSuggestModalRoute } from '../../shared/sheets/RegisterSuggestModal';
import { ListPlaceholder } from '../../shared/widgets/ListPlaceholder';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import { searchStarter } from '../call/startSearch';
import {
  RecentPartnersModel,
  type RecentPartnersNavigation,
  type RecentPartnersOptions,
} from './controller/RecentPartnersModel';
import { UsersHistory } from './UsersHistory';
import styles from './LoggedHistoryPage.module.css';

/**
 * The user takes part in the direct call and register-suggest routes as well as in the model,
 * while isLoading is combined with the model's own flag.
 */
export interface LoggedHistoryPageProps {
  user: UsersModel;
  isLoading?: boolean;
  /** Tests hand in their own holder, service and connection. */
  overrides?: Pick<
    RecentPartnersOptions,
    'createHistoryBloc' | 'conversationApi' | 'connectRealtime' | 'storage'
  >;
}

/** The history tab of a member or a guest: the recent call partners. */
export function LoggedHistoryPage({ user, isLoading = false, overrides }: LoggedHistoryPageProps) {
  const t = useTranslate();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();

  // Rebuilt at each render, so its functions hold that render's user, navigator and translations.
  const navigation: RecentPartnersNavigation = {
    openCall: opener(navigator, (partner: UsersModel) =>
      appRoutes.directCall({ user, partner, isMuteMic: false }),
    ),
    // The result of the push is dropped: nothing here waits for the chat to close. The chat gets
    // onRefreshHistory instead, as its way to have this list refreshed.
    openChat: (conversation, onRefreshHistory) => {
      void navigator.push(
        appRoutes.chat({ conversation, withMessageBloc: false, onRefreshHistory }),
      );
    },
    showRegisterSuggest: opener(navigator, () => registerSuggestModalRoute({ user })),
    startSearch: searchStarter(navigator, platform.permissions),
    // The || makes an empty translation count as missing. If t(key) gives '' and the fallback is
    // 'Busy', 'Busy' is shown; with no fallback either, the text is empty.
    showMessage: (key, fallback) => showSnackBar(t(key) || (fallback ?? '')),
  };

  // The model outlives renders; it reaches the navigation of the latest one.
  const latestNavigation = useRef(navigation);
  // Without a dependency list this runs after every committed render, which keeps the ref current
  // without writing to it during rendering.
  useEffect(() => {
    latestNavigation.current = navigation;
  });

  // Each function looks up latestNavigation.current when it is called. Handing over navigation
  // itself would tie the model to the translations and the user of the render in which it was
  // made.
  const model = useOwned(() => {
    // The overrides are spread as they come; when there are none, spreading undefined adds nothing
    // and the model gets just the user and the navigation.
    const made = new RecentPartnersModel({
      user,
      ...overrides,
      navigation: {
        openCall: (partner) => latestNavigation.current.openCall(partner),
        openChat: (conversation, refresh) =>
          latestNavigation.current.openChat(conversation, refresh),
        showRegisterSuggest: () => latestNavigation.current.showRegisterSuggest(),
        startSearch: (checks) => latestNavigation.current.startSearch(checks),
        showMessage: (key, fallback) => latestNavigation.current.showMessage(key, fallback),
      },
    });
    // Started inside the factory, so that it happens once for each model made and not again at
    // later renders.
    made.start();
    return made;
  });
  // Without a model yet, the frame is drawn empty: neither the "no data" text nor the failure may
  // appear before a load could have told which is true.
  return model ? (
    <RecentPartnersScreen model={model} isLoading={isLoading} />
  ) : (
    <HistoryScreen isLoading={isLoading} />
  );
}

/**
 * The order of the cases matters. Partners in the snapshot come first, so a failed load does not
 * hide a list that is still held. Only an empty list asks whether the load failed, which offers a
 * retry, or whether there is simply nothing to show.
 */
function RecentPartnersScreen({
  model,
  isLoading,
}: {
  model: RecentPartnersModel;
  isLoading: boolean;
}) {
  const t = useTranslate();
  // Subscribes to the model, so each new snapshot redraws the list, the failure or the empty text.
  const snapshot = useViewModel(model);
  return (
    <HistoryScreen isLoading={isLoading || snapshot.isLoading}>
      {snapshot.histories.length > 0 ? (
        <UsersHistory model={model} snapshot={snapshot} />
      ) : snapshot.isLoadFailed ? (
        <ListPlaceholder text={t('load_failed')} onRetry={() => model.onRefresh()} />
      ) : (
        <p className={styles.noData}>{t('no_data')}</p>
      )}
    </HistoryScreen>
  );
}

/**
 * The frame common to the states with and without a model, so the title and the background do not
 * change when the model arrives.
 */
function HistoryScreen({ isLoading, children }: { isLoading: boolean; children?: ReactNode }) {
  const t = useTranslate();
  return (
    <ScreenWidget
      backgroundColor="#E9E2E8"
      statusBarBrightness="light"
      isLoading={isLoading}
      appBar={<h1 className={styles.appBarTitle}>{t('history')}</h1>}
    >
      <div
        className={styles.background}
        style={{ backgroundImage: `url("${imageAsset('assets/images/search_bg.png')}")` }}
        data-testid="tab-history"
      >
        {children}
      </div>
    </ScreenWidget>
  );
}
