/*
 * Ties the flag map to the language table: a language whose flag has no picture fails here, with
 * its country code in the message.
 */
import { languagesSupported } from '../../utils/languageTable';
import { flagImage } from './flagImage';

it('has a picture for the flag of every language of the table, and none for others', () => {
  for (const { shortCountryCode } of languagesSupported) {
    expect(flagImage(shortCountryCode), shortCountryCode).toMatch(/\.svg\b/);
  }
  expect(flagImage('SE')).toMatch(/\bse\.svg\b/);
  expect(flagImage('GB')).toBeUndefined();
  expect(flagImage('')).toBeUndefined();
});
