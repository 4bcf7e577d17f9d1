import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { afterNextPaint } from '../../core/whenIdle';
import { canonicalLanguageCode, type AppLocale } from '../../utils/languageTable';
import {
  AppLocalizations,
  readBundledTranslationFile,
  type TranslationFileReader,
} from './AppLocalizations';

const LocalizationContext = createContext<AppLocalizations | undefined>(undefined);

export interface LocalizationProviderProps {
  /** The app locale; a change loads the new language's file, then re-renders in it. */
  locale: AppLocale;
  children: ReactNode;
  /** Where the files come from; the bundled files unless a test hands in its own. */
  readFile?: TranslationFileReader;
}

const sameLocale = (a: AppLocale, b: AppLocale): boolean =>
  a.languageCode === b.languageCode && (a.countryCode ?? '') === (b.countryCode ?? '');

function initialLocalizations(
  locale: AppLocale,
  readFile: TranslationFileReader,
): AppLocalizations | undefined {
  const isBundledEnglish =
    readFile === readBundledTranslationFile && canonicalLanguageCode(locale.languageCode) === 'en';
  return isBundledEnglish ? AppLocalizations.english(locale) : undefined;
}

/**
 * Holds the localisation of the current locale for the tree below. Until the first language has
 * loaded nothing is rendered (English is there at once, with the rest of its texts loaded beside
 * the first frame where only the first screen's came with the shell); afterwards a change of
 * locale keeps the present texts on screen until the new file has arrived.
 */
export function LocalizationProvider({
  locale,
  children,
  readFile = readBundledTranslationFile,
}: LocalizationProviderProps): ReactNode {
  const [current, setCurrent] = useState(() => initialLocalizations(locale, readFile));
  const { languageCode, countryCode } = locale;

  useEffect(() => {
    const wanted: AppLocale = { languageCode, countryCode };
    // The language on screen whose texts are the first screen's alone: the rest of them, not in
    // the frame that shows it.
    const completing = current !== undefined && sameLocale(current.locale, wanted);
    if (completing && current.isComplete) return;
    let superseded = false;
    const load = () =>
      (completing ? current.completed() : AppLocalizations.forLocale(wanted, readFile)).then(
        (loaded) => {
          if (superseded) return;
          if (completing) current.completeWith(loaded);
          setCurrent(loaded);
        },
        (error: unknown) => {
          // Every language of the table ships its file, so this is a broken build; keep what is
          // shown, and show English rather than nothing when there was nothing yet.
          console.error(`Could not load the texts of "${languageCode}"`, error);
          if (!superseded) setCurrent((shown) => shown ?? AppLocalizations.english());
        },
      );
    const cancel = completing ? afterNextPaint(() => void load()) : null;
    if (!cancel) void load();
    return () => {
      superseded = true;
      cancel?.();
    };
  }, [languageCode, countryCode, readFile, current]);

  if (!current) return null;
  return <LocalizationContext.Provider value={current}>{children}</LocalizationContext.Provider>;
}

/** Texts that stay as they are, for a frame drawn before the app's own code has come. */
export function FixedLocalization({
  localizations,
  children,
}: {
  localizations: AppLocalizations;
  children: ReactNode;
}): ReactNode {
  return (
    <LocalizationContext.Provider value={localizations}>{children}</LocalizationContext.Provider>
  );
}

/** The localisation of the nearest provider, or nothing outside one. */
export function useLocalizations(): AppLocalizations | undefined {
  return useContext(LocalizationContext);
}

/**
 * The lookup that screens use: `t('key')` gives the text of the key in the current language, or
 * "" when it has none or there is no provider.
 */
export function useTranslate(): (key: string) => string {
  const localizations = useContext(LocalizationContext);
  return useCallback((key: string) => localizations?.translate(key) ?? '', [localizations]);
}

/**
 * The lookup for what a screen makes once and keeps (its view model, a kept tap): it reads the
 * language on screen when it is called, not the one of the draw that made it, which at start-up
 * is English before the stored language has come.
 */
export function useLiveTranslate(): (key: string) => string {
  const t = useTranslate();
  const latest = useRef(t);
  // In the commit that shows the language: a passive effect could come after a notice raised
  // by what the user sees already in it.
  useLayoutEffect(() => {
    latest.current = t;
  }, [t]);
  return useCallback((key: string) => latest.current(key), []);
}
