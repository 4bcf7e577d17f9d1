/// <reference types="vite/client" />
import { imageAsset } from '../../assets/images/imageAsset';
import { useSnackBar } from '../../core/banners/useSnackBar';
import { opener } from '../../core/navigator/opener';
import { useNavigator } from '../../core/navigator/useNavigator';
import { useOwned } from '../../core/useOwned';
import { useViewModel } from '../../core/ViewModel';
import { useLiveTranslate, useTranslate } from '../../shared/localisation/LocalizationProvider';
import { registerSuggestModalRoute } from '../../shared/sheets/RegisterSuggestModal';
import { AvatarWidget } from '../../shared/widgets/AvatarWidget';
import { ButtonWidget } from '../../shared/widgets/ButtonWidget';
import { ScreenWidget } from '../../shared/widgets/ScreenWidget';
import { assetImage } from '../../utils/icons';
import { GuestHistoryModel } from './controller/GuestHistoryModel';
import styles from './HistoryPage.module.css';

/**
 * The history tab of a visitor who has not signed in: an invitation to start chatting, whose
 * button signs the visitor in as a guest once the register-suggest sheet is closed.
 */
export function HistoryPage({ isLoading = false }: { isLoading?: boolean }) {
  // The tab's model is made once and kept while the language may change in the settings tab.
  const t = useLiveTranslate();
  // The navigator and the snack bar are read here, during render, because hooks cannot be called
  // inside the factory below, which captures both.
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // The sheet route is built anew at every opening, and dismissible: false stands after the spread
  // so that it wins over whatever the route builder sets. The isLoading prop only seeds the
  // model's first snapshot; after that the sign-in turns the flag on and off.
  const model = useOwned(
    () =>
      new GuestHistoryModel({
        navigation: {
          showRegisterSuggest: opener(navigator, () => ({
            ...registerSuggestModalRoute({ user: null }),
            dismissible: false,
          })),
        },
        isLoading,
        // The model hands over a translation key, not a text, and the key is looked up when the
        // message is shown. Resolving it while the model is being made would fix the language of
        // that moment.
        showMessage: (key) => showSnackBar(t(key)),
      }),
  );
  // Until useOwned hands over the model, the same screen is drawn without a press handler, so the
  // layout stays put when the model arrives and an early tap does nothing.
  return model ? <GuestHistoryTab model={model} /> : <GuestHistoryScreen isLoading={isLoading} />;
}

/**
 * This is a component of its own because useViewModel needs a real model and a hook cannot be
 * skipped in some renders.
 */
function GuestHistoryTab({ model }: { model: GuestHistoryModel }) {
  const { isLoading } = useViewModel(model);
  // Once there is a model, its snapshot alone decides about the overlay: on when the closed sheet
  // starts the sign-in, off when that succeeds or its loading ends. A press only opens the sheet,
  // and the sign-in follows if the sheet's promise gives true.
  return <GuestHistoryScreen isLoading={isLoading} onPressSearch={() => model.onPressSearch()} />;
}

/**
 * Holds no state, so that it can be drawn with or without a model; the button calls its handler
 * through ?. for the second case.
 */
function GuestHistoryScreen({
  isLoading,
  onPressSearch,
}: {
  isLoading: boolean;
  /** Left out until the tab's model is there. */
  onPressSearch?: () => void;
}) {
  const t = useTranslate();
  return (
    <ScreenWidget backgroundColor="#E9E2E8" statusBarBrightness="light" isLoading={isLoading}>
      <div
        className={styles.background}
        style={{ backgroundImage: `url("${imageAsset('assets/images/search_bg.png')}")` }}
        data-testid="tab-history"
      >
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
          <ButtonWidget title={t('start_search')} onPressed={() => onPressSearch?.()} />
        </div>
      </div>
    </ScreenWidget>
  );
}
