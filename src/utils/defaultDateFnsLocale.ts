import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

/** The date-fns locale of a screen whose language has not loaded one (yet): English. */
export const defaultDateFnsLocale: Locale = enUS;
