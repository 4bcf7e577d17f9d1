/// <reference types="vite/client" />
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { LocalStorage } from '../../api/LocalStorage';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { ButtonWidget } from '../../shared/widgets/ButtonWidget';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import { imageAsset } from '../../assets/images/imageAsset';
import { useBanners } from '../../core/banners/useBanners';
import { useNoticeOwner } from '../../core/banners/noticeOwner';
import { useSnackBar } from '../../core/banners/useSnackBar';
import { BlocProvider } from '../../core/BlocProvider';
import { useNavigator } from '../../core/navigator/useNavigator';
import type { Story } from '../../models/Story';
import type { UsersModel } from '../../models/UsersModel';
import { platform } from '../../platform/platform';
import { SearchBloc } from './bloc/SearchBloc';
import { AddFriend, BlockUser, GetStories, LoginAsGuest, ReportUser } from './bloc/SearchEvent';
import {
  GetStoriesSuccess,
  LoginAsGuestFailed,
  LoginAsGuestSuccess,
  ReportUserSuccess,
  SearchLoading,
  type SearchState,
} from './bloc/SearchState';
import { preSearchingPageRoute } from '../call/camera/PreSearchingPage';
import { registerSuggestModalRoute } from '../../shared/sheets/RegisterSuggestModal';
import { requestPermissionModalRoute } from './sheets/RequestPermissionModal';
import { ExpansionCard } from './widgets/ExpansionCard';
import { SignInCard } from './widgets/SignInCard';
import { CallPresence } from '../../shared/call/CallPresence';
import { appRoutes } from '../../shared/routes/appRoutes';
import styles from './SearchPage.module.css';

/** The shell's rebuild with the guest comes first; the search starts this long after it. */
const GUEST_START_DELAY_MS = 1_000;
/** Long enough to read the failure and reach for its button. */
const GUEST_FAILURE_BANNER_MS = 10_000;
const GUEST_FAILURE_BANNER_ID = 'guest-sign-in-failed';

const VERIFIED_MONETIZATION = 3;

async function isGranted(kind: 'camera' | 'microphone'): Promise<boolean> {
  return (await platform.permissions.status(kind)) === 'granted';
}

/**
 * The start tab: checks, in a fixed order, that the user may search and that camera and
 * microphone may be used, then opens the camera screen. A visitor becomes a guest from here, and
 * the search goes on by itself once the guest's profile has arrived.
 */
