/*
 * Pins how `resolveLocale` maps a candidate to a supported locale, from an exact match down to the
 * English fallback.
 */
import { resolveLocale } from './appLocale';

describe('resolveLocale', () => {
  // `de`/`AT` matches no row's country, so the first German row wins; `hu` matches no language and
  // falls back to English.
  it.each([
    ['a device in Germany', { languageCode: 'de', countryCode: 'DE' }, 'de', 'DEU'],
    ['a device in Austria', { languageCode: 'de', countryCode: 'AT' }, 'de', 'DEU'],
    ['a language without country', { languageCode: 'ja', countryCode: '' }, 'ja', 'JPN'],
    ['an upper-case language', { languageCode: 'FR', countryCode: 'ca' }, 'fr', 'FRA'],
    ['English from Britain', { languageCode: 'en', countryCode: 'GB' }, 'en', 'US'],
    ['a stored choice', { languageCode: 'de', countryCode: 'DEU' }, 'de', 'DEU'],
    ['a language the table lacks', { languageCode: 'hu', countryCode: 'HU' }, 'en', 'US'],
    ['nothing', undefined, 'en', 'US'],
  ])('%s gives %s-%s', (_, candidate, languageCode, countryCode) => {
    expect(resolveLocale(candidate)).toEqual({ languageCode, countryCode });
  });
});
