import type { Route } from '../../core/navigator/Navigator';
import type { ConversationModel } from '../../models/ConversationModel';
import type { Story } from '../../models/Story';
import type { UsersModel } from '../../models/UsersModel';

/** How the chat screen is opened from outside the messages feature. */
export interface ChatRouteArgs {
  conversation: ConversationModel;
  /**
   * Whether the chat tells the messages tab's shared holder of reads, favourites and answered
   * friend requests: true from the messages tab, the shell's alerts and push, and the chat beneath
   * the floating call; false from the recent partners and the stories viewer.
   */
  withMessageBloc: boolean;
  /**
   * Runs when the chat changes the friendship with the partner (a request answered or withdrawn),
   * so that the recent partners that opened it reload; nothing from elsewhere.
   */
  onRefreshHistory?: () => void;
  /** The partner has stories: the avatar's ring, and "view story" in its sheet. */
  isHaveStory?: boolean;
  /** Some of them are unseen: the ring is pink. */
  isHaveNewStory?: boolean;
}

export interface StoriesRouteArgs {
  /** The stories to play, in order; at least one. */
  stories: readonly Story[];
  user: UsersModel | null;
  /** Receives the author's id. */
  onAddFriend: (authorId: string) => void;
  onReportUser: (uid: string, reason: string) => void;
  onBlockUser: (uid: string) => void;
}

export interface RegisterRouteArgs {
  /** The partner of the chat a guest registers from, so that the conversation is kept. */
  partnerUid?: string;
}

/**
 * Route factories of the screens that are opened from below or from both sides of a feature pair
 * (the register-suggest sheet opens registration; the chat opens the stories viewer and the viewer
 * opens the chat). The app fills them when it composes the features; a feature opens such a
 * screen through `appRoutes` instead of importing it, so the imports stay one-way and acyclic.
 * Screens without such a pair are imported through their page file as usual.
 */
export interface AppRoutes {
  chat(args: ChatRouteArgs): Route;
  storiesViewer(args: StoriesRouteArgs): Route;
  /** Resolves with true once an account was registered. */
  register(args: RegisterRouteArgs): Route;
  /** Resolves with true once the user signed in. */
  signIn(): Route;
}

const provided: Partial<AppRoutes> = {};

/** Called by the app at composition, once per screen. */
export function provideAppRoutes(routes: Partial<AppRoutes>): void {
  Object.assign(provided, routes);
}

function routeOf<K extends keyof AppRoutes>(name: K): AppRoutes[K] {
  return ((...args: Parameters<AppRoutes[K]>) => {
    const factory = provided[name] as ((...a: Parameters<AppRoutes[K]>) => Route) | undefined;
    if (!factory) throw new Error(`no screen is provided for the route "${name}"`);
    return factory(...args);
  }) as AppRoutes[K];
}

export const appRoutes: AppRoutes = {
  chat: routeOf('chat'),
  storiesViewer: routeOf('storiesViewer'),
  register: routeOf('register'),
  signIn: routeOf('signIn'),
};
