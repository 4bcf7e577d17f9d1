/*
 * Turns the states of a message holder, the results of a calling holder and the events of a
 * realtime connection into one view state for the messages tab. User actions become events sent to
 * a holder; the answers come back through `onMessageState`, which changes the snapshot. A page is
 * matched to its request by identity: the tab's pending page moves the paging forward, an
 * overtaken one is dropped, and a first page requested elsewhere is merged in front. Subscriptions
 * must stand before the first page is requested, and everything acquired is registered for release
 * on dispose.
 */
import { replyData } from '../../../api/ApiResponse';
import { LocalStorage } from '../../../api/LocalStorage';
import { ConversationApi } from '../../../api/services/ConversationApi';
import type { Clock } from '../../../core/timers';
import { ViewModel } from '../../../core/ViewModel';
import { connectRealtime, type RealtimeConnection } from '../../../echo/Realtime';
import { decodeReadConversation, ServerEvent } from '../../../echo/serverEvents';
import { ConversationModel } from '../../../models/ConversationModel';
import type { FriendModel } from '../../../models/FriendModel';
import { isJsonMap } from '../../../models/jsonMap';
import type { Story } from '../../../models/Story';
import type { UsersModel } from '../../../models/UsersModel';
import type { CallingBloc } from '../../call/bloc/CallingBloc';
import { AddFriendRequest, BlockUser, ReportCall } from '../../call/bloc/CallingEvent';
import { ReportUserSuccess } from '../../call/bloc/CallingState';
import type { MessageBloc } from '../bloc/MessageBloc';
import {
  ClearMultipleConversations,
  DeleteFriend,
  FetchNewConversations,
  GetConversatios,
  GetFriendList,
  GetStoriesByUser,
  MarkConversationAsRead,
  MarkConversationFavorite,
} from '../bloc/MessageEvent';
import {
  ConversationsLoadFailed,
  FriendsLoadFailed,
  GetStoriesByUserSuccess,
  MessageError,
  MessageLoading,
  RefreshConversationList,
  UpdateChangeConversation,
  UpdateConversationList,
  UpdateFriendList,
  UpdateNewConversationList,
  UpdateUnreadCount,
  type MessageState,
} from '../bloc/MessageState';
import { messageBlocGlobal, setMessageBlocGlobal } from '../bloc/messageBlocGlobal';
import {
  applyOwnPage,
  initialPaging,
  markRead,
  markSeenByPartner,
  mergeFreshFirstPage,
  removePartner,
  removeTokens,
  replaceConversation,
  type ConversationPaging,
} from './conversationList';
import { isFriendsCategory, MessageCategory } from './messageFilters';

export interface MessagesViewState {
  category: MessageCategory;
  paging: ConversationPaging;
  /** The last page the tab asked for did not load. */
  conversationsLoadFailed: boolean;
  /** Null until the friends list was first loaded. */
  friends: readonly FriendModel[] | null;
  /** The friends list the user asked for did not load. */
  friendsLoadFailed: boolean;
  /**
   * Covers the tab with the overlay. Two sources set it: the holder's loading states, and
   * `openFriend` while it creates a conversation.
   */
  isLoading: boolean;
  isShowFilter: boolean;
  /**
   * True from the moment a viewer is about to open until its promise has ended; it keeps a second
   * viewer from opening on top.
   */
  isShowingStories: boolean;
  isEditMode: boolean;
  /** The rows chosen in edit mode, in the order they were chosen. */
  selected: readonly ConversationModel[];
}

/**
 * What the stories viewer may ask of the tab. The controller passes each one on to the calling
 * holder, provided that it is still open.
 */
export interface StoriesCallbacks {
  onAddFriend: (authorId: string) => void;
  onReportUser: (uid: string, reason: string) => void;
  onBlockUser: (uid: string) => void;
}

/**
 * The holders are created through these functions and then belong to the controller, so each call
 * should hand out a holder that nobody else closes.
 */
