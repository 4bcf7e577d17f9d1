import { isJsonMap } from '../../models/readers';
import { StartCallResponse } from '../../models/StartCallResponse';
import { settings } from '../../settings';
import { Api, fileForm, replyData, type ApiOptions } from '../Api';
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
    this.locale = options.locale ?? platformLocale();
    this.appVersion = options.appVersion ?? settings.appVersion;
  }

  getProfile(): Promise<ApiResponse> {
    const lang = encodeURIComponent(this.locale.slice(0, 2));
    const version = encodeURIComponent(this.appVersion);
    return this.authed('GET', `/profile?lang=${lang}&version=${version}`);
  }

  changeGender(gender: number): Promise<ApiResponse> {
    return this.authed('PUT', '/users/change-gender', { gender });
  }

  /** "ages" is a fixed placeholder the backend expects as text. */
  updateProfile(email: string, name: string): Promise<ApiResponse> {
    return this.authed('PUT', '/profile', { name, email, ages: '0' });
  }

  updateAvatar(file: Blob): Promise<ApiResponse> {
    return this.authed('POST', '/users/change-avatar', fileForm('avatar', file));
  }

  deleteAccount(): Promise<ApiResponse> {
    return this.authed('POST', '/users/suspend');
  }

  sendDeviceToken(token: string): Promise<ApiResponse> {
    return this.authed('POST', '/users/fcm', { token });
  }

  getTotalUnread(): Promise<ApiResponse> {
    return this.authed('GET', '/users/unreads');
  }

  loginAsGuest(gender: number): Promise<ApiResponse> {
    return this.authed('POST', '/guest', { gender });
  }

  changeMessageLanguage(
    isTranslateChatLanguage: boolean,
    translateChatLanguage: string,
  ): Promise<ApiResponse> {
    return this.authed('PUT', '/users/change-locale', {
      is_translate_chat_language: isTranslateChatLanguage,
      translate_chat_language: translateChatLanguage,
    });
  }

  changeNotificationSettings(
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

  getStories(): Promise<ApiResponse> {
    return this.authed('GET', '/stories/public');
  }

  getStoryOfModel(uid: string): Promise<ApiResponse> {
    return this.authed('GET', `/stories/${pathSegment(uid)}/model`);
  }

  markViewStory(storyId: string): Promise<ApiResponse> {
    return this.authed('GET', `/stories/${pathSegment(storyId)}/view`);
  }

  likeStory(isLike: boolean, storyId: string): Promise<ApiResponse> {
    return this.authed('POST', `/stories/${pathSegment(storyId)}/like`, { isLike });
  }

  pingOnlineStatus(): Promise<ApiResponse> {
    return this.authed('POST', '/users/ping');
  }

  startCall(isSearch: boolean, receiverId: string): Promise<ApiResponse> {
    return this.authed('POST', '/calls/start', { receiverId, isSearch });
  }

  checkQueue(): Promise<ApiResponse> {
    return this.authed('POST', '/calls/check-queue');
  }

  /** `receiverId`: the user who placed the call. */
  receiveCall(receiverId: string): Promise<ApiResponse> {
    return this.authed('POST', '/calls/received', { receiverId });
  }

  /** `receiverId`: the user who placed the call. */
  acceptCall(receiverId: string): Promise<ApiResponse> {
    return this.authed('POST', '/calls/accept', { receiverId });
  }

  pingCall(callId: string): Promise<ApiResponse> {
    return this.authed('POST', '/calls/ping', { callId });
  }

  endCall(callId: string): Promise<ApiResponse> {
    return this.authed('POST', '/calls/end', { callId });
  }

  cancelCall(callId: string): Promise<ApiResponse> {
    return this.authed('POST', `/calls/${pathSegment(callId)}/cancel`);
  }

  ratingCall(callId: string, rate: number): Promise<ApiResponse> {
    return this.authed('POST', `/calls/${pathSegment(callId)}/review`, { callId, rate });
  }

  reportCall(reason: string, uid: string): Promise<ApiResponse> {
    return this.authed('POST', '/users/reports', { uid, reason });
  }

  blockUser(uid: string): Promise<ApiResponse> {
    return this.authed('POST', '/users/block', { uid });
  }

  /** `receiverId`: the user who placed the call. */
  declineCall(callId: string, receiverId: string): Promise<ApiResponse> {
    return this.authed('POST', '/calls/decline', { receiverId, callId });
  }
}

/** "data"."total" of the unread reply; 0 when it is missing or not an integer. */
export function readTotalUnread(reply: ApiResponse): number {
  const total = replyData(reply, 'total');
  return Number.isInteger(total) ? (total as number) : 0;
}

/** Only a top-level "isInQueue" of the boolean true counts as still queued. */
export function readIsInQueue(reply: ApiResponse): boolean {
  return isJsonMap(reply.body) && reply.body.isInQueue === true;
}

/** The call-start record at "data" of a call start reply. */
export function readStartCall(reply: ApiResponse): StartCallResponse {
  const body = reply.body;
  return StartCallResponse.fromJson(isJsonMap(body) ? body.data : undefined);
}
