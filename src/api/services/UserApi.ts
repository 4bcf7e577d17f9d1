/*
 * Turns each profile, story and call action into one `authed` call on the base class and hands
 * back the raw `ApiResponse`. Arguments become a JSON body, a form or part of the path, and an id
 * placed in a path goes through `pathSegment` first. The only state here is the locale and the app
 * version, fixed at construction and read by the profile request alone. Replies are not
 * interpreted here; the functions in `userReplies` do that for the unread total, the queue check
 * and the call start.
 */
import { settings } from '../../settings';
import { Api, fileForm, type ApiOptions } from '../Api';
import type { ApiResponse } from '../ApiResponse';
import { pathSegment } from '../pathSegment';

export interface UserApiOptions extends ApiOptions {
  /** The platform's locale name, for example "en-US"; its first two characters are sent. */
  locale?: string;
  /** The app's version name, without the build number. */
  appVersion?: string;
}

function platformLocale(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

/** The signed-in user, other users, stories and calls. */
export class UserApi extends Api {
  private readonly locale: string;
  private readonly appVersion: string;

  constructor(options: UserApiOptions = {}) {
    super(options);
    // `??` falls back only on null or undefined, so any string a caller passes is kept as given.
    this.locale = options.locale ?? platformLocale();
    this.appVersion = options.appVersion ?? settings.appVersion;
  }

  async getProfile(): Promise<ApiResponse> {
    // With the locale "de-DE" and the version "1.2.0" the path ends in `?lang=de&version=1.2.0`.
    // Encoding keeps a character such as "&" or "+" in a version from changing the query.
    const lang = encodeURIComponent(this.locale.slice(0, 2));
    const version = encodeURIComponent(this.appVersion);
    return this.authed('GET', `/profile?lang=${lang}&version=${version}`);
  }

  async changeGender(gender: number): Promise<ApiResponse> {
    return this.authed('PUT', '/users/change-gender', { gender });
  }

  /** "ages" is a fixed placeholder the backend expects as text. */
  async updateProfile(email: string, name: string): Promise<ApiResponse> {
    return this.authed('PUT', '/profile', { name, email, ages: '0' });
  }

  async updateAvatar(file: Blob): Promise<ApiResponse> {
    // The picture travels as the form field `avatar`, unlike the JSON bodies of the other
    // requests.
    return this.authed('POST', '/users/change-avatar', fileForm('avatar', file));
  }

  async deleteAccount(): Promise<ApiResponse> {
    return this.authed('POST', '/users/suspend');
  }

  async sendDeviceToken(token: string): Promise<ApiResponse> {
    return this.authed('POST', '/users/fcm', { token });
  }

  /**
   * `readTotalUnread` takes the number from the reply and gives 0 when it is not an integer.
   */
  async getTotalUnread(): Promise<ApiResponse> {
    return this.authed('GET', '/users/unreads');
  }

  async loginAsGuest(gender: number): Promise<ApiResponse> {
    return this.authed('POST', '/guest', { gender });
  }

  /**
   * Both values go out together, so a caller that changes one has to supply the other as well.
   */
  async changeMessageLanguage(
    isTranslateChatLanguage: boolean,
    translateChatLanguage: string,
  ): Promise<ApiResponse> {
    return this.authed('PUT', '/users/change-locale', {
      is_translate_chat_language: isTranslateChatLanguage,
      translate_chat_language: translateChatLanguage,
    });
  }

  /**
   * Three booleans in a row: the compiler does not notice two swapped arguments, so keep to the
   * order of the body's fields.
   */
  async changeNotificationSettings(
    isActivityRelatedProfile: boolean,
    isEnableLatestNews: boolean,
    isEnableMessagesOurPartners: boolean,
  ): Promise<ApiResponse> {
    return this.authed('PUT', '/users/settings', {
      is_activity_related_profile: isActivityRelatedProfile,
      is_enable_latest_news: isEnableLatestNews,
      is_enable_messages_our_partners: isEnableMessagesOurPartners,
    });
  }

  async getStories(): Promise<ApiResponse> {
    return this.authed('GET', '/stories/public');
  }

  async getStoryOfModel(uid: string): Promise<ApiResponse> {
    return this.authed('GET', `/stories/${pathSegment(uid)}/model`);
  }

  async markViewStory(storyId: string): Promise<ApiResponse> {
    return this.authed('GET', `/stories/${pathSegment(storyId)}/view`);
  }

  /**
   * The wanted state is in the body, so one path serves both true and false.
   */
  async likeStory(isLike: boolean, storyId: string): Promise<ApiResponse> {
    return this.authed('POST', `/stories/${pathSegment(storyId)}/like`, { isLike });
  }

  async pingOnlineStatus(): Promise<ApiResponse> {
    return this.authed('POST', '/users/ping');
  }

  /**
   * `readStartCall` turns the reply into a `StartCallResponse`.
   */
  async startCall(isSearch: boolean, receiverId: string): Promise<ApiResponse> {
    return this.authed('POST', '/calls/start', { receiverId, isSearch });
  }

  /**
   * `readIsInQueue` reads the reply; anything but a top-level `isInQueue` of true means no longer
   * queued.
   */
  async checkQueue(): Promise<ApiResponse> {
    return this.authed('POST', '/calls/check-queue');
  }

  /** `receiverId`: the user who placed the call. */
  async receiveCall(receiverId: string): Promise<ApiResponse> {
    return this.authed('POST', '/calls/received', { receiverId });
  }

  /** `receiverId`: the user who placed the call. */
  async acceptCall(receiverId: string): Promise<ApiResponse> {
    return this.authed('POST', '/calls/accept', { receiverId });
  }

  async pingCall(callId: string): Promise<ApiResponse> {
    return this.authed('POST', '/calls/ping', { callId });
  }

  async endCall(callId: string): Promise<ApiResponse> {
    return this.authed('POST', '/calls/end', { callId });
  }

  async cancelCall(callId: string): Promise<ApiResponse> {
    return this.authed('POST', `/calls/${pathSegment(callId)}/cancel`);
  }

  /**
   * The call id is sent twice, in the path and in the body.
   */
  async ratingCall(callId: string, rate: number): Promise<ApiResponse> {
    return this.authed('POST', `/calls/${pathSegment(callId)}/review`, { callId, rate });
  }

  /**
   * The body names the user by `uid`; no call id is sent.
   */
  async reportCall(reason: string, uid: string): Promise<ApiResponse> {
    return this.authed('POST', '/users/reports', { uid, reason });
  }

  async blockUser(uid: string): Promise<ApiResponse> {
    return this.authed('POST', '/users/block', { uid });
  }

  /** `receiverId`: the user who placed the call. */
  async declineCall(callId: string, receiverId: string): Promise<ApiResponse> {
    return this.authed('POST', '/calls/decline', { receiverId, callId });
  }
}