export interface MessagesControllerDeps {
  user: UsersModel | null;
  isEditMode?: boolean;
  createMessageBloc: () => MessageBloc;
  createCallingBloc: () => CallingBloc;
  /** The tab's own realtime connection; a connection of its own by default. */
  connectRealtime?: () => RealtimeConnection;
  storage?: () => LocalStorage;
  conversationApi?: () => ConversationApi;
  /** Opens the chat screen; resolves when it has closed. */
  openChat: (conversation: ConversationModel) => Promise<unknown>;
  /** Opens the stories viewer; resolves when it has closed. */
  showStories: (stories: readonly Story[], callbacks: StoriesCallbacks) => Promise<unknown>;
  /** A refused request's message, or null for the default text. */
  showError: (message: string | null) => void;
  clock?: Clock;
}

/** Edit mode ends a moment after a chat opens, once the chat covers the list. */
const EDIT_MODE_OFF_AFTER_OPEN_MS = 1_000;

/**
 * Returns the conversation's token when the event carries a gift message, and null for another
 * type or a payload of the wrong shape, so a malformed event is treated like an ordinary message.
 */
function giftConversationToken(data: unknown): string | null {
  if (!isJsonMap(data) || !isJsonMap(data.message)) return null;
  const { type, conversation } = data.message;
  if (type !== 'Gift' || !isJsonMap(conversation)) return null;
  return typeof conversation.token === 'string' ? conversation.token : null;
}

/**
 * The messages tab: the loaded conversations and friends, the paging, the filter, edit mode and
 * its selection, and the tab's realtime connection. It owns its two holders and its connection,
 * and releases them on dispose.
 */
export class MessagesController extends ViewModel<MessagesViewState> {
  readonly messageBloc: MessageBloc;
  readonly callingBloc: CallingBloc;
  private readonly storage: () => LocalStorage;
  private readonly conversationApi: () => ConversationApi;
  /** The page request in flight that the tab made itself; only its own end clears it. */
  private pendingPage: GetConversatios | null = null;
  /**
   * Remembers the requests the tab made, so a page overtaken by a refresh can be told from one
   * that someone else asked for. Holding them weakly lets finished requests be collected.
   */
  private readonly ownRequests = new WeakSet<GetConversatios>();

  constructor(private readonly deps: MessagesControllerDeps) {
    super(
      {
        category: MessageCategory.recent,
        paging: initialPaging,
        conversationsLoadFailed: false,
        friends: null,
        friendsLoadFailed: false,
        isLoading: false,
        isShowFilter: false,
        isShowingStories: false,
        isEditMode: deps.isEditMode ?? false,
        selected: [],
      },
      deps.clock,
    );
    this.storage = deps.storage ?? (() => new LocalStorage());
    this.conversationApi = deps.conversationApi ?? (() => new ConversationApi());
    // Runs before the holders are assigned, which works because the listeners are attached in a
    // promise callback, after the constructor has finished.
    if (deps.user) this.connectRealtime(deps.user);
    this.messageBloc = deps.createMessageBloc();
    this.callingBloc = deps.createCallingBloc();
    setMessageBlocGlobal(this.messageBloc);
    this.disposables.add(this.messageBloc.subscribe((state) => this.onMessageState(state)));
    this.disposables.add(
      this.callingBloc.subscribe((state) => {
        if (state instanceof ReportUserSuccess) this.onReported(state.uid);
      }),
    );
    this.disposables.add(() => {
      void this.messageBloc.close();
      void this.callingBloc.close();
      // Only this tab's holder is closed: a second shell may have published its own since.
    });
    // Comes last, so that the subscription above already hears whatever this request emits.
    if (deps.user) this.requestPage(1);
  }

  get user(): UsersModel | null {
    return this.deps.user;
  }

  /** The shell handed the tab a new configuration: publish this holder again if the held one closed. */
  onNewConfiguration(): void {
    const held = messageBlocGlobal();
    if (!this.isDisposed && (!held || held.isClosed)) setMessageBlocGlobal(this.messageBloc);
  }

  toggleEditMode(): void {
    // The selection is emptied in both directions, so edit mode starts without rows left over from
    // before.
    this.setState((state) => ({ isEditMode: !state.isEditMode, selected: [] }));
  }

