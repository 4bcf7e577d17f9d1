/*
 * Builds the root view and holds what lives as long as the app: one notifier, one navigator and
 * the chosen locale. Importing the module registers the routes, before any `MyApp` can render. A
 * language choice travels up from `AppWidget` through `setLocale`, is resolved to a supported
 * locale, and comes back down through `LocalizationProvider`. The renderers for the chat over a
 * call and for the shell beneath it are passed down as context values.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { LocalStorage } from '../api/LocalStorage';
import { BannerHost } from '../core/banners/BannerHost';
import { BrowserNavigatorHistory } from '../core/navigator/BrowserNavigatorHistory';
import { Navigator, type NavigatorHistory } from '../core/navigator/Navigator';
import { NavigatorHost } from '../core/navigator/NavigatorHost';
import { MessageNotifier } from '../notifier/MessageNotifier';
import { platform } from '../platform/platform';
import { canonicalLanguageCode, type AppLocale } from '../utils/languageTable';
import { localeOfName, resolveLocale } from './appLocale';
import { AppWidget } from './AppWidget';
import { lazyView } from '../core/lazyView';
import { LocalizationProvider } from '../shared/localisation/LocalizationProvider';
import { TranslatedRouteTitles } from './TranslatedRouteTitles';
import { ShellTab } from './navigation/ShellTab';
import { provideRoutes } from './provideRoutes';
import { BottomNavigationBarApp } from './navigation/BottomNavigationBarApp';
import { MessageNotifierContext } from '../shared/notifier/MessageNotifierContext';
import { ShellBeneathCall, type ShellBeneathCallProps } from '../features/call/ShellBeneathCall';
import { CallOverlay, type CallOverlayProps } from '../features/call/CallOverlay';
import { chatScreen } from './lazyScreens';
import { messageBlocGlobal } from '../features/messages/bloc/messageBlocGlobal';

provideRoutes();

/**
 * Held at module level so the component type stays the same between renders; a type made during a
 * render would remount the chat each time and lose its state.
 */
const ChatScreen = chatScreen.View;

// Drawn only when the local backend hands out pushes; a chunk of its own.
const LocalPushTray = lazyView(
  () => import('./realtime/LocalPushTray').then((m) => m.LocalPushTray),
  { fetchWhenIdle: true },
).View;

/** The chat over the call, carrying the call's controls; the controls alone until the partner's conversation has come. */
const renderCallOverlay = ({
  conversation,
  controls,
  isShowGift,
  onChangeShowGift,
}: CallOverlayProps) =>
  conversation ? (
    <ChatScreen
      key={conversation.token}
      conversation={conversation}
      messageBloc={messageBlocGlobal()}
      isFromMessages={false}
      isShowGiftFromCall={isShowGift}
      onChangeShowGift={onChangeShowGift}
      isShowGiftIcon={false}
      controlsAction={controls}
    />
  ) : (
    <div style={{ paddingBottom: 12, pointerEvents: 'auto' }}>{controls}</div>
  );

/** The shell drawn beneath the floating call: the messages tab of a second shell instance. */
const renderShellBeneathCall = ({ user, tabIndex }: ShellBeneathCallProps) => (
  <BottomNavigationBarApp user={user} tabIndex={tabIndex} isUnderPip />
);

/** The device's preferred language as a locale candidate. */
function deviceLocale(): AppLocale {
  // The name is only split here: "de-AT" gives `de` and `AT`, which need not be a supported pair.
  // `resolveLocale` in `MyApp` turns it into one.
  return localeOfName(platform.deviceInfo.localeName());
}

/**
 * Leaving `history` out and passing `null` differ: `undefined` creates a
 * `BrowserNavigatorHistory`, while `null` gives the navigator no history at all.
 */
export interface MyAppProps {
  /** The browser's history by default; tests leave it out. */
  history?: NavigatorHistory | null;
  children?: ReactNode;
}

/** The root view: the notifier, the app locale, and the route stack with the home on "/". */
export function MyApp({ history }: MyAppProps) {
  // Stays `undefined` until `setLocale` is called; until then the device's language applies.
  const [chosen, setChosen] = useState<AppLocale | undefined>(undefined);
  const [notifier] = useState(() => new MessageNotifier());

  // The state changes first and the write is not awaited, so the screen does not wait for the
  // store. A missing country is stored as an empty string. The empty dependency list keeps one
  // function for the life of the component, which the navigator below relies on.
  const setLocale = useCallback((locale: AppLocale) => {
    setChosen(locale);
    void new LocalStorage().setCurrentLanguage(
      canonicalLanguageCode(locale.languageCode),
      locale.countryCode ?? '',
    );
  }, []);

  // Created once, in the state initializer, so a change of language keeps the route stack. The
  // root's `render` therefore holds the `setLocale` of the first render for good, and a later
  // `history` prop has no effect.
  const [navigator] = useState(
    () =>
      new Navigator({
        root: {
          name: '/',
          render: () => <AppWidget startTab={ShellTab.search} setLocale={setLocale} />,
          blocksBack: true,
        },
        history: history === undefined ? new BrowserNavigatorHistory() : (history ?? undefined),
      }),
  );

  // A choice wins over the device. With a device set to "de-AT" and no choice, the result is the
  // table's German with country `DEU`.
  const locale = useMemo(() => resolveLocale(chosen ?? deviceLocale()), [chosen]);

  // The order matters: `TranslatedRouteTitles` reads the translations, so it must sit inside
  // `LocalizationProvider`, and it must enclose `NavigatorHost` for its context to reach the
  // routes.
  return (
    <MessageNotifierContext.Provider value={notifier}>
      <LocalizationProvider locale={locale}>
        <ShellBeneathCall.Provider value={renderShellBeneathCall}>
          <CallOverlay.Provider value={renderCallOverlay}>
            <BannerHost>
              <TranslatedRouteTitles>
                <NavigatorHost navigator={navigator} />
              </TranslatedRouteTitles>
              <LocalPushTray />
            </BannerHost>
          </CallOverlay.Provider>
        </ShellBeneathCall.Provider>
      </LocalizationProvider>
    </MessageNotifierContext.Provider>
  );
}
