/*
 * Turns what a user does in a chat into API calls and reports each result as a state. The
 * constructor ties every event class to one handler; a handler calls a service, decodes the reply
 * into models and emits them, holding no chat data itself. Errors split in two: an `ErrorData`,
 * the backend's own refusal, is handled here, while anything else is thrown on after the screen
 * has been released from waiting. Sends pass through `sendInOrder` per conversation, so their
 * handlers may wait on one another, even between two blocs.
 */
import { replyData, replySuccess } from '../../../api/ApiResponse';
import { ErrorData } from '../../../api/ErrorData';
import { LocalStorage } from '../../../api/LocalStorage';
import { ConversationApi } from '../../../api/services/ConversationApi';
import { FriendApi } from '../../../api/services/FriendApi';
import { GiftApi } from '../../../api/services/GiftApi';
import { UserApi } from '../../../api/services/UserApi';
import { Bloc, type Emitter } from '../../../core/Bloc';
import { messageFromJson, messagePageFromJson } from '../../../models/ChatMessage';
import { ConversationModel } from '../../../models/ConversationModel';
import { MessageGiftModel } from '../../../models/MessageGiftModel';
import { isJsonMap } from '../../../models/jsonMap';
import { RelationShip } from '../../../models/RelationShip';
import { UsersModel } from '../../../models/UsersModel';
import {
  AcceptFriend,
  ChangeMessageLanguage,
  DeclineFriend,
  GetConversationMessages,
  GetGiftList,
  RequestFriend,
  SendGift,
  SendImageMessage,
  SendTextMessage,
  type ChatDetailEvent,
} from './ChatDetailEvent';
import {
  AcceptFriendFailed,
  AcceptFriendSuccess,
  ChangMessageLanguageSuccess,
  ChatDetailInitial,
  ChatDetailLoading,
  ConversationLoaded,
  DeclineFriendFailed,
  DeclineFriendSuccess,
  RequestFriendFailed,
  RequestFriendSuccess,
  SendGiftFailed,
  SendGiftSuccess,
  SendMessageFailed,
  UpdateGiftList,
  UpdateMessages,
  UpdateNewMessage,
  type ChatDetailState,
} from './ChatDetailState';
import { sendInOrder } from './sendInOrder';

/** Where the holder gets its services; each is made fresh for every request. */
export interface ChatDetailBlocOptions {
  conversationApi?: () => ConversationApi;
  friendApi?: () => FriendApi;
  giftApi?: () => GiftApi;
  userApi?: () => UserApi;
  storage?: () => LocalStorage;
}

/**
 * An empty list passes, and gives an empty catalogue. Null or an object throws a TypeError, which
 * the handlers treat as a broken reply and not as a refusal.
 */
function listOf(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`"${name}" must be a list`);
  return value as unknown[];
}

/** The remote work of one open chat; the screen keeps every piece of data itself. */
export class ChatDetailBloc extends Bloc<ChatDetailEvent, ChatDetailState> {
  private readonly conversationApi: () => ConversationApi;
  private readonly friendApi: () => FriendApi;
  private readonly giftApi: () => GiftApi;
  private readonly userApi: () => UserApi;
  private readonly storage: () => LocalStorage;

  constructor(options: ChatDetailBlocOptions = {}) {
    super(new ChatDetailInitial());
    // The defaults are functions, so constructing the bloc creates no service; a handler calls one
    // at the moment it needs it. A test can replace any of them singly.
    this.conversationApi = options.conversationApi ?? (() => new ConversationApi());
    this.friendApi = options.friendApi ?? (() => new FriendApi());
    this.giftApi = options.giftApi ?? (() => new GiftApi());
    this.userApi = options.userApi ?? (() => new UserApi());
    this.storage = options.storage ?? (() => new LocalStorage());
    // A new event class needs its own line here, otherwise no handler is tied to it.
    this.on(GetConversationMessages, (event, emit) => this.getConversationMessages(event, emit));
    this.on(SendTextMessage, (event, emit) => this.sendTextMessage(event, emit));
    this.on(SendImageMessage, (event, emit) => this.sendImageMessage(event, emit));
    this.on(AcceptFriend, (event, emit) => this.acceptFriend(event, emit));
    this.on(GetGiftList, (_event, emit) => this.getGiftList(emit));
    this.on(SendGift, (event, emit) => this.sendGift(event, emit));
    this.on(DeclineFriend, (event, emit) => this.declineFriend(event, emit));
    this.on(ChangeMessageLanguage, (event, emit) => this.changeMessageLanguage(event, emit));
    this.on(RequestFriend, (event, emit) => this.requestFriend(event, emit));
  }