  toggleFilter(): void {
    this.setState((state) => ({ isShowFilter: !state.isShowFilter }));
  }

  selectCategory(category: MessageCategory): void {
    const { friends } = this.getSnapshot();
    // Null means not loaded yet, so the list is requested once and later choices reuse it. After a
    // failed load it is still null, and choosing a friends filter tries again.
    if (this.deps.user && isFriendsCategory(category) && friends === null) this.reloadFriends();
    this.setState({ category, isShowFilter: false });
  }

  /** Chooses the row, or drops it when it was chosen already. */
  selectItem(conversation: ConversationModel): void {
    this.setState(({ selected }) => {
      const at = selected.findIndex((each) => each.token === conversation.token);
      return {
        selected: at === -1 ? [...selected, conversation] : selected.filter((_, i) => i !== at),
      };
    });
  }

  /**
   * Sends the tokens in the order of choosing and leaves edit mode without waiting for the reply.
   * The rows change later, when the holder reports the unread counts. The `true` asks for the
   * overlay, which the gift path leaves off.
   */
  readAll(): void {
    const { selected } = this.getSnapshot();
    if (selected.length === 0) return;
    this.send(
      new MarkConversationAsRead(
        selected.map((each) => each.token),
        true,
      ),
    );
    this.setState({ isEditMode: false, selected: [] });
  }

  clearAll(): void {
    const { selected } = this.getSnapshot();
    if (selected.length === 0) return;
    this.send(new ClearMultipleConversations(selected.map((each) => each.token)));
    this.setState({ isEditMode: false, selected: [] });
  }

  deleteConversation(token: string): void {
    this.send(new ClearMultipleConversations([token]));
  }

  toggleFavorite(token: string): void {
    this.send(new MarkConversationFavorite(token));
  }

  /** Pull to refresh: starts from the first page again, without waiting for it. */
  refresh(): void {
    if (!this.deps.user || this.messageBloc.isClosed) return;
    // The rows stay visible until page 1 arrives. Resetting the counter first is what makes that
    // page replace them and not extend them.
    this.setState(({ paging }) => ({ paging: { ...paging, page: 1, isLastPage: false } }));
    this.requestPage(1);
  }

  loadMore(): void {
    const { paging } = this.getSnapshot();
    // Checks the pending page and not `isLoading`, because another request can end the overlay
    // while the page is still on its way.
    if (!this.deps.user || paging.isLastPage || this.pendingPage) return;
    this.requestPage(paging.page);
  }

  viewStories(uid: string): void {
    this.send(new GetStoriesByUser(uid));
  }

  /**
   * Removes no rows by itself; that happens in `onReported` once the calling holder confirms the
   * report, so a failed one leaves the list alone.
   */
  report(uid: string, reason: string): void {
    if (this.deps.user && !this.callingBloc.isClosed)
      this.callingBloc.add(new ReportCall(uid, reason));
  }

  block(uid: string): void {
    if (this.deps.user && !this.callingBloc.isClosed) this.callingBloc.add(new BlockUser(uid));
  }

  /**
   * The flag tells a load the user waits for from a silent one after a realtime event. Only the
   * first kind withdraws an earlier failure at once.
   */
  reloadFriends(isLoading = true): void {
    if (isLoading) this.setState({ friendsLoadFailed: false });
    this.send(new GetFriendList(isLoading));
  }

  deleteFriend(friend: FriendModel): void {
    this.send(new DeleteFriend(friend.id));
  }

  openConversation(conversation: ConversationModel): void {
    if (this.isDisposed) return;
    // Scheduled before the chat is opened, so edit mode also ends when `openChat` throws.
    this.timers.once('editModeOff', EDIT_MODE_OFF_AFTER_OPEN_MS, () =>
      this.setState({ isEditMode: false, selected: [] }),
    );
    // Covers both ways to fail: the `catch` on the promise takes a rejection, and the surrounding
    // block takes an error thrown before there is a promise.
    try {
      // What the chat's closing resolves with is of no use to the list.
      void this.deps.openChat(conversation).catch(() => undefined);
    } catch (error) {
      console.error('the chat could not be opened', error);
    }
  }

