/*
 * Turns events from the messages tab into backend requests and their replies into states. Most
 * handlers run through withLoading, which frames the request with the loading states and sorts
 * failures into refusals (ErrorData) and everything else; the stories and the fresh first page
 * handle their own failures. Replies are unpacked by shared helpers that throw on a wrong form, so
 * a malformed reply takes the same route as a lost one. Within a handler the order of emits
 * matters, since listeners receive the states in that order.
 */
import { replyData, replySuccess } from '../../../api/ApiResponse';
import { ErrorData } from '../../../api/ErrorData';
import { ConversationApi } from '../../../api/services/ConversationApi';
import { FriendApi } from '../../../api/services/FriendApi';
import { UserApi } from '../../../api/services/UserApi';
import { Bloc, type Emitter } from '../../../core/Bloc';
import { ConversationModel } from '../../../models/ConversationModel';
import { FriendModel } from '../../../models/FriendModel';
import { isJsonMap } from '../../../models/jsonMap';
import { Story } from '../../../models/Story';
import {
  ClearMultipleConversations,
  DeleteFriend,
  FetchNewConversations,
  GetConversatios,
  GetFriendList,
  GetStoriesByUser,
  MarkConversationAsRead,
  MarkConversationFavorite,
  type MessageEvent,
} from './MessageEvent';
import {
  ConversationsLoadFailed,
  FriendsLoadFailed,
  GetStoriesByUserSuccess,
  MessageError,
  MessageInitial,
  MessageLoading,
  RefreshConversationList,
  UpdateChangeConversation,
  UpdateConversationList,
  UpdateFriendList,
  UpdateNewConversationList,
  UpdateUnreadCount,
  type MessageState,
} from './MessageState';

/**
 * Factories rather than instances: a handler calls one whenever it sends a request, so a service
 * is built at that moment and tests can supply their own.
 */
export interface MessageBlocDeps {
  conversationApi: () => ConversationApi;
  friendApi: () => FriendApi;
  userApi: () => UserApi;
}

const defaultDeps: MessageBlocDeps = {
  conversationApi: () => new ConversationApi(),
  friendApi: () => new FriendApi(),
  userApi: () => new UserApi(),
};

/**
 * Throws a TypeError, not an ErrorData, so a reply such as conversations: 'none' counts as an
 * unexpected failure and is not shown as a refusal. An empty array passes and gives an empty list.
 */
function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`the ${what} reply holds no list`);
  return value as unknown[];
}

/**
 * The list work of the messages tab: pages of conversations, favourites, bulk read and delete,
 * the friends list and a partner's stories. It keeps no lists; the tab applies each state.
 */
export class MessageBloc extends Bloc<MessageEvent, MessageState> {
  constructor(private readonly deps: MessageBlocDeps = defaultDeps) {
    super(new MessageInitial());
    this.on(GetConversatios, (event, emit) => this.getConversations(event, emit));
    this.on(MarkConversationFavorite, (event, emit) => this.markConversationFavorite(event, emit));
    this.on(MarkConversationAsRead, (event, emit) => this.markConversationAsRead(event, emit));
    this.on(ClearMultipleConversations, (event, emit) =>
      this.clearMultipleConversation(event, emit),
    );
    this.on(GetFriendList, (event, emit) => this.getFriendList(event, emit));
    this.on(DeleteFriend, (event, emit) => this.deleteFriend(event, emit));
    this.on(GetStoriesByUser, (event, emit) => this.getStoriesByUser(event, emit));
    this.on(FetchNewConversations, (_, emit) => this.getNewConversations(emit));
  }

  /** One page of 15 conversations, in the backend's order. */
  async getConversationList(page: number): Promise<ConversationModel[]> {
    const reply = await this.deps.conversationApi().getConversationList(page);
    // A single entry that fails to parse rejects the whole page; no partial list is returned.
    return listOf(replyData(reply, 'conversations'), 'conversations').map((json) =>
      ConversationModel.fromJson(json),
    );
  }

  /** The whole friends list; an entry without a sender names nobody and is left out. */
  async getFriendResponse(): Promise<FriendModel[]> {
    const reply = await this.deps.friendApi().getFriendList();
    return listOf(replyData(reply, 'friends'), 'friends')
      .filter((json) => isJsonMap(json) && json.sender != null)
      .map((json) => FriendModel.fromJson(json));
  }

  /**
   * Runs `work` between loading on and off (when `overlay` holds). Loading ends whatever the
   * failure, so an unexpected reply cannot leave the overlay up; a refused request goes to
   * `onRefused` after loading ends, anything else is reported as the holder's error. `onFailed`
   * hears of every failure, refused or not, before loading ends.
   */
  private async withLoading(
    emit: Emitter<MessageState>,
    overlay: { on: boolean; off: boolean },
    work: () => Promise<void>,
    onRefused?: (error: ErrorData) => void,
    onFailed?: () => void,
  ): Promise<void> {
    if (overlay.on) emit(MessageLoading.on);
    try {
      await work();
    } catch (error) {
      // Runs while the overlay is still up, so the failure state is in place before the overlay
      // goes.
      onFailed?.();
      // A refusal ends loading even for a silent request: a refused silent read emits
      // Loading(false) and then MessageError.
      if (overlay.off || error instanceof ErrorData) emit(MessageLoading.off);
      // Without an onRefused handler a refusal ends here quietly; it is not passed to onError
      // either.
      if (error instanceof ErrorData) onRefused?.(error);
      else this.onError(error);
      // Without this return the line below would emit Loading(false) a second time, after
      // MessageError, and so replace the error as the current state.
      return;
    }
    if (overlay.off) emit(MessageLoading.off);
  }

