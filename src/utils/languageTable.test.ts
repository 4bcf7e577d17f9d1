/*
 * Checks the language table and the lookups built on it: the order and uniqueness of the codes,
 * the flag country, which locales count as supported, and the tag handed to `Intl`. The expected
 * values are written out here, so adding or moving a row means changing them too.
 */
import {
  fallbackLocale,
  findLanguage,
  getShortCountryCode,
  intlLocale,
  isSupportedLocale,
  languagesSupported,
  localeOf,
  supportedLocales,
} from './languageTable';

describe('languagesSupported', () => {
  it('lists the 19 languages in picker order, each code once', () => {
    const codes = languagesSupported.map((language) => language.languageCode);
    // The order is not alphabetical: "pt" comes before "pl", and "fi" after "sv".
    expect(codes).toEqual('cs da de en es fr it ja ko nl no pt pl ru ro sv fi tr zh'.split(' '));
    expect(new Set(codes).size).toBe(19);
  });

  it('gives English alone a two-letter country, which is also the fallback locale', () => {
    const twoLetter = languagesSupported.filter((language) => language.countryCode.length !== 3);
    expect(twoLetter.map(localeOf)).toEqual([fallbackLocale]);
  });

  it('hands the picker and the root view the language code with the country field', () => {
    expect(supportedLocales[2]).toEqual({ languageCode: 'de', countryCode: 'DEU' });
    expect(findLanguage('de')?.name).toBe('Deutsch');
  });
});

describe('getShortCountryCode', () => {
  it.each([
    ['sv', 'SE'],
    ['zh', 'CN'],
    ['en', 'US'],
    ['cs', 'CZ'],
    ['xx', ''],
    ['', ''],
    ['SV', ''],
  ])('of %j is %j', (code, flag) => {
    // The lookup matches the code exactly, so "SV" finds no row, while `isSupportedLocale` below
    // accepts "DE".
    expect(getShortCountryCode(code)).toBe(flag);
  });
});

describe('isSupportedLocale', () => {
  it.each([
    [{ languageCode: 'de', countryCode: 'DEU' }, true],
    [{ languageCode: 'DE' }, true],
    [{ languageCode: 'pt_BR' }, true],
    [{ languageCode: 'mo' }, true],
    [{ languageCode: 'xx', countryCode: 'US' }, false],
    [{ languageCode: 'constructor' }, false],
    [{ languageCode: '' }, false],
  ])('%j is %s', (locale, supported) => {
    // Only the language decides: "pt_BR" is cut to "pt" and "mo" becomes "ro", but "xx" fails
    // despite its known country.
    expect(isSupportedLocale(locale)).toBe(supported);
  });
});

describe('intlLocale', () => {
  it('never carries the three-letter country into Intl', () => {
    // Shows that the runtime does reject such a tag, which gives the `not.toThrow` below its
    // meaning.
    expect(() => new Intl.RelativeTimeFormat('de-DEU')).toThrow(RangeError);
    for (const locale of supportedLocales) {
      const tag = intlLocale(locale);
      expect(tag).toBe(locale.languageCode);
      expect(() => new Intl.RelativeTimeFormat(tag).format(-1, 'day')).not.toThrow();
    }
  });
});
