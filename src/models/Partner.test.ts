/*
 * Covers the defaults of an empty member, the accepted forms of a rating and equality by value.
 */
import { Partner } from './Partner';

describe('Partner', () => {
  it('gives the defaults for an empty member', () => {
    expect({ ...Partner.fromJson({}) }).toEqual({
      uid: '',
      name: '',
      gender: 0,
      accountTier: 0,
      rating: 0,
      balance: 0,
      avatar: null,
    });
  });

  it.each([
    ['4.5', 4.5],
    [4, 4],
    [3.25, 3.25],
  ])('reads the rating %j as %d', (rating, value) => {
    expect(Partner.fromJson({ rating }).rating).toBe(value);
  });

  // Nothing is coerced here: neither true nor the one-item list may pass as the number 1.
  it.each(['', 'high', true, [1]])('fails with a TypeError on the rating %j', (rating) => {
    expect(() => Partner.fromJson({ rating })).toThrow(TypeError);
  });

  // Each parse makes a new object, so finding index 1 rests on equals comparing field values, not
  // on identity.
  it('finds an equal member in the queue', () => {
    const info = { uid: 'u1', name: 'A', gender: 1, rating: '4', balance: 3 };
    const queue = [Partner.fromJson({ uid: 'u0' }), Partner.fromJson(info)];
    expect(queue.findIndex((member) => member.equals(Partner.fromJson(info)))).toBe(1);
  });
});
