/*
 * Checks the defaults of a call partner, its one required key and its lack of value equality.
 */
import { HistoryModel } from './HistoryModel';

describe('HistoryModel', () => {
  it('gets empty texts for a missing id, name and avatar', () => {
    const partner = HistoryModel.fromJson({ uid: 'u1', gender: 1, account_tier: 2, role: 'guest' });
    // Spreading gives a plain object of the instance's own fields, which shows that gender,
    // account_tier and role are not carried over.
    expect({ ...partner }).toEqual({
      id: '',
      relationship: null,
      name: '',
      avatar: '',
      uid: 'u1',
      online: false,
      relationshipId: null,
    });
  });

  it('compares by identity', () => {
    const json = { id: 'h1', uid: 'u1' };
    expect(HistoryModel.fromJson(json)).not.toBe(HistoryModel.fromJson(json));
    expect('equals' in HistoryModel.fromJson(json)).toBe(false);
  });

  it('fails with a TypeError without "uid"', () => {
    expect(() => HistoryModel.fromJson({ id: 'h1' })).toThrow(TypeError);
  });
});
