/// <reference types="vite/client" />
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { LocalStorage } from '../../api/LocalStorage';
import { imageAsset } from '../../assets/images/imageAsset';
import { useSnackBar } from '../../core/banners/useSnackBar';
import { BlocProvider } from '../../core/BlocProvider';
import { useNavigator } from '../../core/navigator/useNavigator';
import { appBlocGlobal } from '../../shared/bloc/appBlocGlobal';
import { AuthFailed, UpdateUser } from '../../shared/bloc/AppState';
import { useTranslate } from '../../shared/localisation/LocalizationProvider';
import { registerSuggestModalRoute } from '../../shared/sheets/RegisterSuggestModal';
import { AvatarWidget } from '../../shared/widgets/AvatarWidget';
import { ButtonWidget } from '../../shared/widgets/ButtonWidget';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import { assetImage } from '../../utils/icons';
import { SearchBloc } from '../search/bloc/SearchBloc';
import { LoginAsGuest } from '../search/bloc/SearchEvent';
import { LoginAsGuestSuccess, SearchLoading, type SearchState } from '../search/bloc/SearchState';
import { NOT_LOG_HISTORY } from './notLogHistory';
import styles from './HistoryPage.module.css';

/**
 * The history tab of a visitor who has not signed in: an invitation to start chatting, whose
 * button signs the visitor in as a guest once the register-suggest sheet is closed.
 */
export function HistoryPage({ isLoading: initialLoading = false }: { isLoading?: boolean }) {
  const t = useTranslate();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const [searchBloc, setSearchBloc] = useState<SearchBloc | null>(null);
  const [isLoading, setIsLoading] = useState(initialLoading);
  // Whether the sign-in under way has succeeded; read by the loading-off state that ends it.
  const signedIn = useRef(false);
  // Outlives the page on purpose: the guest's profile replaces this page as it arrives.
  const stopNotice = useRef<() => void>(() => undefined);

  /**
   * The notice about an unverified gender is about the guest just made, so it waits for that
   * guest's own profile instead of reading whatever record the store still holds.
   */
  const noticeUnverifiedGuest = () => {
    stopNotice.current();
    const appBloc = appBlocGlobal();
    const stop = appBloc.subscribe((state) => {
      if (state instanceof UpdateUser && state.user) {
        stop();
        if (!state.user.genderVerified) showSnackBar(t('verifyDescription'));
      } else if (state instanceof AuthFailed || state instanceof UpdateUser) {
        stop();
      }
    });
    stopNotice.current = stop;
  };

  const onState = useEffectEvent((state: SearchState) => {
    if (state instanceof LoginAsGuestSuccess) {
      signedIn.current = true;
      setIsLoading(false);
    } else if (state instanceof SearchLoading && !state.isLoading) {
      setIsLoading(false);
      if (signedIn.current) return;
      stopNotice.current();
      // A sign-in that failed must not send a later start of the recent partners to the camera.
      const storage = new LocalStorage();
      void storage.getCurrentScreen().then((screen) => {
        if (screen === NOT_LOG_HISTORY) return storage.setCurrentScreen('');
      });
    }
  });

  useEffect(() => {
    const bloc = new SearchBloc();
    // The effect that closes the holder makes it, so a remount starts with a fresh one.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSearchBloc(bloc);
    const stop = bloc.subscribe((state) => onState(state));
    return () => {
      stop();
      void bloc.close();
    };
  }, []);

  const loginAsGuest = async () => {
    if (!searchBloc) return;
    setIsLoading(true);
    signedIn.current = false;
    const storage = new LocalStorage();
    void storage.setCurrentScreen(NOT_LOG_HISTORY);
    const gender = (await storage.getGender()) ?? 0;
    noticeUnverifiedGuest();
    searchBloc.add(new LoginAsGuest(gender));
  };

  const onPressSearch = () => {
    void navigator.push({
      ...registerSuggestModalRoute({ user: null, onClosed: () => void loginAsGuest() }),
      dismissible: false,
    });
  };

  const page = (
    <div className={styles.column}>
      <div className={styles.avatars} aria-hidden="true">
        <span className={styles.side}>
          <AvatarWidget size={70} padding={3} dotSize={16} image="assets/images/avatar1.png" />
        </span>
        <span className={styles.middle}>
          <AvatarWidget size={120} padding={3} dotSize={16} image="assets/images/avatar2.png" />
          <span className={styles.badge}>
            {assetImage('assets/images/ic_search_tab.png', {
              width: 18,
              height: 18,
              color: 'white',
            })}
          </span>
        </span>
        <span className={styles.side}>
          <AvatarWidget size={70} padding={3} dotSize={16} image="assets/images/avatar3.png" />
        </span>
      </div>
      <h1 className={styles.title}>{t('start_chat_now')}</h1>
      <p className={styles.line}>{t('search_to_chat')}</p>
      <ButtonWidget title={t('start_search')} onPressed={onPressSearch} />
    </div>
  );

  return (
    <ScreenWidget backgroundColor="#E9E2E8" statusBarBrightness="light" isLoading={isLoading}>
      <div
        className={styles.background}
        style={{ backgroundImage: `url("${imageAsset('assets/images/search_bg.png')}")` }}
        data-testid="tab-history"
      >
        {searchBloc ? <BlocProvider bloc={searchBloc}>{page}</BlocProvider> : page}
      </div>
    </ScreenWidget>
  );
}
