// @vitest-environment node
import { de } from 'date-fns/locale/de';
import {
  checkDouble,
  convertSecondToTime,
  convertToMinutes,
  formatDateToHour,
  formatMessageDay,
  formatMessageTime,
} from './formatters';

// Day arithmetic depends on the zone; pin one with a daylight-saving switch, whatever the machine
// runs in. Clocks in Berlin go from 02:00 to 03:00 on 29 March 2026, so that day has 23 hours.
const machineZone = process.env.TZ;
// Set while the module loads, because the tables below build their dates as the tests are
// collected; a `beforeAll` would come too late for them.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so one that
  // was unset is deleted instead.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

/**
 * Takes the month as 1 to 12 and reads the fields in the pinned zone.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

function at(now: Date) {
  // Fakes the clock alone and leaves timers such as `setTimeout` real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
}
afterEach(() => {
  vi.useRealTimers();
});

const english = { translate: (key: string) => (key === 'today' ? 'Today' : undefined) };

it('runs in the pinned zone', () => {
  // The offset is UTC minus local time in minutes, so -60 is winter time and -120 summer time; a
  // pin that had no effect would show here first.
  expect(local(2026, 3, 28, 12).getTimezoneOffset()).toBe(-60);
  expect(local(2026, 3, 30, 12).getTimezoneOffset()).toBe(-120);
});

describe('formatMessageDay', () => {
  // The calendar day decides, not the time elapsed: 23:50 is just 15 minutes before 00:05, yet it
  // is written as a date.
  it.each([
    ['earlier the same day', local(2026, 3, 30, 0, 10), local(2026, 3, 30, 9), 'Today'],
    ['the 23-hour day before', local(2026, 3, 29, 0, 30), local(2026, 3, 30, 9), '29 Mar 2026'],
    ['yesterday late', local(2026, 3, 29, 23, 50), local(2026, 3, 30, 0, 5), '29 Mar 2026'],
    // 22:30 UTC is already the next day in Berlin.
    [
      'a UTC time before midnight',
      new Date('2026-06-14T22:30:00Z'),
      local(2026, 6, 15, 9),
      'Today',
    ],
    ['a week ago', local(2026, 1, 5, 12), local(2026, 1, 12, 12), '05 Jan 2026'],
  ])('%s', (_, date, now, text) => {
    at(now);
    expect(formatMessageDay(date, english)).toBe(text);
  });

  it('writes the month in the language of the date locale', () => {
    // The clock stands on another day than the message, so a date is written and not the word for
    // today.
    at(local(2026, 5, 10, 12));
    expect(formatMessageDay(local(2026, 3, 29, 12), { ...english, dateLocale: de })).toBe(
      '29 März 2026',
    );
  });

  it('shows the empty text for today without a translation', () => {
    at(local(2026, 5, 10, 12));
    expect(formatMessageDay(local(2026, 5, 10, 8), { translate: () => undefined })).toBe('');
  });
});

describe('formatMessageTime', () => {
  const now = local(2026, 3, 30, 10);
  // Days are counted by the calendar. From 23 March 10:00 to 30 March 10:00 just 167 hours pass,
  // because of the clock change, so whole 24-hour spans would give 6 and not '7d'. The day count
  // ends at 7; older and future days show the full date.
  it.each([
    ['today', local(2026, 3, 30, 8, 5), '08:05'],
    ['just after midnight today', local(2026, 3, 30, 0, 1), '00:01'],
    ['the day of the clock change', local(2026, 3, 29, 0, 30), '1d'],
    ['late yesterday', local(2026, 3, 29, 23, 59), '1d'],
    ['7 days ago', local(2026, 3, 23, 10), '7d'],
    ['8 days ago', local(2026, 3, 22, 10), '22/03/2026'],
    ['tomorrow', local(2026, 3, 31, 9), '31/03/2026'],
    ['a UTC time that is today here', new Date('2026-03-29T22:30:00Z'), '00:30'],
  ])('%s', (_, date, text) => {
    at(now);
    expect(formatMessageTime(date)).toBe(text);
  });
});

it('formatDateToHour gives the local time of an instant', () => {
  // Berlin is two hours ahead of UTC in June, so 22:30 UTC reads 00:30 on the next day.
  expect(formatDateToHour(new Date('2026-06-14T22:30:00Z'))).toBe('00:30');
});

describe('convertSecondToTime', () => {
  // The hours appear from 3600 s on: 3725 is 1 * 3600 + 2 * 60 + 5. Negative input and fractions
  // below one second show as zero.
  it.each([
    [0, '00:00'],
    [-5, '00:00'],
    [0.5, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [36005, '10:00:05'],
  ])('%d s is %s', (seconds, text) => {
    expect(convertSecondToTime(seconds)).toBe(text);
  });
});

describe('convertToMinutes', () => {
  // Once there is an hour, the minutes are written even when they are 0, as for 3607. The numbers
  // are not padded, and "hour" stays singular for 2.
  it.each([
    [0, '0 min 0 sec'],
    [65, '1 min 5 sec'],
    [125, '2 min 5 sec'],
    [3599, '59 min 59 sec'],
    [3607, '1 hour 0 min 7 sec'],
    [7384, '2 hour 3 min 4 sec'],
  ])('%d s is %s', (seconds, text) => {
    expect(convertToMinutes(seconds)).toBe(text);
  });
});

describe('checkDouble', () => {
  it.each([
    [3, 3],
    [2.5, 2.5],
    ['4.5', 4.5],
    ['-0.25', -0.25],
    [' 7 ', 7],
    ['1e3', 1000],
  ])('reads %j as %d', (value, number) => {
    expect(checkDouble(value)).toBe(number);
  });

  // `it.each` spreads each row into arguments, so the row [[1]] passes the array [1].
  it.each([[true], [null], [undefined], [{}], [[1]]])('refuses %j with a TypeError', (value) => {
    expect(() => checkDouble(value)).toThrow(TypeError);
  });

  // `Number` alone would read '' as 0 and '0x10' as 16; these rows hold the function to decimal
  // text.
  it.each([[''], ['abc'], ['12abc'], ['0x10'], ['1,5']])('refuses the text %j', (value) => {
    expect(() => checkDouble(value)).toThrow(SyntaxError);
  });
});
