import { softFail } from './softFail';

/**
 * Browser tests and local runs against a backend in test mode switch the stand-in sign-in
 * providers on for one browser with this stored flag, so that they need no build of their own.
 */
export const STAND_IN_FLAG = 'standInSocialSignIn';

export function standInsAsked(storage: Pick<Storage, 'getItem'> | undefined): boolean {
  return softFail('socialSignIn', () => storage?.getItem(STAND_IN_FLAG) === 'true', false);
}
