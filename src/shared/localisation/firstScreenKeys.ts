/**
 * The English texts that the first screen draws: the tab bar, the search tab (a visitor's and a
 * member's header), its loading cover, and the notices the shell can raise at start-up. A build
 * ships only these in the first script and fetches the rest of English beside the first frame;
 * a text left out of this list shows empty on the first screen until the rest has come.
 */
export const firstScreenKeys = [
  'search',
  'history',
  'messages',
  'settings',
  'find_someone',
  'start_search',
  'view_stories',
  'register',
  'or',
  'sign_in',
  'account_balance',
  'points',
  'tier',
  'loading',
  'storage_not_kept',
  'session_ended',
  'guest_sign_in_failed',
  'try_again',
] as const;
