/*
 * Checks the accepted ISO-8601 forms by their UTC result, and the refused texts.
 */
import { parseDateTime } from './readers';

describe('parseDateTime', () => {
  // Digits past the milliseconds are cut off, and 12:20:30 at +02:00 is 10:20:30 in UTC.
  it.each([
    ['2024-05-01T10:20:30Z', '2024-05-01T10:20:30.000Z'],
    ['2024-05-01T10:20:30.123456Z', '2024-05-01T10:20:30.123Z'],
    ['2024-05-01T12:20:30+02:00', '2024-05-01T10:20:30.000Z'],
    ['2024-05-01 10:20:30Z', '2024-05-01T10:20:30.000Z'],
  ])('reads %s', (text, iso) => {
    expect(parseDateTime(text).toISOString()).toBe(iso);
  });

  // The fourth text has the right shape and is refused only because its date is invalid.
  it.each(['', 'yesterday', '05/01/2024', '2024-13-45T99:99:99Z', '1714558830'])(
    'refuses %j',
    (text) => {
      expect(() => parseDateTime(text)).toThrow(TypeError);
    },
  );
});