  /** Opens the friend's conversation: the loaded one, or one made for the purpose. */
  async openFriend(friend: FriendModel): Promise<void> {
    // Searches all loaded rows, whatever filter is chosen, so a hidden conversation is opened
    // without a request.
    const found = this.getSnapshot().paging.conversations.find(
      (each) => each.participant.uid === friend.sender.uid,
    );
    if (found) {
      this.openConversation(found);
      return;
    }
    if (!this.deps.user) return;
    this.setState({ isLoading: true });
    let conversation: ConversationModel;
    try {
      const reply = await this.conversationApi().createConversation(friend.sender.uid);
      conversation = ConversationModel.fromJson(replyData(reply, 'conversation'));
    } catch (error) {
      console.error("the friend's conversation could not be made", error);
      this.setState({ isLoading: false });
      return;
    }
    this.setState({ isLoading: false });
    // The tab may have been disposed while the request ran; `openConversation` checks that and
    // then opens nothing.
    this.openConversation(conversation);
  }

  private requestPage(page: number): void {
    if (this.messageBloc.isClosed) return;
    // The callback clears the pending page only if it is still this request. When a refresh
    // overtakes page 2, the end of page 2 must not clear the new request for page 1, or `loadMore`
    // could send another beside it.
    const request: GetConversatios = new GetConversatios(page, () => {
      if (this.pendingPage === request) this.pendingPage = null;
    });
    // Recorded as the tab's own and as pending before it is sent, so a state that arrives at once
    // is already recognised.
    this.ownRequests.add(request);
    this.pendingPage = request;
    this.setState({ conversationsLoadFailed: false });
    this.messageBloc.add(request);
  }

  /** Sends to the tab's holder; without a user the tab makes no request. */
  private send(event: Parameters<MessageBloc['add']>[0]): void {
    if (!this.deps.user || this.messageBloc.isClosed) return;
    this.messageBloc.add(event);
  }

  /**
   * Translates each state of the holder into a change of the snapshot. The branches that change
   * rows or friends also empty the selection, because it holds row objects that may since have
   * been replaced or removed.
   */
  private onMessageState(state: MessageState): void {
    if (state instanceof MessageLoading) {
      this.setState({ isLoading: state.isLoading, selected: [] });
    } else if (state instanceof UpdateConversationList) {
      this.onPage(state);
    } else if (state instanceof UpdateNewConversationList) {
      this.setState(({ paging }) => ({
        paging: mergeFreshFirstPage(paging, state.conversations),
        selected: [],
      }));
    } else if (state instanceof UpdateChangeConversation) {
      this.updateRows((rows) => replaceConversation(rows, state.conversation));
    } else if (state instanceof UpdateUnreadCount) {
      this.updateRows((rows) => markRead(rows, state.tokens));
    } else if (state instanceof RefreshConversationList) {
      this.updateRows((rows) => removeTokens(rows, state.tokens));
    } else if (state instanceof ConversationsLoadFailed) {
      // The failure of an overtaken page is ignored. The holder has to report it before it runs
      // the request's callback, since the pending page is cleared there and the comparison would
      // no longer match.
      if (state.request === this.pendingPage) this.setState({ conversationsLoadFailed: true });
    } else if (state instanceof UpdateFriendList) {
      this.setState({ friends: state.friends, friendsLoadFailed: false, selected: [] });
    } else if (state instanceof FriendsLoadFailed) {
      this.setState({ friendsLoadFailed: true });
    } else if (state instanceof MessageError) {
      this.deps.showError(state.error.message || null);
    } else if (state instanceof GetStoriesByUserSuccess) {
      this.onStories(state.stories);
    }
  }

