/** One target language of the translation of incoming messages. */
export interface TranslateModel {
  /** The language's name in that language. */
  readonly name: string;
  /** Sent as "translate_chat_language". */
  readonly code: string;
}

/** The 21 targets, in the order the sheet shows them; the names are display texts as they stand. */
export const translateInfoList: readonly TranslateModel[] = Object.freeze([
  { name: 'English', code: 'en' },
  { name: 'Deutsche', code: 'de' },
  { name: 'Ру\u0301сский', code: 'ru' },
  { name: 'Español', code: 'es' },
  { name: 'Français', code: 'fr' },
  { name: 'ไทย', code: 'th' },
  { name: '中文', code: 'zh' },
  { name: 'Italiano', code: 'it' },
  { name: '日本語', code: 'ja' },
  { name: 'हिन्दी', code: 'hi' },
  { name: '한국어', code: 'ko' },
  { name: 'Latviešu', code: 'lv' },
  { name: 'Nederlands', code: 'nl' },
  { name: 'cesky', code: 'cs' },
  { name: 'Tiếng Việt', code: 'vi' },
  { name: 'Türkçe', code: 'tr' },
  { name: 'Svenska', code: 'sv' },
  { name: 'Melayu', code: 'ms' },
  { name: 'Gaeilge', code: 'ga' },
  { name: 'Dansk', code: 'da' },
  { name: 'Afrikaans', code: 'af' },
]);
