import type { Route } from '../../core/navigator/Navigator';
import type { ConversationModel } from '../../models/ConversationModel';
import type { StartCallResponse } from '../../models/StartCallResponse';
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

export interface MessagesRouteArgs {
  /** The signed-in user, or null for a guest. */
  user: UsersModel | null;
}

/** A direct call, placed to a partner or accepted from one; the sound is on, the front camera. */
export interface DirectCallRouteArgs {
  user: UsersModel | null;
  /** The user called; left out for an accepted call, which names its caller. */
  partner?: UsersModel;
  /** The accepted incoming call. */
  incomingCall?: StartCallResponse;
  isMuteMic: boolean;
  /** Runs when the call ends after the partner was reported or blocked. */
  onEndDirectCall?: () => void;
}

export interface RegisterRouteArgs {
  /** The partner of the chat a guest registers from, so that the conversation is kept. */
  partnerUid?: string;
}

/**
 * The one way to open another feature's screen, and a screen from below the features (the
 * register-suggest sheet opens registration): a route factory here. The app fills them when it
 * composes the features (`app/provideRoutes.ts`), and a factory that opens a screen kept in a
 * chunk of its own fetches that chunk itself, so that no feature pulls another's page into its
 * own script or into the first one. A feature never imports another feature's page, and the
 * imports stay one-way and acyclic. A feature's own screens and the shared sheets of
 * `shared/sheets/` are opened through their own route factories.
 */
export interface AppRoutes {
  chat(args: ChatRouteArgs): Route;
  storiesViewer(args: StoriesRouteArgs): Route;
  /** The messages tab's page as a screen of its own. */
  messages(args: MessagesRouteArgs): Route;
  /** The call screen of a direct call. */
  directCall(args: DirectCallRouteArgs): Route;
  /** The profile's personal information. */
  personalInformation(): Route;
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
  messages: routeOf('messages'),
  directCall: routeOf('directCall'),
  personalInformation: routeOf('personalInformation'),
  register: routeOf('register'),
  signIn: routeOf('signIn'),
};
