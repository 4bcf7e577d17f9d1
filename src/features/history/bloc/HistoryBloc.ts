/*
 * Answers two events: one loads the recent call partners, the other sends a friend request to one
 * of them. Each handler puts its work between HistoryLoading.on and HistoryLoading.off, and
 * results and failures reach the page as further states. The two treat errors differently: a
 * failed load may be thrown on after its states are emitted, whereas a failed request is logged
 * and ends in a fixed state.
 */
import { replyData } from '../../../api/ApiResponse';
import { ErrorData } from '../../../api/ErrorData';
import { LocalStorage } from '../../../api/LocalStorage';
import { ConversationApi } from '../../../api/services/ConversationApi';
import { FriendApi } from '../../../api/services/FriendApi';
import { Bloc, type Emitter } from '../../../core/Bloc';
import { HistoryModel } from '../../../models/HistoryModel';
import { isJsonMap } from '../../../models/jsonMap';
import { RelationShip } from '../../../models/RelationShip';
import { AddFriend, GetHistory, type HistoryEvent } from './HistoryEvent';
import {
  AddFriendFailed,
  AddFriendSuccess,
  HistoryInitial,
  HistoryLoaded,
  HistoryLoadFailed,
  HistoryLoading,
  type HistoryState,
} from './HistoryState';

/**
 * These are functions, not instances, so a handler gets its store or service only when it needs
 * one.
 */
export interface HistoryBlocDeps {
  storage: () => LocalStorage;
  conversationApi: () => ConversationApi;
  friendApi: () => FriendApi;
}

const defaultDeps: HistoryBlocDeps = {
  storage: () => new LocalStorage(),
  conversationApi: () => new ConversationApi(),
  friendApi: () => new FriendApi(),
};

/** The recent call partners and the friend requests sent to them; it keeps nothing between events. */
export class HistoryBloc extends Bloc<HistoryEvent, HistoryState> {
  constructor(private readonly deps: HistoryBlocDeps = defaultDeps) {
    super(new HistoryInitial());
    this.on(GetHistory, (_, emit) => this.getHistory(emit));
    this.on(AddFriend, (event, emit) => this.onAddFriend(event, emit));
  }

  private async getHistory(emit: Emitter<HistoryState>): Promise<void> {
    emit(HistoryLoading.on);
    try {
      const reply = await this.deps.conversationApi().getHistories();
      const body = reply.body;
      // A body that is no map and a missing data field both end as undefined, so the single array
      // check below covers every wrong shape.
      const list = isJsonMap(body) ? body.data : undefined;
      if (!Array.isArray(list)) throw new TypeError('the recent partners reply holds no list');
      // All elements are parsed before anything is emitted, so one malformed element fails the
      // whole load and no partial list appears.
      emit(new HistoryLoaded(list.map((json) => HistoryModel.fromJson(json))));
    } catch (error) {
      // Whatever failed, the page must not stay behind its overlay.
      emit(HistoryLoading.off);
      emit(HistoryLoadFailed.instance);
      // An ErrorData ends here, as the failure state has already told the page. Anything else,
      // such as the TypeError above, is thrown on so that it does not vanish. Both exits skip the
      // last line, so the loading goes off just once.
      if (error instanceof ErrorData) return;
      throw error;
    }
    emit(HistoryLoading.off);
  }

  private async onAddFriend(event: AddFriend, emit: Emitter<HistoryState>): Promise<void> {
    emit(HistoryLoading.on);
    try {
      const token = await this.deps.storage().getToken();
      // Without a token nothing is sent and no result is emitted; only the loading states frame
      // the event.
      if (token) {
        const reply = await this.deps.friendApi().sendRequest(event.receiverId);
        const friend = RelationShip.fromJson(replyData(reply, 'friend'));
        // The receiver's id travels with the result because this class does not remember to whom a
        // request went.
        emit(new AddFriendSuccess(friend, event.receiverId));
      }
    } catch (error) {
      console.error('the friend request from the history failed', error);
      // Every failure, including a reply that cannot be parsed, becomes this one state. Nothing is
      // rethrown, so the line that ends the loading is always reached.
      emit(AddFriendFailed.instance);
    }
    emit(HistoryLoading.off);
  }
}
