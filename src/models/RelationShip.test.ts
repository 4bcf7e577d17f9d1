/*
 * Checks the optional sender and the two required text keys of a relationship.
 */
import { RelationShip } from './RelationShip';

describe('RelationShip', () => {
  it('has no sender when "sender" is missing', () => {
    expect(RelationShip.fromJson({ id: 'r1', status: 'Pending' }).sender).toBeNull();
  });

  // The sender JSON has no "id", so the expected id "u" comes from the uid fallback in
  // UsersModel.fromJson.
  it('reads the sender as a user', () => {
    const relation = RelationShip.fromJson({
      id: 'r1',
      status: 'Pending',
      sender: { name: 'A', uid: 'u' },
    });
    expect(relation.sender).toMatchObject({ name: 'A', uid: 'u', id: 'u' });
  });

  it.each([{ status: 'Pending' }, { id: 'r1' }, { id: 1, status: 'Pending' }])(
    'fails with a TypeError for %j',
    (json) => {
      expect(() => RelationShip.fromJson(json)).toThrow(TypeError);
    },
  );
});
