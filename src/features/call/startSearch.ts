import type { Route } from '../../core/navigator/Navigator';
import { opener, type Opener } from '../../core/navigator/opener';
import type { UsersModel } from '../../models/UsersModel';
import type { Permissions } from '../../platform/permissions';
import {
  registerSuggestModalRoute,
  type RegisterSuggestModalProps,
} from '../../shared/sheets/RegisterSuggestModal';
import {
  lazyPreSearchingPageRoute as preSearchingPageRoute,
  preloadPreSearchingPage,
} from './camera/LazyPreSearchingPage';
import type { PreSearchingPageProps } from './camera/PreSearchingPage';
import {
  requestPermissionModalRoute,
  type RequestPermissionModalProps,
} from './sheets/RequestPermissionModal';

export interface Access {
  camera: boolean;
  microphone: boolean;
}

/** Where a search goes on from, once the opener's own checks have passed. */
export type SearchStep = 'camera' | 'permissionSheet' | 'registerSuggest';

/**
 * Without camera and microphone the permission sheet comes first; with both, the camera screen,
 * or the register-suggest sheet for a visitor who has no account to search with.
 */
export function searchStep(access: Access, user: UsersModel | null): SearchStep {
  if (!access.camera || !access.microphone) return 'permissionSheet';
  return user ? 'camera' : 'registerSuggest';
}

export interface SearchStart {
  navigator: { push(route: Route): Promise<unknown> };
  permissions: Pick<Permissions, 'status'>;
  /**
   * The user of the moment, read after the permission answers and again when the permission
   * sheet leads on: a guest's profile may arrive in between.
   */
  user: () => UsersModel | null;
  /** The opener's own checks, after the permission answers; false stops the search quietly. */
  mayStart?: () => boolean;
  /**
   * What granted access leads to instead of the camera screen; a guest just signed in waits
   * for the profile before the search goes on.
   */
  whenGranted?: () => void;
  /** The opener has gone (its tab closed): the answers that come after that open nothing. */
  isCancelled?: () => boolean;
}

/** What a screen adds to a search of its own; the navigator and the permissions are its page's. */
export type SearchChecks = Omit<SearchStart, 'navigator' | 'permissions'>;

/**
 * A navigation port's way into a search, for a view model that holds no navigator: resolves once
 * the permissions have answered and the search has led on to its first screen.
 */
export type StartSearch = (checks: SearchChecks) => Promise<void>;

/** `startSearch` on the page's navigator and permissions, for its view model's navigation port. */
export function searchStarter(
  navigator: SearchStart['navigator'],
  permissions: SearchStart['permissions'],
): StartSearch {
  return (checks) => startSearch({ ...checks, navigator, permissions });
}

/** Asks for the camera first, then the microphone, each answer awaited. */
async function askAccess(permissions: Pick<Permissions, 'status'>): Promise<Access> {
  const camera = (await permissions.status('camera')) === 'granted';
  const microphone = (await permissions.status('microphone')) === 'granted';
  return { camera, microphone };
}

const GRANTED: Access = { camera: true, microphone: true };

/** The screens a search opens, each resolving once it has closed. */
interface SearchScreens {
  permissionSheet: Opener<[RequestPermissionModalProps]>;
  camera: Opener<[PreSearchingPageProps]>;
  registerSuggest: Opener<[RegisterSuggestModalProps]>;
}

function searchScreens(navigator: SearchStart['navigator']): SearchScreens {
  // The search waits for none of them to close.
  const pushing = { push: <T>(route: Route) => navigator.push(route) as Promise<T | undefined> };
  return {
    permissionSheet: opener(pushing, requestPermissionModalRoute),
    camera: opener(pushing, preSearchingPageRoute),
    registerSuggest: opener(pushing, registerSuggestModalRoute),
  };
}

function leadOn(start: SearchStart, screens: SearchScreens, access: Access): void {
  const user = start.user();
  const step = searchStep(access, user);
  if (step === 'permissionSheet') {
    void screens.permissionSheet({
      isCameraGranted: false,
      isMicrophoneGranted: false,
      // The sheet has closed itself once both switches are on.
      onGranted: () => leadOn(start, screens, GRANTED),
    });
  } else if (step === 'camera' && user) {
    void screens.camera({ user, isMuteMic: true, isMuteVolume: false });
  } else {
    void screens.registerSuggest({ user: null });
  }
}

/**
 * The one way into a search from any screen: checks camera and microphone access and opens the
 * camera screen, or the permission sheet that asks for what is missing.
 */
export async function startSearch(start: SearchStart): Promise<void> {
  // The camera screen is fetched while the permissions are asked.
  preloadPreSearchingPage().catch(() => undefined);
  const access = await askAccess(start.permissions);
  if (start.isCancelled?.()) return;
  if (start.mayStart && !start.mayStart()) return;
  if (start.whenGranted && access.camera && access.microphone) start.whenGranted();
  else leadOn(start, searchScreens(start.navigator), access);
}
