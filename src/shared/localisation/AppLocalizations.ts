/// <reference types="vite/client" />
import type { Locale as DateFnsLocale } from 'date-fns';
import firstScreenTexts from 'virtual:first-screen-texts';
import { loadDateFnsLocale } from '../../utils/dateFnsLocale';
import {
  canonicalLanguageCode,
  isSupportedLocale,
  type AppLocale,
} from '../../utils/languageTable';

/** Reads the decoded translation file of a language code; rejects when there is none. */
export type TranslationFileReader = (languageCode: string) => Promise<unknown>;

// Every language is its own chunk, fetched when chosen. The first script carries the English
// texts of the first screen; where they are all of English, the English file is not fetched.
const lazyFiles = import.meta.glob<unknown>('../../languages/*.json', { import: 'default' });

export const readBundledTranslationFile: TranslationFileReader = (languageCode) => {
  if (languageCode === 'en' && firstScreenTexts.complete) {
    return Promise.resolve(firstScreenTexts.texts);
  }
  const read = lazyFiles[`../../languages/${languageCode}.json`];
  return read ? read() : Promise.reject(new Error(`No translation file for "${languageCode}"`));
};

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function stringsOf(file: unknown, languageCode: string): Map<string, string> {
  if (!isJsonObject(file)) {
    throw new TypeError(`The translation file of "${languageCode}" is not a JSON object`);
  }
  // A Map, so that keys such as "constructor" never reach an object's prototype.
  return new Map(Object.entries(file).map(([key, value]) => [key, textOf(value)]));
}

/** The texts of one locale, looked up by translation key. */
export class AppLocalizations {
  readonly locale: AppLocale;
  /** Key to text; empty until `load()` has run. */
  strings: ReadonlyMap<string, string> = new Map();
  /**
   * The date-fns locale of the language, for dates written with month names; none until
   * `load()` has run, and the formatters then write English.
   */
  dateLocale: DateFnsLocale | undefined = undefined;
  /** Whether `strings` holds every text of the language; the first screen's alone otherwise. */
  isComplete = false;

  private readonly readFile: TranslationFileReader;

  constructor(locale: AppLocale, readFile: TranslationFileReader = readBundledTranslationFile) {
    this.locale = locale;
    this.readFile = readFile;
  }

  /** Whether the locale's language has a row in the language table, and so a file. */
  static isSupported(locale: AppLocale): boolean {
    return isSupportedLocale(locale);
  }

  /** Builds the localisation of a locale and waits for its texts. */
  static async forLocale(
    locale: AppLocale,
    readFile: TranslationFileReader = readBundledTranslationFile,
  ): Promise<AppLocalizations> {
    const localizations = new AppLocalizations(locale, readFile);
    await localizations.load();
    return localizations;
  }

  /**
   * The English localisation, ready at once: the first screen's texts are part of the shell, so
   * the first screen needs no wait when English is the language. Not `isComplete` where the rest
   * of English is still to be loaded.
   */
  static english(locale: AppLocale = { languageCode: 'en', countryCode: 'US' }): AppLocalizations {
    const localizations = new AppLocalizations(locale);
    localizations.strings = stringsOf(firstScreenTexts.texts, 'en');
    localizations.isComplete = firstScreenTexts.complete;
    return localizations;
  }

  /** The language code that names the file: the canonical code, whatever the country. */
  get languageCode(): string {
    return canonicalLanguageCode(this.locale.languageCode);
  }

  /** Reads and decodes the file of this locale's language; every member is kept as text. */
  async load(): Promise<boolean> {
    const code = this.languageCode;
    const [file, dateLocale] = await Promise.all([this.readFile(code), loadDateFnsLocale(code)]);
    this.strings = stringsOf(file, code);
    this.dateLocale = dateLocale;
    this.isComplete = true;
    return true;
  }

  /**
   * This language with all of its texts, where only the first screen's came with the shell. Its
   * date locale stays as it is: the first screen's language was drawn without one.
   */
  async completed(): Promise<AppLocalizations> {
    const whole = new AppLocalizations(this.locale, this.readFile);
    whole.strings = stringsOf(await this.readFile(this.languageCode), this.languageCode);
    whole.dateLocale = this.dateLocale;
    whole.isComplete = true;
    return whole;
  }

  /**
   * Takes over the texts of a complete load of the same language, so that a translator handed
   * out while only the first screen's texts were there (kept by a holder made then) reads them.
   */
  completeWith(complete: AppLocalizations): void {
    this.strings = complete.strings;
    this.dateLocale = complete.dateLocale;
    this.isComplete = complete.isComplete;
  }

  /** The text of a key, or nothing when the file lacks it. There is no fallback language. */
  translate(key: string): string | undefined {
    return this.strings.get(key);
  }
}