  private async getConversationMessages(
    event: GetConversationMessages,
    emit: Emitter<ChatDetailState>,
  ): Promise<void> {
    // A catch-up runs behind what is shown; the user did not ask for it.
    const loading = (state: ChatDetailLoading) => {
      // Catch-up loads skip both the on and the off state, so they cannot switch off a spinner
      // that another load has turned on.
      if (!event.isCatchUp) emit(state);
    };
    loading(ChatDetailLoading.on);
    try {
      // The two requests run side by side, and one failure rejects the pair, so a page is not
      // shown without its conversation. Their results are matched by position, not by which
      // arrives first.
      const [page, created] = await Promise.all([
        this.conversationApi().getConversationMessage(event.token, event.page),
        this.conversationApi().createConversation(event.receiverId),
      ]);
      // Read after the replies are in, so the messages are decoded for the user as stored at that
      // moment, including a chat language changed in the meantime.
      const user = await this.storage().getUserInfo();
      // Both replies are decoded before the first emit. If the conversation turns out malformed,
      // no messages have been shown yet.
      const messages = messagePageFromJson(replyData(page, 'messages'), user);
      const conversation = ConversationModel.fromJson(replyData(created, 'conversation'));
      emit(new UpdateMessages(messages, event.page, event.isCatchUp));
      emit(new ConversationLoaded(conversation));
      loading(ChatDetailLoading.off);
    } catch (error) {
      // Loading ends before the error is sorted, so a thrown error cannot leave the spinner
      // running. A refusal by the backend goes no further than this.
      loading(ChatDetailLoading.off);
      if (!(error instanceof ErrorData)) throw error;
    }
  }

  private async sendTextMessage(
    event: SendTextMessage,
    emit: Emitter<ChatDetailState>,
  ): Promise<void> {
    // The conversation token is the key of the line: a second text for c1 waits until the first
    // has settled, while one for c2 leaves at once. `sending` runs inside the line, so its request
    // is not started early.
    await sendInOrder(event.token, () =>
      this.sending(emit, event.content, () =>
        this.conversationApi().sendTextMessage(event.content, event.token, event.quoteId),
      ),
    );
  }

  private async sendImageMessage(
    event: SendImageMessage,
    emit: Emitter<ChatDetailState>,
  ): Promise<void> {
    // Uses the same key as the texts, so a picture keeps its place between them. It passes null as
    // content because there is no typed text to give back.
    await sendInOrder(event.token, () =>
      this.sending(emit, null, () =>
        this.conversationApi().sendImageMessage(event.token, event.file),
      ),
    );
  }

  /** A send that fails hands its text back, so that nothing the user typed is lost. */
  private async sending(
    emit: Emitter<ChatDetailState>,
    content: string | null,
    send: () => ReturnType<ConversationApi['sendTextMessage']>,
  ): Promise<void> {
    try {
      const reply = await send();
      const user = await this.storage().getUserInfo();
      emit(new UpdateNewMessage(messageFromJson(replyData(reply, 'message'), user)));
    } catch (error) {
      // Emitted before the rethrow, so the text also returns when the network drops: a lost "keep
      // me" gives a null error with the content intact, and the error still reaches the reporting.
      emit(new SendMessageFailed(error instanceof ErrorData ? error : null, content));
      if (!(error instanceof ErrorData)) throw error;
    }
  }

