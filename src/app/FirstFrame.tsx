import { useLayoutEffect, type KeyboardEvent, type MouseEvent } from 'react';
import { isTextList, storageKeys } from '../api/storageKeys';
import { aboveModalsProps } from '../core/aboveModals';
import bannerStyles from '../core/banners/BannerHost.module.css';
import navigatorStyles from '../core/navigator/NavigatorHost.module.css';
import { SearchScreen } from '../features/search/SearchScreen';
import { SignInLinks } from '../features/search/widgets/SignInLinks';
import { AppLocalizations } from '../shared/localisation/AppLocalizations';
import { FixedLocalization } from '../shared/localisation/LocalizationProvider';
import type { AppLocale } from '../utils/languageTable';
import { localeOfName, resolveLocale } from './appLocale';
import { ShellTab } from './navigation/ShellTab';
import { ShellTabBar } from './navigation/ShellTabBar';
import shellStyles from './navigation/BottomNavigationBarApp.module.css';
import appStyles from './AppWidget.module.css';

/*
 * A visitor's first screen, drawn from the first script before the rest of the app has come: the
 * search tab as the app draws it for a visitor in English, element for element, with nothing
 * behind its controls. The app then draws over it the same elements, and a control pressed
 * meanwhile is pressed again on the app's.
 */

const CONTROLS = 'button, [role="button"]';

const nothing = () => undefined;

/** A value as the store keeps it, or `undefined` where it is not one. */
function decoded(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The locale of the first frame, or none where the app would draw its first screen otherwise: a
 * stored sign-in is checked beneath the splash first, and only English comes with the first
 * script. The app draws first in the device's language and then in a stored choice, so both
 * must be English. A store that cannot be read holds nothing, as for the app.
 */
export function firstFrameLocale(
  openStore: () => Pick<Storage, 'getItem'>,
  deviceLocaleName: string,
): AppLocale | null {
  const isEnglish = (locale: AppLocale) => resolveLocale(locale).languageCode === 'en';
  const device = localeOfName(deviceLocaleName);
  if (!isEnglish(device)) return null;
  let token: string | null = null;
  let language: string | null = null;
  try {
    const store = openStore();
    token = store.getItem(storageKeys.token);
    language = store.getItem(storageKeys.currentLanguage);
  } catch {
    // Site data is blocked: the app's store starts empty.
  }
  if (token !== null && decoded(token) !== '') return null;
  if (language !== null) {
    const chosen = decoded(language);
    if (!isTextList(chosen)) return null;
    const [languageCode = '', countryCode = ''] = chosen;
    if (languageCode && !isEnglish({ languageCode, countryCode })) return null;
  }
  return resolveLocale(device);
}

function controlsIn(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(CONTROLS)];
}

/** The place of the control that holds `element` among the controls of `container`; -1 for none. */
function placeOfControl(container: Element, element: Element | null): number {
  const control = element?.closest(CONTROLS);
  return control && container.contains(control)
    ? controlsIn(container).indexOf(control as HTMLElement)
    : -1;
}

export interface FirstFrameProps {
  locale: AppLocale;
  /** Runs in the commit that puts the frame on the page. */
  onShown: () => void;
  /** A control was pressed: its place among the frame's controls. */
  onPressed: (place: number) => void;
}

export function FirstFrame({ locale, onShown, onPressed }: FirstFrameProps) {
  useLayoutEffect(onShown, [onShown]);
  const record = (event: MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>) => {
    const place = placeOfControl(event.currentTarget, event.target as Element);
    if (place >= 0) onPressed(place);
  };
  return (
    <FixedLocalization localizations={AppLocalizations.english(locale)}>
      <div
        className={bannerStyles.host}
        onClickCapture={record}
        onKeyDownCapture={(event) => {
          // A button's own keys come as a click; the other controls take Enter and Space.
          const onOtherControl = (event.target as Element).matches('[role="button"]');
          if (onOtherControl && (event.key === 'Enter' || event.key === ' ')) record(event);
        }}
      >
        <div className={navigatorStyles.host}>
          <div className={navigatorStyles.page} data-route="/">
            <div className={appStyles.home}>
              <div className={shellStyles.shell}>
                <main className={shellStyles.body}>
                  <SearchScreen
                    header={<SignInLinks onPressRegister={nothing} onPressSignIn={nothing} />}
                    showsStoriesButton={false}
                    isLoading={false}
                    onPressViewStories={nothing}
                    onPressStartSearch={nothing}
                  />
                </main>
                <ShellTabBar selected={ShellTab.search} totalUnread={0} onPressTab={nothing} />
              </div>
            </div>
          </div>
          <div className={navigatorStyles.layer} />
        </div>
        <div
          className={`${bannerStyles.layer} ${bannerStyles.top}`}
          aria-live="assertive"
          {...aboveModalsProps}
        />
        <div
          className={`${bannerStyles.layer} ${bannerStyles.bottom}`}
          aria-live="polite"
          {...aboveModalsProps}
        />
      </div>
    </FixedLocalization>
  );
}

/**
 * Puts the app in the first frame's place. `draw` must commit the app's first screen at once; the
 * focus then stays on its control, and a control pressed on the frame is pressed on the app.
 */
export function handOverFirstFrame(
  container: Element,
  draw: () => void,
  pressed: number | null,
): void {
  const focused = placeOfControl(container, document.activeElement);
  draw();
  const controls = controlsIn(container);
  if (focused >= 0) controls[focused]?.focus();
  if (pressed !== null) controls[pressed]?.click();
}
