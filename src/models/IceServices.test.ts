/*
 * Sends server entries through `fromJson` and `toJson` and compares the written form with the
 * expected one.
 */
import { IceServices } from './IceServices';

describe('IceServices', () => {
  // User name and credential survive only as a pair: if one is missing or null, the other is
  // dropped and the address stands alone.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'keeps both credentials',
      { urls: 'turn:a', username: 'u', credential: 'c' },
      { urls: 'turn:a', username: 'u', credential: 'c' },
    ],
    [
      'drops a user name without a credential',
      { urls: 'turn:a', username: 'u' },
      { urls: 'turn:a' },
    ],
    [
      'drops a null credential',
      { urls: 'turn:a', username: 'u', credential: null },
      { urls: 'turn:a' },
    ],
    ['reads an address alone', { urls: 'stun:a' }, { urls: 'stun:a' }],
  ])('%s', (_, json, written) => {
    expect(IceServices.fromJson(json).toJson()).toEqual(written);
  });

  it('fails with a TypeError without "urls"', () => {
    expect(() => IceServices.fromJson({ username: 'u', credential: 'c' })).toThrow(TypeError);
  });
});
