/*
 * Checks which parts of a friend entry may be missing and what survives writing it to JSON and
 * reading it back.
 */
import { FriendModel } from './FriendModel';

const sender = { name: 'A', uid: 'u1' };

describe('FriendModel', () => {
  it('gets the empty id when "id" is missing', () => {
    expect(FriendModel.fromJson({ sender }).id).toBe('');
  });

  it('writes the id and the sender, not the status', () => {
    const friend = FriendModel.fromJson({ id: 'f1', sender, status: 'Accepted' });
    expect(friend.toJson()).toEqual({ id: 'f1', sender: friend.sender.toJson() });
    // The status is lost on the way, so the result equals a friend built without one.
    expect(FriendModel.fromJson(friend.toJson()).equals(new FriendModel('f1', friend.sender))).toBe(
      true,
    );
  });

  it('fails with a TypeError without a sender object', () => {
    expect(() => FriendModel.fromJson({ id: 'f1' })).toThrow(TypeError);
  });
});
