/**
 * The app's keys in the browser's store, each value JSON-encoded under its plain key. Apart from
 * `LocalStorage`, so that the first frame can look at two of them without it.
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
