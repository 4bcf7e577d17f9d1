/**
 * Turns a moment into relative wording by taking the first unit that fits, so the units must stay
 * ordered from largest to smallest.
 */
const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/** "5 minutes ago" and the like, in `languageCode`; a missing moment counts as now. */
export function relativeTime(moment: Date | null, languageCode: string, now = Date.now()): string {
  const seconds = Math.round(((moment?.getTime() ?? now) - now) / 1000);
  let format: Intl.RelativeTimeFormat;
  try {
    format = new Intl.RelativeTimeFormat(languageCode, { numeric: 'auto' });
  } catch {
    // An invalid language tag makes the constructor throw, so English is used instead.
    format = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
  }
  for (const [unit, size] of UNITS) {
    if (Math.abs(seconds) >= size || unit === 'second') {
      // Ninety seconds ago is -90: minute fits, -1.5 is cut to -1, and the text is "1 minute ago".
      return format.format(Math.trunc(seconds / size), unit);
    }
  }
  return '';
}
