import type { Locale } from 'date-fns';
import { canonicalLanguageCode } from './languageTable';

// English too is a chunk of its own: the first screen writes no date, and the screens that do
// carry English as their default (`defaultDateFnsLocale`).
const english = () => import('date-fns/locale/en-US').then((m) => m.enUS);

// One loader per language code of the table, so each language is its own small chunk. Norwegian
// has no plain "no" locale in date-fns: the written standard Bokmål stands for it.
const loaders: ReadonlyMap<string, () => Promise<Locale>> = new Map(
  Object.entries({
    cs: () => import('date-fns/locale/cs').then((m) => m.cs),
    da: () => import('date-fns/locale/da').then((m) => m.da),
    de: () => import('date-fns/locale/de').then((m) => m.de),
    en: english,
    es: () => import('date-fns/locale/es').then((m) => m.es),
    fr: () => import('date-fns/locale/fr').then((m) => m.fr),
    it: () => import('date-fns/locale/it').then((m) => m.it),
    ja: () => import('date-fns/locale/ja').then((m) => m.ja),
    ko: () => import('date-fns/locale/ko').then((m) => m.ko),
    nl: () => import('date-fns/locale/nl').then((m) => m.nl),
    no: () => import('date-fns/locale/nb').then((m) => m.nb),
    pt: () => import('date-fns/locale/pt').then((m) => m.pt),
    pl: () => import('date-fns/locale/pl').then((m) => m.pl),
    ru: () => import('date-fns/locale/ru').then((m) => m.ru),
    ro: () => import('date-fns/locale/ro').then((m) => m.ro),
    sv: () => import('date-fns/locale/sv').then((m) => m.sv),
    fi: () => import('date-fns/locale/fi').then((m) => m.fi),
    tr: () => import('date-fns/locale/tr').then((m) => m.tr),
    zh: () => import('date-fns/locale/zh-CN').then((m) => m.zhCN),
  }),
);

/** The locale of a language code of the table; English for any other. */
export function loadLocaleOf(languageCode: string): Promise<Locale> {
  const loader = loaders.get(canonicalLanguageCode(languageCode));
  return (loader ?? english)();
}
