/*
 * Checks reading, writing and comparing users. The cases cover the defaults, the loose reading of
 * the ban flag, the type errors, a full round trip through JSON text and the limits of equality by
 * value.
 */
import { UsersModel } from './UsersModel';

/**
 * Lists its keys in the order toJson writes them, because one test compares the two key lists. The
 * time has three millisecond digits, as toISOString writes it, so the text comes back unchanged.
 */
const full = {
  account_tier: 2,
  avatar: 'https://cdn.test/a.png',
  email: 'ann@test.example',
  gender: 1,
  gender_verified: true,
  is_banned: false,
  name: 'Ann',
  role: 'member',
  uid: 'u1',
  username: 'ann',
  balance: 40,
  id: 'id-1',
  online: true,
  is_translate_chat_language: true,
  translate_chat_language: 'de',
  monetization_status: 3,
  setting: {
    is_activity_related_profile: true,
    is_enable_latest_news: false,
    is_enable_messages_our_partners: true,
  },
  tier: '2/1',
  stories: { all: 3, new: 1 },
  last_online_at: '2024-05-01T10:20:30.000Z',
};

describe('UsersModel', () => {
  // The id is expected to be "u1" although the JSON has none, since fromJson falls back to the
  // uid.
  it('gives the defaults for an object with only "name" and "uid"', () => {
    const user = UsersModel.fromJson({ name: 'Ann', uid: 'u1' });
    expect({ ...user }).toEqual({
      accountTier: null,
      avatar: null,
      email: '',
      gender: null,
      genderVerified: false,
      isBanned: false,
      name: 'Ann',
      role: null,
      uid: 'u1',
      username: null,
      balance: null,
      id: 'u1',
      online: false,
      isTranslateChatLanguage: null,
      translateChatLanguage: null,
      monetizationStatus: null,
      setting: null,
      tier: null,
      stories: null,
      lastOnlineAt: null,
    });
  });

  // Only true and the number 1 mean banned. The text "1" gives false instead of an error, unlike
  // the other boolean keys, which reject text.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    ['1', false],
    [undefined, false],
  ])('reads "is_banned" %j as %s', (value, banned) => {
    expect(UsersModel.fromJson({ name: 'A', is_banned: value }).isBanned).toBe(banned);
  });

  // The name is the one key a user cannot lack. The other rows show that an optional key still
  // fails when its value has the wrong type, and that a nested object must be complete.
  it.each<[string, Record<string, unknown>]>([
    ['"name" missing', { uid: 'u1' }],
    ['"email" not text', { name: 'A', email: 5 }],
    ['"uid" not text', { name: 'A', uid: 5 }],
    ['"id" not text', { name: 'A', id: 5 }],
    ['"gender_verified" not a boolean', { name: 'A', gender_verified: 'true' }],
    ['"gender" not an integer', { name: 'A', gender: '1' }],
    ['"setting" lacking a key', { name: 'A', setting: { is_enable_latest_news: true } }],
    ['"stories" lacking a key', { name: 'A', stories: { all: 1 } }],
    ['"last_online_at" not ISO-8601', { name: 'A', last_online_at: 'yesterday' }],
  ])('fails with a TypeError when %s', (_, json) => {
    expect(() => UsersModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes every key in order and reads the same values back', () => {
    const user = UsersModel.fromJson(full);
    expect(user.toJson()).toEqual(full);
    // toEqual does not look at key order, so the order is checked separately.
    expect(Object.keys(user.toJson())).toEqual(Object.keys(full));
    // Going through JSON text proves that the output holds nothing JSON would drop or change. The
    // settings and counters are compared by their JSON, because the objects themselves differ by
    // identity.
    const again = UsersModel.fromJson(JSON.parse(JSON.stringify(user.toJson())));
    expect(again.lastOnlineAt?.getTime()).toBe(user.lastOnlineAt?.getTime());
    expect(again.setting?.toJson()).toEqual(full.setting);
    expect(again.stories?.toJson()).toEqual(full.stories);
  });

  it('writes a missing "setting" as null and reads nothing back', () => {
    const json = UsersModel.fromJson({ name: 'A' }).toJson();
    expect(json.setting).toBeNull();
    expect(UsersModel.fromJson(json).setting).toBeNull();
  });

  it('compares by value, except the nested settings and story counters', () => {
    // Leaves out the two nested objects that compare by identity; each parse of the full JSON
    // creates new ones, so those users are never equal.
    const { setting: _s, stories: _t, ...plain } = full;
    expect(UsersModel.fromJson(plain).equals(UsersModel.fromJson(plain))).toBe(true);
    expect(UsersModel.fromJson(full).equals(UsersModel.fromJson(full))).toBe(false);
    expect(
      UsersModel.fromJson(plain).equals(UsersModel.fromJson({ ...plain, online: false })),
    ).toBe(false);
  });

  // The constructor does not derive the id from the uid, hence the null id here. The gender 0 must
  // survive copyWith as a real value and not be taken for a missing one.
  it('builds a known partner from its parts', () => {
    const user = new UsersModel({ email: '', genderVerified: true, name: 'Bo', uid: 'u2' });
    expect(user).toMatchObject({ name: 'Bo', uid: 'u2', genderVerified: true, id: null });
    expect(user.copyWith({ gender: 0 })).toMatchObject({ name: 'Bo', gender: 0 });
  });
});
