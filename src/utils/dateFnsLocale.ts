import type { Locale } from 'date-fns';

/**
 * The date-fns locale of a language code. Only the language decides: the app locale's country
 * field is never consulted. A language outside the table gets English. The table of loaders is a
 * chunk of its own too: the first screen writes no date.
 */
export function loadDateFnsLocale(languageCode: string): Promise<Locale> {
  return import('./dateFnsLocales').then((m) => m.loadLocaleOf(languageCode));
}
