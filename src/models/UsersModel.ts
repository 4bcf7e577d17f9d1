import { StoryParticipant } from './StoryParticipant';
import { UserSettings } from './UserSettings';
import { Equatable } from '../core/Equatable';
import { asJsonMap, type JsonMap } from './jsonMap';
import { optBool, optDateTime, optInt, optMap, optString, readString } from './readers';

/**
 * Only the name is required; the constructor supplies a default for each other field that is left
 * out.
 */
export interface UsersModelFields {
  accountTier?: number | null;
  avatar?: string | null;
  email?: string;
  gender?: number | null;
  genderVerified?: boolean;
  isBanned?: boolean;
  name: string;
  role?: string | null;
  uid?: string;
  username?: string | null;
  balance?: number | null;
  id?: string | null;
  online?: boolean | null;
  isTranslateChatLanguage?: boolean | null;
  translateChatLanguage?: string | null;
  monetizationStatus?: number | null;
  setting?: UserSettings | null;
  tier?: string | null;
  stories?: StoryParticipant | null;
  lastOnlineAt?: Date | null;
}

/** A person: the signed-in user, a participant, a friend, the sender of a request. */
export class UsersModel extends Equatable {
  readonly accountTier: number | null;
  readonly avatar: string | null;
  readonly email: string;
  readonly gender: number | null;
  readonly genderVerified: boolean;
  readonly isBanned: boolean;
  readonly name: string;
  readonly role: string | null;
  readonly uid: string;
  readonly username: string | null;
  readonly balance: number | null;
  readonly id: string | null;
  /** Set in place from presence events. */
  online: boolean | null;
  readonly isTranslateChatLanguage: boolean | null;
  readonly translateChatLanguage: string | null;
  readonly monetizationStatus: number | null;
  readonly setting: UserSettings | null;
  readonly tier: string | null;
  readonly stories: StoryParticipant | null;
  readonly lastOnlineAt: Date | null;

  /**
   * ?? replaces null and undefined only, so real values such as a balance of 0, a gender of 0 or
   * an empty avatar text are kept.
   */
  constructor(fields: UsersModelFields) {
    super();
    this.accountTier = fields.accountTier ?? null;
    this.avatar = fields.avatar ?? null;
    this.email = fields.email ?? '';
    this.gender = fields.gender ?? null;
    this.genderVerified = fields.genderVerified ?? false;
    this.isBanned = fields.isBanned ?? false;
    this.name = fields.name;
    this.role = fields.role ?? null;
    this.uid = fields.uid ?? '';
    this.username = fields.username ?? null;
    this.balance = fields.balance ?? null;
    // No fallback to the uid here; that is done in fromJson alone, so a user built from parts
    // without an id has null.
    this.id = fields.id ?? null;
    // Null also becomes false, so the field starts as a boolean whatever is passed.
    this.online = fields.online ?? false;
    this.isTranslateChatLanguage = fields.isTranslateChatLanguage ?? null;
    this.translateChatLanguage = fields.translateChatLanguage ?? null;
    this.monetizationStatus = fields.monetizationStatus ?? null;
    this.setting = fields.setting ?? null;
    this.tier = fields.tier ?? null;
    this.stories = fields.stories ?? null;
    this.lastOnlineAt = fields.lastOnlineAt ?? null;
  }

  /** A copy with some fields replaced. */
  copyWith(changes: Partial<UsersModelFields>): UsersModel {
    // The spread takes the instance's own fields and leaves out the methods and the props getter,
    // which live on the prototype. The changes come last and win: an omitted key keeps the old
    // value, while { avatar: null } clears it. The copy shares the settings and counters objects
    // with the original, so a change made inside one shows in both.
    const fields: UsersModelFields = { ...this };
    return new UsersModel({ ...fields, ...changes });
  }

  static fromJson(value: unknown): UsersModel {
    const json = asJsonMap(value, 'user');
    // Falls back to "" for the uid field. The id below reads the key again without a fallback, so
    // it ends up null, not "", when both "id" and "uid" are missing.
    const uid = optString(json, 'uid', '');
    // A missing or null object gives null, which the && below passes on. An empty object is
    // truthy, so it is parsed and fails for its missing keys.
    const setting = optMap(json, 'setting');
    const stories = optMap(json, 'stories');
    // The ban flag is compared directly instead of through optBool, which would throw on the
    // number 1. Any value other than true or 1 counts as not banned.
    return new UsersModel({
      accountTier: optInt(json, 'account_tier'),
      avatar: optString(json, 'avatar'),
      email: optString(json, 'email', ''),
      gender: optInt(json, 'gender'),
      genderVerified: optBool(json, 'gender_verified', false),
      isBanned: json.is_banned === true || json.is_banned === 1,
      name: readString(json, 'name'),
      role: optString(json, 'role'),
      uid,
      username: optString(json, 'username'),
      balance: optInt(json, 'balance'),
      id: optString(json, 'id') ?? optString(json, 'uid'),
      online: optBool(json, 'online', false),
      isTranslateChatLanguage: optBool(json, 'is_translate_chat_language'),
      translateChatLanguage: optString(json, 'translate_chat_language'),
      monetizationStatus: optInt(json, 'monetization_status'),
      setting: setting && UserSettings.fromJson(setting),
      tier: optString(json, 'tier'),
      stories: stories && StoryParticipant.fromJson(stories),
      lastOnlineAt: optDateTime(json, 'last_online_at'),
    });
  }

  /**
   * Every key is written, with null for what is absent, and fromJson reads such a null as missing.
   * The output is normalised: a ban flag received as 1 is written as true, and an id taken from
   * the uid is written as an id of its own.
   */
  toJson(): JsonMap {
    return {
      account_tier: this.accountTier,
      avatar: this.avatar,
      email: this.email,
      gender: this.gender,
      gender_verified: this.genderVerified,
      is_banned: this.isBanned,
      name: this.name,
      role: this.role,
      uid: this.uid,
      username: this.username,
      balance: this.balance,
      id: this.id,
      online: this.online,
      is_translate_chat_language: this.isTranslateChatLanguage,
      translate_chat_language: this.translateChatLanguage,
      monetization_status: this.monetizationStatus,
      setting: this.setting?.toJson() ?? null,
      tier: this.tier,
      stories: this.stories?.toJson() ?? null,
      last_online_at: this.lastOnlineAt?.toISOString() ?? null,
    };
  }

  /**
   * The time is given in milliseconds, so two Date objects for the same moment match. Settings and
   * counters are compared by identity, so separately parsed users that have either of them differ.
   */
  get props(): readonly unknown[] {
    return [
      this.accountTier,
      this.avatar,
      this.email,
      this.gender,
      this.genderVerified,
      this.isBanned,
      this.name,
      this.role,
      this.uid,
      this.id,
      this.username,
      this.balance,
      this.online,
      this.isTranslateChatLanguage,
      this.translateChatLanguage,
      this.monetizationStatus,
      this.setting,
      this.tier,
      this.stories,
      this.lastOnlineAt?.getTime() ?? null,
    ];
  }
}
