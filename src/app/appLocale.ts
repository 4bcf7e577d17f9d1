import {
  canonicalLanguageCode,
  fallbackLocale,
  supportedLocales,
  type AppLocale,
} from '../utils/languageTable';

/**
 * The supported locale for a candidate: the row with the same language and country, else the
 * row with the same language (a device's "de-DE" gives the table's German, whose country is
 * "DEU"), else English.
 */
export function resolveLocale(candidate: AppLocale | undefined): AppLocale {
  if (!candidate) return fallbackLocale;
  const language = canonicalLanguageCode(candidate.languageCode);
  const country = (candidate.countryCode ?? '').toUpperCase();
  const sameLanguage = supportedLocales.filter((locale) => locale.languageCode === language);
  return (
    sameLanguage.find((locale) => (locale.countryCode ?? '').toUpperCase() === country) ??
    sameLanguage[0] ??
    fallbackLocale
  );
}

/** A locale candidate from a name such as "de-DE" or "de_DE". */
export function localeOfName(name: string): AppLocale {
  const [languageCode = '', countryCode = ''] = name.split(/[-_]/);
  return { languageCode, countryCode };
}
