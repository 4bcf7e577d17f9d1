/*
 * Checks the short and the worded age of a story against one fixed `now`, so that no result
 * depends on when the tests run.
 */
import { de } from 'date-fns/locale/de';
import { storyAge, timeAgo } from './storyAge';

const now = new Date('2024-03-15T12:00:00Z');
const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();

describe('storyAge', () => {
  // Ages round down within their unit: 90 minutes stay "1h", and the last case, one minute short
  // of eight days, still reads "7d".
  it.each([
    [0, '0m'],
    [59, '59m'],
    [60, '1h'],
    [90, '1h'],
    [1_439, '23h'],
    [1_440, '1d'],
    [3 * 1_440, '3d'],
    [7 * 1_440 + 1_439, '7d'],
  ])('a story published %i minutes ago is %s old', (minutes, text) => {
    expect(storyAge(ago(minutes), now)).toBe(text);
  });

  // Ten days back is beyond the seven-day limit. The date is printed in local time, and noon UTC
  // leaves it March 5 in zones behind UTC+12.
  it('shows the date past a week, in the given locale', () => {
    expect(storyAge('2024-03-05T12:00:00Z', now)).toBe('March 5, 2024');
    expect(storyAge('2024-03-05T12:00:00Z', now, de)).toBe('März 5, 2024');
  });

  it.each([['not a date'], ['']])('shows no age for the publication time %j', (text) => {
    expect(storyAge(text, now)).toBeNull();
  });

  it('counts a publication a little ahead of this clock as just now', () => {
    expect(storyAge(ago(-2), now)).toBe('0m');
  });
});

describe('timeAgo', () => {
  it.each([
    ['en', 5, '5 minutes ago'],
    ['en', 3 * 60, '3 hours ago'],
    ['en', 2 * 1_440, '2 days ago'],
    ['de', 2 * 1_440, 'vorgestern'],
  ])('in %s, %i minutes back reads %j', (language, minutes, text) => {
    expect(timeAgo(new Date(ago(minutes)), now, language)).toBe(text);
  });
});
