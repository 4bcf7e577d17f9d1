import { asJsonMap, type JsonMap } from './jsonMap';
import { readBool } from './readers';

/** Notification switches of a user; compared by identity. */
export class UserSettings {
  constructor(
    public isActivityRelatedProfile: boolean,
    public isEnableLatestNews: boolean,
    public isEnableMessagesOurPartners: boolean,
  ) {}

  static fromJson(value: unknown): UserSettings {
    const json = asJsonMap(value, 'setting');
    return new UserSettings(
      readBool(json, 'is_activity_related_profile'),
      readBool(json, 'is_enable_latest_news'),
      readBool(json, 'is_enable_messages_our_partners'),
    );
  }

  toJson(): JsonMap {
    return {
      is_activity_related_profile: this.isActivityRelatedProfile,
      is_enable_latest_news: this.isEnableLatestNews,
      is_enable_messages_our_partners: this.isEnableMessagesOurPartners,
    };
  }
}
