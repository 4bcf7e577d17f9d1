/*
 * Checks how a translation file turns into a key-to-text lookup: which file a locale asks for, how
 * its members become text, and which contents make loading fail. The first group hands in files
 * from memory through an injected reader, while the second leaves the reader out, so the bundled
 * files are read.
 */
import { formatMessageDay } from '../../utils/formatters';
import { AppLocalizations, type TranslationFileReader } from './AppLocalizations';

/**
 * Every language code gets the same `file`, so only `reads` tells which one was asked for. `file`
 * is `unknown` so that cases can pass contents that are no JSON object.
 */
const fixture = (file: unknown) => {
  const reads: string[] = [];
  const readFile: TranslationFileReader = (code) => {
    reads.push(code);
    return Promise.resolve(file);
  };
  return { reads, readFile };
};

describe('AppLocalizations', () => {
  it('is empty until loaded, then gives each key its text and nothing for an unknown key', async () => {
    const { readFile } = fixture({ today: 'Heute' });
    const localizations = new AppLocalizations(
      { languageCode: 'de', countryCode: 'DEU' },
      readFile,
    );
    expect(localizations.translate('today')).toBeUndefined();

    await expect(localizations.load()).resolves.toBe(true);
    expect(localizations.translate('today')).toBe('Heute');
    expect(localizations.translate('missing_key')).toBeUndefined();
  });

  // The list goes through `JSON.stringify`, the others through `String`, so a null member gives
  // the text "null" and does not count as a missing key.
  it('keeps members that are not text as their text form', async () => {
    const { readFile } = fixture({ count: 3, ratio: 1.5, flag: true, none: null, list: [1, 'a'] });
    const localizations = await AppLocalizations.forLocale({ languageCode: 'en' }, readFile);
    expect(
      ['count', 'ratio', 'flag', 'none', 'list'].map((key) => localizations.translate(key)),
    ).toEqual(['3', '1.5', 'true', 'null', '[1,"a"]']);
  });

  it.each([['constructor'], ['toString'], ['__proto__'], ['hasOwnProperty']])(
    'knows nothing of %s unless the file has it',
    async (key) => {
      const { readFile } = fixture({ today: 'Today' });
      const localizations = await AppLocalizations.forLocale({ languageCode: 'en' }, readFile);
      expect(localizations.translate(key)).toBeUndefined();
    },
  );

  // The code is brought to its canonical form before it names a file: "DE" is lowered to "de", and
  // "pt_BR" loses its region and reads "pt".
  it.each([
    [{ languageCode: 'de', countryCode: 'DEU' }, 'de'],
    [{ languageCode: 'DE' }, 'de'],
    [{ languageCode: 'pt_BR' }, 'pt'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en'],
  ])('reads the file of the language of %j, whatever the country', async (locale, code) => {
    const { reads, readFile } = fixture({});
    await AppLocalizations.forLocale(locale, readFile);
    expect(reads).toEqual([code]);
  });

  // Each row is spread into arguments, so the list needs a second pair of brackets to arrive as
  // one value. The list and null matter most here, because `typeof` calls both "object".
  it.each([[['a', 'b']], ['text'], [null], [42]])(
    'fails to load a file that is %j',
    async (file) => {
      // The read itself succeeds, so the `TypeError` comes from the check of the contents
      // afterwards.
      const { readFile } = fixture(file);
      await expect(AppLocalizations.forLocale({ languageCode: 'en' }, readFile)).rejects.toThrow(
        TypeError,
      );
    },
  );

  it.each([
    [{ languageCode: 'de', countryCode: 'DEU' }, true],
    [{ languageCode: 'en', countryCode: 'US' }, true],
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'xx' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(AppLocalizations.isSupported(locale)).toBe(supported);
  });
});

describe('the bundled files', () => {
  it('load German with its date locale from the language code alone', async () => {
    const german = await AppLocalizations.forLocale({ languageCode: 'de', countryCode: 'DEU' });
    expect(german.translate('today')).toBe('Heute');
    // Months count from 0, so 2 is March. The German month name shows that `load()` set the date
    // locale along with the texts.
    expect(formatMessageDay(new Date(2020, 2, 29, 12), german)).toBe('29 März 2020');
  });

  it('have English ready at once', () => {
    expect(AppLocalizations.english().translate('today')).toBe('Today');
  });

  // `forLocale` does not consult `isSupported` first; the refusal is the rejection of the load
  // itself, passed on to the caller.
  it('refuse a language that ships no file', async () => {
    await expect(AppLocalizations.forLocale({ languageCode: 'xx' })).rejects.toThrow();
  });
});
