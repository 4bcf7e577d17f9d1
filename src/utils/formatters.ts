import { differenceInCalendarDays, format, type Locale } from 'date-fns';
import { defaultDateFnsLocale } from './defaultDateFnsLocale';

// Kept apart from the date formatting, which the first screen does not need.
export { checkDouble } from './checkDouble';

/** What the day header needs from the localisation: its texts and its date-fns locale. */
export interface DateTextContext {
  translate(key: string): string | undefined;
  readonly dateLocale?: Locale;
}

// Whole calendar days from `date` to now, both taken in the device's local time. Counting
// calendar days rather than 24-hour spans keeps days of 23 or 25 hours (daylight saving) and
// instants sent in UTC close to midnight on the right day.
function daysAgo(date: Date): number {
  return differenceInCalendarDays(new Date(), date);
}

/** "today" for a date on the present calendar day (or later), else "dd MMM yyyy". */
export function formatMessageDay(date: Date, context: DateTextContext): string {
  if (daysAgo(date) < 1) return context.translate('today') ?? '';
  return format(date, 'dd MMM yyyy', { locale: context.dateLocale ?? defaultDateFnsLocale });
}

/** The time for today, "1d" to "7d" for the past week, else "dd/MM/yyyy" (future dates too). */
export function formatMessageTime(date: Date): string {
  const days = daysAgo(date);
  if (days === 0) return format(date, 'HH:mm');
  if (days >= 1 && days <= 7) return `${days}d`;
  return format(date, 'dd/MM/yyyy');
}

/** The local time of day, "HH:mm". */
export function formatDateToHour(date: Date): string {
  return format(date, 'HH:mm');
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "MM:SS", with "HH:" in front from one hour on; "00:00" below one second. */
export function convertSecondToTime(seconds: number): string {
  if (!(seconds >= 1)) return '00:00';
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const clock = `${twoDigits(minutes)}:${twoDigits(whole % 60)}`;
  return hours > 0 ? `${twoDigits(hours)}:${clock}` : clock;
}

/** "2 min 5 sec", or "1 hour 0 min 7 sec" from one hour on. */
export function convertToMinutes(seconds: number): string {
  const whole = seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  return hours > 0 ? `${hours} hour ${minutes} min ${rest} sec` : `${minutes} min ${rest} sec`;
}
