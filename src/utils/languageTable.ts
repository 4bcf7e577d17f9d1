/** One language the app can show its texts in. */
export interface AppLanguage {
  /** The language's own name, as the picker shows it. */
  readonly name: string;
  /** Two-letter language code: the app locale's language and the name of its translation file. */
  readonly languageCode: string;
  /** Country given with the app locale: three letters, except "US" for English. */
  readonly countryCode: string;
  /** Two-letter country code of the flag shown beside the language. */
  readonly shortCountryCode: string;
}

/**
 * The app locale: a language code and the country that goes with it. The country is the table's
 * three-letter field, so it must never reach `Intl` or date-fns (see `intlLocale`).
 */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

const row = (
  name: string,
  languageCode: string,
  countryCode: string,
  shortCountryCode: string,
): AppLanguage => Object.freeze({ name, languageCode, countryCode, shortCountryCode });

export const languagesSupported: readonly AppLanguage[] = Object.freeze([
  row('Čeština', 'cs', 'CZE', 'CZ'),
  row('Dansk', 'da', 'DNK', 'DK'),
  row('Deutsch', 'de', 'DEU', 'DE'),
  row('English', 'en', 'US', 'US'),
  row('Español', 'es', 'ESP', 'ES'),
  row('Français', 'fr', 'FRA', 'FR'),
  row('Italiano', 'it', 'ITA', 'IT'),
  row('日本語', 'ja', 'JPN', 'JP'),
  row('한국어', 'ko', 'KOR', 'KR'),
  row('Nederlands', 'nl', 'NLD', 'NL'),
  row('Norsk', 'no', 'NOR', 'NO'),
  row('Português', 'pt', 'PRT', 'PT'),
  row('Polski', 'pl', 'POL', 'PL'),
  row('Русский', 'ru', 'RUS', 'RU'),
  row('Română', 'ro', 'ROU', 'RO'),
  row('Svenska', 'sv', 'SWE', 'SE'),
  row('Suomi', 'fi', 'FIN', 'FI'),
  row('Türkçe', 'tr', 'TUR', 'TR'),
  row('中文', 'zh', 'CHN', 'CN'),
]);

/** The locale of a table row, as the picker hands it on: language code and the country field. */
export function localeOf(language: AppLanguage): AppLocale {
  return { languageCode: language.languageCode, countryCode: language.countryCode };
}

/** English with the country "US": the locale used when nothing else matches. */
export const fallbackLocale: AppLocale = Object.freeze({ languageCode: 'en', countryCode: 'US' });

/** The 19 supported locales, in table order. */
export const supportedLocales: readonly AppLocale[] = Object.freeze(
  languagesSupported.map((language) => Object.freeze(localeOf(language))),
);

/** The row whose language code is exactly `languageCode`, if any. */
export function findLanguage(languageCode: string): AppLanguage | undefined {
  return languagesSupported.find((language) => language.languageCode === languageCode);
}

/** The flag's country code for a language code, or "" when no row has that code. */
export function getShortCountryCode(languageCode: string): string {
  return findLanguage(languageCode)?.shortCountryCode ?? '';
}

/**
 * The canonical form of a language code: lower case, the primary subtag only, deprecated codes
 * replaced ("mo" becomes "ro"). "de_DE" and "DE" both give "de".
 */
export function canonicalLanguageCode(code: string): string {
  const primary = code.trim().split(/[-_]/)[0]?.toLowerCase() ?? '';
  if (primary === '') return '';
  try {
    return Intl.getCanonicalLocales(primary)[0] ?? primary;
  } catch {
    return primary;
  }
}

/** Whether the locale's canonical language code is that of a row of the table. */
export function isSupportedLocale(locale: AppLocale): boolean {
  return findLanguage(canonicalLanguageCode(locale.languageCode)) !== undefined;
}

/**
 * The tag to hand to `Intl` for an app locale: the language code alone. The table's three-letter
 * country ("DEU") is not a region subtag, and `new Intl.RelativeTimeFormat('de-DEU')` throws.
 */
export function intlLocale(locale: AppLocale): string {
  return canonicalLanguageCode(locale.languageCode) || fallbackLocale.languageCode;
}