  private async getConversations(
    event: GetConversatios,
    emit: Emitter<MessageState>,
  ): Promise<void> {
    // withLoading absorbs the failures of the request, so the finally block runs after loading has
    // ended, on success and failure alike.
    try {
      await this.withLoading(
        emit,
        { on: true, off: true },
        async () => {
          // The event travels with the page so that the tab can match it to its own request.
          emit(new UpdateConversationList(await this.getConversationList(event.page), event));
        },
        undefined,
        () => emit(new ConversationsLoadFailed(event)),
      );
    } finally {
      if (!this.isClosed) event.onSettled?.();
    }
  }

  private markConversationFavorite(
    event: MarkConversationFavorite,
    emit: Emitter<MessageState>,
  ): Promise<void> {
    return this.withLoading(
      emit,
      { on: true, off: true },
      async () => {
        const reply = await this.deps.conversationApi().markConversationFavorite(event.token);
        emit(
          new UpdateChangeConversation(
            ConversationModel.fromJson(replyData(reply, 'conversation')),
          ),
        );
      },
      (error) => emit(new MessageError(error)),
    );
  }

  private markConversationAsRead(
    event: MarkConversationAsRead,
    emit: Emitter<MessageState>,
  ): Promise<void> {
    // One flag drives both ends, so a successful silent read emits only UpdateUnreadCount.
    const overlay = { on: event.isLoading, off: event.isLoading };
    return this.withLoading(
      emit,
      overlay,
      async () => {
        const reply = await this.deps.conversationApi().markReadConversation([...event.tokens]);
        // A declined read is not an error: no update goes out, and the tokens stay as they were
        // for the tab.
        if (replySuccess(reply)) emit(new UpdateUnreadCount(event.tokens));
      },
      (error) => emit(new MessageError(error)),
    );
  }

  private clearMultipleConversation(
    event: ClearMultipleConversations,
    emit: Emitter<MessageState>,
  ): Promise<void> {
    return this.withLoading(
      emit,
      { on: true, off: true },
      async () => {
        // The event's tokens are copied for the call, and the state below names the same tokens in
        // the same order.
        const reply = await this.deps
          .conversationApi()
          .deleteMultipleConversation([...event.tokens]);
        if (replySuccess(reply)) emit(new RefreshConversationList(event.tokens));
      },
      (error) => emit(new MessageError(error)),
    );
  }

  private getFriendList(event: GetFriendList, emit: Emitter<MessageState>): Promise<void> {
    return this.withLoading(
      emit,
      { on: event.isLoading, off: true },
      async () => {
        emit(new UpdateFriendList(await this.getFriendResponse()));
      },
      undefined,
      // A silent reload keeps the list on screen as it was.
      event.isLoading ? () => emit(new FriendsLoadFailed()) : undefined,
    );
  }

  private deleteFriend(event: DeleteFriend, emit: Emitter<MessageState>): Promise<void> {
    return this.withLoading(emit, { on: true, off: true }, async () => {
      const reply = await this.deps.friendApi().deleteFriend(event.id);
      // Returning here still ends loading, because withLoading sees normal completion.
      if (!replySuccess(reply)) return;
      // The friends go out before the page is requested, so if the page then fails, the updated
      // friends list has already been delivered.
      emit(new UpdateFriendList(await this.getFriendResponse()));
      emit(new UpdateConversationList(await this.getConversationList(1)));
    });
  }

  private async getStoriesByUser(
    event: GetStoriesByUser,
    emit: Emitter<MessageState>,
  ): Promise<void> {
    // Handled without withLoading: refusals and other failures alike are logged, and neither
    // produces an error state.
    emit(MessageLoading.on);
    try {
      const reply = await this.deps.userApi().getStoryOfModel(event.uid);
      const stories = listOf(replyData(reply, 'stories'), 'stories').map((json) =>
        Story.fromJson(json),
      );
      emit(new GetStoriesByUserSuccess(stories));
    } catch (error) {
      // A partner's stories are an extra: without them the tab simply opens no viewer.
      console.error('the partner stories failed to load', error);
    }
    // Placed after the catch so that it runs on both paths.
    emit(MessageLoading.off);
  }

  private async getNewConversations(emit: Emitter<MessageState>): Promise<void> {
    try {
      // No loading states are emitted here, so this refresh leaves the overlay alone.
      emit(new UpdateNewConversationList(await this.getConversationList(1)));
    } catch (error) {
      // The list stays as it is until the next message or refresh; nothing to show.
      if (!(error instanceof ErrorData)) this.onError(error);
    }
  }
}