export function SearchPage({ user }: { user: UsersModel | null }) {
  const t = useTranslate();
  const navigator = useNavigator();
  const banners = useBanners();
  const showSnackBar = useSnackBar();
  const noticeOwner = useNoticeOwner();
  useEffect(() => () => void banners.dismissBanner(GUEST_FAILURE_BANNER_ID), [banners]);
  const [searchBloc, setSearchBloc] = useState<SearchBloc | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [isStartSearch, setIsStartSearch] = useState(false);
  // Read by the next success state, which may come before a render.
  const isShowingStories = useRef(false);
  const isInPipMode = useRef(false);
  // Sheets opened from here decide by the user of the moment, which a guest sign-in changes.
  const currentUser = useRef(user);
  const previousUser = useRef(user);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Answers that arrive after the tab has gone (the user switched tabs meanwhile) open nothing.
  const mounted = useRef(false);

  useEffect(() => {
    currentUser.current = user;
  }, [user]);

  const onGoToSearchPage = (forUser: UsersModel | null) => {
    if (!forUser) return;
    void navigator.push(
      preSearchingPageRoute({ user: forUser, isMuteMic: true, isMuteVolume: false }),
    );
  };

  const showRequestPermissionModal = (forUser: UsersModel | null) => {
    void navigator.push(
      requestPermissionModalRoute({
        user: forUser,
        currentUser: () => currentUser.current,
        isCameraGranted: false,
        isMicrophoneGranted: false,
      }),
    );
  };

  const loginAsGuest = async () => {
    const gender = (await new LocalStorage().getGender()) ?? 0;
    searchBloc?.add(new LoginAsGuest(gender));
  };

  const showRegisterSuggestModal = (forUser: UsersModel | null) => {
    void navigator.push(
      registerSuggestModalRoute({ user: forUser, onClosed: () => void loginAsGuest() }),
    );
  };

  const onPressStartSearch = async (forUser: UsersModel | null) => {
    if (isInPipMode.current) return;
    const camera = await isGranted('camera');
    const microphone = await isGranted('microphone');
    if (!mounted.current) return;
    if (!forUser) {
      showRegisterSuggestModal(forUser);
      return;
    }
    if (!maySearch(forUser)) return;
    if (camera && microphone) onGoToSearchPage(forUser);
    else showRequestPermissionModal(forUser);
  };

  /** The role gates; a refusal shows its one snack bar. */
  const maySearch = (forUser: UsersModel): boolean => {
    if (forUser.role === 'guest') {
      if (forUser.genderVerified) return true;
      showSnackBar(t('verifyDescription'));
      return false;
    }
    if (forUser.gender === null) return true;
    if (!forUser.genderVerified) {
      showSnackBar(t('verifyDescription'));
      return false;
    }
    if (forUser.gender === 1 && forUser.monetizationStatus !== VERIFIED_MONETIZATION) {
      showSnackBar(t('requestMonetizationDescription'));
      return false;
    }
    return true;
  };

  const onShowStories = (stories: readonly Story[]) => {
    if (isShowingStories.current) return;
    isShowingStories.current = true;
    void navigator
      .push(
        appRoutes.storiesViewer({
          stories,
          user: currentUser.current,
          onAddFriend: (id) => searchBloc?.add(new AddFriend(id)),
          onReportUser: (uid, reason) => searchBloc?.add(new ReportUser(uid, reason)),
          onBlockUser: (uid) => searchBloc?.add(new BlockUser(uid)),
        }),
      )
      .finally(() => {
        isShowingStories.current = false;
      });
  };

  /** The sheet has closed already: the banner says what went wrong and offers another try. */
  const showGuestSignInFailed = (gender: number) => {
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
              searchBloc?.add(new LoginAsGuest(gender));
            }}
          >
            {t('try_again')}
          </button>
        </div>
      ),
    });
  };

  const startGuestSearch = (guest: UsersModel) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      void onPressStartSearch(guest);
    }, GUEST_START_DELAY_MS);
    timers.current.add(timer);
  };

  const onState = useEffectEvent(async (state: SearchState) => {
    if (state instanceof ReportUserSuccess) {
      showSnackBar(t('report_user_success'));
    } else if (state instanceof GetStoriesSuccess) {
      if (state.stories.length > 0) onShowStories(state.stories);
      else showSnackBar(t('empty_stories'));
    } else if (state instanceof SearchLoading) {
      setIsLoading(state.isLoading);
    } else if (state instanceof LoginAsGuestFailed) {
      showGuestSignInFailed(state.gender);
    } else if (state instanceof LoginAsGuestSuccess) {
      const camera = await isGranted('camera');
      const microphone = await isGranted('microphone');
      if (!mounted.current) return;
      if (!camera || !microphone) showRequestPermissionModal(currentUser.current);
      // The guest's profile may already be here, when it came before the permission answers.
      else if (currentUser.current) startGuestSearch(currentUser.current);
      else setIsStartSearch(true);
    }
  });

  useEffect(() => {
    const bloc = new SearchBloc();
    // The effect that closes the holder makes it, so a remount starts with a fresh one.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSearchBloc(bloc);
    const stop = bloc.subscribe((state) => void onState(state));
    return () => {
      stop();
      void bloc.close();
    };
  }, []);

  useEffect(() => {
    let live = true;
    mounted.current = true;
    void new CallPresence().isInPipView().then((value) => {
      if (live) isInPipMode.current = value;
    });
    const pending = timers.current;
    return () => {
      live = false;
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const onUserChanged = useEffectEvent((before: UsersModel | null, after: UsersModel | null) => {
    if (before !== null || after === null || !isStartSearch) return;
    setIsStartSearch(false);
    startGuestSearch(after);
  });

  useEffect(() => {
    const before = previousUser.current;
    previousUser.current = user;
    onUserChanged(before, user);
  }, [user]);

  const page = (
    <div className={styles.column}>
      <div className={styles.header} data-testid="search-header">
        {user ? <ExpansionCard user={user} /> : <SignInCard />}
      </div>
      <div className={styles.space} />
      <h2 className={styles.title}>{t('find_someone')}</h2>
      {user?.gender === 0 ? (
        <ButtonWidget
          title={t('view_stories')}
          onPressed={() => searchBloc?.add(new GetStories())}
        />
      ) : null}
      <ButtonWidget title={t('start_search')} onPressed={() => void onPressStartSearch(user)} />
    </div>
  );

  return (
    <ScreenWidget backgroundColor="#E9E2E8" statusBarBrightness="light" isLoading={isLoading}>
      <div
        className={styles.background}
        style={{ backgroundImage: `url("${imageAsset('assets/images/search_bg.png')}")` }}
        data-testid="tab-search"
      >
        <img className={styles.person} src={imageAsset('assets/images/person_bg.png')} alt="" />
        {searchBloc ? <BlocProvider bloc={searchBloc}>{page}</BlocProvider> : page}
      </div>
    </ScreenWidget>
  );
}