  private onPage(state: UpdateConversationList): void {
    const { request } = state;
    // This state, too, has to come before the request's callback. Once the pending page is
    // cleared, the tab's own page would fall into the next branch and be dropped.
    if (request && request === this.pendingPage) {
      this.setState(({ paging }) => ({
        paging: applyOwnPage(paging, state.conversations),
        selected: [],
      }));
    } else if (request && this.ownRequests.has(request)) {
      // An older request of the tab, overtaken by a refresh: its rows are stale.
    } else {
      // A first page fetched by the holder itself, for example after a friend was deleted. It
      // brings rows to the front, and the page counter stays, so the next `loadMore` goes on where
      // it was.
      this.setState(({ paging }) => ({
        paging: mergeFreshFirstPage(paging, state.conversations),
        selected: [],
      }));
    }
  }

  /**
   * Applies a change to the rows alone: the page counter and the end mark stay, so removing rows
   * doesn't alter which page is asked for next.
   */
  private updateRows(change: (rows: readonly ConversationModel[]) => ConversationModel[]): void {
    this.setState(({ paging }) => ({
      paging: { ...paging, conversations: change(paging.conversations) },
      selected: [],
    }));
  }

  private onReported(uid: string): void {
    this.updateRows((rows) => removePartner(rows, uid));
  }

  private onStories(stories: readonly Story[]): void {
    if (stories.length === 0 || this.getSnapshot().isShowingStories) return;
    // Set before the viewer is opened in a later microtask, so a second result that arrives
    // directly after the first already finds it and returns.
    this.setState({ isShowingStories: true });
    const callbacks: StoriesCallbacks = {
      onAddFriend: (authorId) => {
        if (!this.callingBloc.isClosed) this.callingBloc.add(new AddFriendRequest(authorId));
      },
      onReportUser: (uid, reason) => this.report(uid, reason),
      onBlockUser: (uid) => this.block(uid),
    };
    // Starting from a resolved promise turns an error thrown by `showStories` itself into a
    // rejection. The `catch` stands before the last step, so the mark is lifted after a failure as
    // well as after a normal close.
    void Promise.resolve()
      .then(() => this.deps.showStories(stories, callbacks))
      .catch((error: unknown) => console.error('the stories viewer could not be opened', error))
      .then(() => this.setState({ isShowingStories: false }));
  }

  private connectRealtime(user: UsersModel): void {
    const connection = (this.deps.connectRealtime ?? connectRealtime)();
    // Registered before the connection is ready, so a dispose in the middle of connecting still
    // closes it.
    this.disposables.add(() => connection.disconnect());
    connection.ready
      .then((realtime) => {
        // The connection may yield nothing, or come up after the dispose; in both cases no
        // listener is attached.
        if (!realtime || this.isDisposed) return;
        const channel = realtime.private(`user.${user.uid}`);
        // Wraps each handler with a check at delivery time, so an event that arrives after the
        // dispose changes nothing even though its listener was attached.
        const on = (event: string, handler: (data: unknown) => void) =>
          channel.listen(event, (data) => {
            if (!this.isDisposed) handler(data);
          });
        on(ServerEvent.MessageCreated, (data) => this.onMessageCreated(data));
        on(ServerEvent.FriendAccepted, () => this.reloadFriends(false));
        on(ServerEvent.FriendCancelled, () => this.reloadFriends(false));
        on(ServerEvent.MessageRead, (data) => {
          // An event without a readable token is skipped. The user's own uid goes along so that
          // only a row whose last message is ours is marked as seen.
          const token = decodeReadConversation(data);
          if (token) this.updateRows((rows) => markSeenByPartner(rows, token, user.uid));
        });
        // Events sent while the connection was down are not heard here, so the first page is
        // fetched again once it is back. The listener is released with the tab.
        this.disposables.add(
          realtime.onReconnect(() => {
            if (!this.isDisposed) this.send(new FetchNewConversations());
          }),
        );
      })
      .catch((error: unknown) => console.error('the messages connection failed', error));
  }

  private onMessageCreated(data: unknown): void {
    const giftToken = giftConversationToken(data);
    // Sent before the fetch so that the page comes back with the gift conversation already read,
    // and without the overlay, since the user didn't ask for it.
    if (giftToken) this.send(new MarkConversationAsRead([giftToken], false));
    this.send(new FetchNewConversations());
  }
}
