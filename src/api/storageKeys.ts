/**
 * The app's keys in the browser's store, each value JSON-encoded under its plain key, and the
 * kinds of value that two of them hold. Apart from `LocalStorage`, so that the first frame can
 * look at those two without it.
 */
export const storageKeys = {
  token: 'token',
  gender: 'gender',
  isLaunched: 'isLaunched',
  userInfo: 'userInfo',
  currentScreen: 'currentScreen',
  isAllowShowCallNotification: 'isAllowShowCallNotification',
  callingPartnerId: 'callingPartnerId',
  isInPipView: 'isInPipView',
  currentChatToken: 'currentChatToken',
  currentLanguage: 'currentLanguage',
  isInCalling: 'isInCalling',
  showedStoryInstruction: 'showedStoryInstruction',
} as const;

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && (value as unknown[]).every(isText);
}
