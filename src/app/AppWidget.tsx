import { useLayoutEffect, useRef, useState } from 'react';
import { LocalStorage, processKeyValueBackend } from '../api/LocalStorage';
import { useBanners } from '../core/banners/useBanners';
import { useLiveTranslate, useTranslate } from '../shared/localisation/LocalizationProvider';
import { useBlocListener } from '../core/useBlocListener';
import { useNavigator } from '../core/navigator/useNavigator';
import { whenIdle } from '../core/whenIdle';
import type { UsersModel } from '../models/UsersModel';
import { platform } from '../platform/platform';
import type { AppLocale } from '../utils/languageTable';
import { appBlocGlobal } from '../shared/bloc/appBlocGlobal';
import { InitialApp } from '../shared/bloc/AppEvent';
import {
  AuthCheched,
  AuthLoading,
  ChangeAppLanguage,
  CompleteGender,
  LogoutSuccess,
  SessionEnded,
  UpdateUser,
  type AppState,
} from '../shared/bloc/AppState';
import { BottomNavigationBarApp } from './navigation/BottomNavigationBarApp';
import type { Navigator } from '../core/navigator/Navigator';
import styles from './AppWidget.module.css';

/** Long enough to read a sentence over the search tab. */
const STORAGE_NOTICE_MS = 6_000;

export interface AppWidgetProps {
  startTab: number;
  setLocale: (locale: AppLocale) => void;
}

/**
 * The home of the app: the tab shell with the current user, built at once beneath the splash,
 * which stays up until the stored sign-in has been checked; and a loading cover while the
 * profile reloads.
 */
export function AppWidget({ startTab, setLocale }: AppWidgetProps) {
  const bloc = appBlocGlobal();
  const navigator = useNavigator();
  const banners = useBanners();
  const t = useTranslate();
  // For the notice the start-up sets up once, which may come long after the first draw.
  const liveT = useLiveTranslate();
  const [user, setUser] = useState<UsersModel | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [tabIndex, setTabIndex] = useState(startTab);
  const hadUser = useRef(false);
  const started = useRef(false);
  const agreementAsked = useRef<Promise<void>>(Promise.resolve());

  // Before the first frame is painted: a visitor's stored sign-in is checked at once, and the
  // splash then goes with that frame rather than the next. The check emits only after its first
  // read, by when the listener below (subscribed in the same commit) is in place.
  useLayoutEffect(() => {
    // Runs once per app run, also under StrictMode's double mount.
    if (started.current) return;
    started.current = true;
    // Once per run: the store fell back to memory (site data blocked, or the store is full).
    // This is news about the app, not about a screen, so no screen's closing takes it away.
    processKeyValueBackend().onFallback(() =>
      banners.showSnackBar(liveT('storage_not_kept'), {
        owner: null,
        durationMs: STORAGE_NOTICE_MS,
      }),
    );
    agreementAsked.current = showAgreementOnFirstLaunch(navigator);
    bloc.add(InitialApp.instance);
    void restoreLanguage(setLocale);
    // Nothing on the first screen waits for it.
    whenIdle(() => void checkStoreVersion(navigator));
    // Start-up tasks run once; the translator and the banner host are only read by them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc, setLocale]);

  useBlocListener(bloc, (_previous: AppState, state: AppState) => {
    if (state instanceof ChangeAppLanguage) {
      setLocale(state.locale);
    } else if (state instanceof LogoutSuccess) {
      setTabIndex(startTab);
    } else if (state instanceof SessionEnded) {
      banners.showSnackBar(t('session_ended'), { owner: null, durationMs: STORAGE_NOTICE_MS });
    } else if (state instanceof CompleteGender) {
      // Nothing to change here; screens that depend on the gender read it from the store.
    } else if (state instanceof AuthCheched) {
      // Gone already for a visitor whose first screen came before the app.
      platform.splash.remove();
      // The shell is now shown: a later launch skips the agreement. After it has been asked,
      // since the shell was built before.
      void agreementAsked.current.then(() => new LocalStorage().setIsLaunched());
    } else if (state instanceof AuthLoading) {
      setIsLoading(state.isLoading);
    } else if (state instanceof UpdateUser) {
      const next = state.user;
      if (next) {
        // The user shows at once: a slow analytics call must neither hold the shell back nor
        // bring back a user that a later UpdateUser has replaced.
        if (!hadUser.current) {
          hadUser.current = true;
          platform.analytics.setUserId(next.uid).catch((error: unknown) => {
            console.error('analytics user id could not be set', error);
          });
        }
        setUser(next);
      } else {
        hadUser.current = false;
        setUser(null);
        navigator.popUntil('/');
      }
    }
  });

  return (
    <div className={styles.home}>
      <BottomNavigationBarApp
        user={user}
        tabIndex={tabIndex}
        isUnderPip={false}
        onTabChange={setTabIndex}
      />
      {isLoading ? (
        <div
          className={styles.loadingCover}
          role="progressbar"
          aria-busy="true"
          aria-label={t('loading')}
        >
          <span className={styles.spinner} />
        </div>
      ) : null}
    </div>
  );
}

async function restoreLanguage(setLocale: (locale: AppLocale) => void): Promise<void> {
  try {
    const stored = await new LocalStorage().getCurrentLanguage();
    const [languageCode, countryCode] = stored ?? [];
    if (languageCode) setLocale({ languageCode, countryCode: countryCode ?? '' });
  } catch (error) {
    console.error('stored language could not be read', error);
  }
}

async function checkStoreVersion(navigator: Navigator): Promise<void> {
  try {
    const status = await platform.storeVersion.check();
    if (!status?.canUpdate) return;
    const { updateModalRoute } = await import('./sheets/UpdateModal');
    void navigator.push(updateModalRoute());
  } catch (error) {
    console.error('store version check failed', error);
  }
}

/** Until the shell has once been shown, the rules come first, over whatever is beneath. */
async function showAgreementOnFirstLaunch(navigator: Navigator): Promise<void> {
  let launched: boolean | null = null;
  try {
    launched = await new LocalStorage().getIsLaunched();
  } catch (error) {
    console.error('the first-launch mark could not be read', error);
  }
  if (launched !== null) return;
  // Its own chunk: only a first launch shows it, over the first screen once that has been drawn.
  try {
    await new Promise<void>((resolve) => whenIdle(resolve));
    const { licenseAgreementPopupRoute } = await import('./sheets/LicenseAgreementPopup');
    void navigator.push(licenseAgreementPopupRoute());
  } catch (error) {
    console.error('the agreement could not be loaded', error);
  }
}