  private async acceptFriend(event: AcceptFriend, emit: Emitter<ChatDetailState>): Promise<void> {
    emit(ChatDetailLoading.on);
    try {
      await this.friendApi().acceptFriend(event.id);
      emit(new AcceptFriendSuccess());
      emit(ChatDetailLoading.off);
    } catch (error) {
      // The failure goes out while the loading state is still on, the reverse of `declineFriend`
      // and `requestFriend`. A listener that depends on the order has to allow for both.
      if (error instanceof ErrorData) emit(new AcceptFriendFailed(error));
      emit(ChatDetailLoading.off);
      if (!(error instanceof ErrorData)) throw error;
    }
  }

  /**
   * The catalogue loads without any loading state, and a refusal emits nothing, so a listener must
   * not wait for an answer to every request.
   */
  private async getGiftList(emit: Emitter<ChatDetailState>): Promise<void> {
    try {
      const reply = await this.giftApi().getGiftList();
      // `map` keeps the order of the reply, which is the order the gifts are offered in.
      const gifts = listOf(replyData(reply, 'gifts'), 'gifts').map((json) =>
        MessageGiftModel.fromJson(json),
      );
      emit(new UpdateGiftList(gifts));
    } catch (error) {
      // A catalogue that did not load is asked for again on the next press.
      if (!(error instanceof ErrorData)) throw error;
    }
  }

  private async sendGift(event: SendGift, emit: Emitter<ChatDetailState>): Promise<void> {
    try {
      const reply = await this.giftApi().sendGift(event.conversationToken, event.giftId);
      // A reply can arrive in good order and still say the gift was not taken; that counts as a
      // failure with a null error, since no reason came with it.
      emit(replySuccess(reply) ? new SendGiftSuccess() : new SendGiftFailed(null));
    } catch (error) {
      // Null therefore has two sources, a gift not taken and a request that got no usable reply.
      // Only an `ErrorData` brings a reason that can be shown.
      emit(new SendGiftFailed(error instanceof ErrorData ? error : null));
      if (!(error instanceof ErrorData)) throw error;
    }
  }

  private async declineFriend(event: DeclineFriend, emit: Emitter<ChatDetailState>): Promise<void> {
    emit(ChatDetailLoading.on);
    try {
      await this.friendApi().declineFriend(event.id);
      emit(new DeclineFriendSuccess());
      emit(ChatDetailLoading.off);
    } catch (error) {
      // The loading state is ended first on both kinds of error, so it also ends when the error is
      // thrown on and no failure state follows.
      emit(ChatDetailLoading.off);
      if (error instanceof ErrorData) emit(new DeclineFriendFailed(error));
      else throw error;
    }
  }

  private async changeMessageLanguage(
    event: ChangeMessageLanguage,
    emit: Emitter<ChatDetailState>,
  ): Promise<void> {
    emit(ChatDetailLoading.on);
    try {
      const reply = await this.userApi().changeMessageLanguage(
        event.isTranslateChatLanguage,
        event.translateChatLanguage,
      );
      // The write is awaited before success is announced. The reload that follows reads the user
      // from this storage to decode its messages, so announcing first could decode them with the
      // old language.
      await this.storage().setUserInfo(UsersModel.fromJson(replyData(reply, 'user')));
      // The page load that the screen starts next ends the loading state.
      emit(new ChangMessageLanguageSuccess());
    } catch (error) {
      // On failure no reload follows, so the loading state has to be ended here, unlike on
      // success.
      emit(ChatDetailLoading.off);
      if (error instanceof ErrorData) emit(new DeclineFriendFailed(error));
      else throw error;
    }
  }

  private async requestFriend(event: RequestFriend, emit: Emitter<ChatDetailState>): Promise<void> {
    emit(ChatDetailLoading.on);
    try {
      const reply = await this.friendApi().sendRequest(event.receiverId);
      const friend = replyData(reply, 'friend');
      // A reply without a proper friend object throws a TypeError, which is not an `ErrorData`:
      // the loading state ends, no `RequestFriendFailed` is emitted, and the error is thrown on.
      if (!isJsonMap(friend)) throw new TypeError('a friend request reply must hold "friend"');
      emit(new RequestFriendSuccess(RelationShip.fromJson(friend)));
      emit(ChatDetailLoading.off);
    } catch (error) {
      emit(ChatDetailLoading.off);
      if (error instanceof ErrorData) emit(new RequestFriendFailed(error));
      else throw error;
    }
  }
}
