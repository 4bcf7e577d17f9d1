import { format, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

const MINUTE_MS = 60_000;
const DAY_MINUTES = 1_440;

/**
 * The age of a story in the viewer's header: "42m", "5h", "3d", and past a week the date
 * ("March 5, 2024" in English). Nothing when the publication time cannot be read.
 */
export function storyAge(publishedAt: string, now: Date, locale: Locale = enUS): string | null {
  const published = new Date(publishedAt);
  if (Number.isNaN(published.getTime())) return null;
  // A clock a little behind the backend's must not show a negative age.
  const minutes = Math.max(0, Math.floor((now.getTime() - published.getTime()) / MINUTE_MS));
  if (minutes < 60) return `${minutes}m`;
  if (minutes < DAY_MINUTES) return `${Math.floor(minutes / 60)}h`;
  const days = Math.floor(minutes / DAY_MINUTES);
  if (days <= 7) return `${days}d`;
  return format(published, 'MMMM d, yyyy', { locale });
}

const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 86_400],
  ['month', 30 * 86_400],
  ['week', 7 * 86_400],
  ['day', 86_400],
  ['hour', 3_600],
  ['minute', 60],
];

/** How long ago `then` was, in words of `languageCode` ("5 minutes ago"). */
export function timeAgo(then: Date, now: Date, languageCode: string): string {
  const seconds = Math.round((then.getTime() - now.getTime()) / 1000);
  let formatter: Intl.RelativeTimeFormat;
  try {
    formatter = new Intl.RelativeTimeFormat(languageCode, { numeric: 'auto' });
  } catch {
    formatter = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
  }
  for (const [unit, size] of UNITS) {
    if (Math.abs(seconds) >= size) return formatter.format(Math.trunc(seconds / size), unit);
  }
  return formatter.format(0, 'second');
}
