/*
 * Turns the call screen's events into backend requests and reports the outcomes as states. The
 * constructor ties each event class to its handler; most handlers first look for a stored token
 * and end with neither request nor state if there is none, then emit from the reply or from the
 * catch. Cancelling and rating emit nothing, so their failures reach the console alone. The one
 * piece of work that outlives its handler is the timer that lowers the loading cover after a
 * block, and closing cancels it.
 */
import { replyData } from '../../../api/ApiResponse';
import { ErrorData } from '../../../api/ErrorData';
import { LocalStorage } from '../../../api/LocalStorage';
import { ConversationApi } from '../../../api/services/ConversationApi';
import { FriendApi } from '../../../api/services/FriendApi';
import { UserApi } from '../../../api/services/UserApi';
import { Bloc, type Emitter } from '../../../core/Bloc';
import { ConversationModel } from '../../../models/ConversationModel';
import { isJsonMap } from '../../../models/jsonMap';
import { StartCallResponse } from '../../../models/StartCallResponse';
import {
  AcceptFriend,
  AddConversation,
  AddFriendRequest,
  BlockUser,
  CallingEvent,
  CancelCall,
  CheckQueue,
  DeclineFriend,
  EndCall,
  PingCall,
  RatingCall,
  ReceivedCall,
  ReportCall,
  StartCall,
} from './CallingEvent';
import {
  AcceptFriendFailed,
  AcceptFriendSuccess,
  CallingLoading,
  CallingState,
  CallingStateInitial,
  CheckQueueSuccess,
  CreatedConversation,
  DeclineFriendSuccess,
  EndCallError,
  EndCallSuccess,
  PingCallFailed,
  PingCallSuccess,
  ReceivedCallFailed,
  ReJoinQueue,
  ReportUserSuccess,
  SendFriendRequestFailed,
  SendFriendRequestSuccess,
  StartCallError,
  StartedCall,
} from './CallingState';
import { NamedTimers, systemClock } from '../../../core/timers';

/** Where the holder gets its services; each is made fresh for every request. */
export interface CallingBlocOptions {
  userApi?: () => UserApi;
  friendApi?: () => FriendApi;
  conversationApi?: () => ConversationApi;
  storage?: () => LocalStorage;
}

/** Blocking shows its loading cover a little longer, so the result can be read. */
const BLOCK_LOADING_OFF_DELAY_MS = 1_000;

/** The call screen's requests to the backend, and what came back. */
export class CallingBloc extends Bloc<CallingEvent, CallingState> {
  private readonly userApi: () => UserApi;
  private readonly friendApi: () => FriendApi;
  private readonly conversationApi: () => ConversationApi;
  private readonly storage: () => LocalStorage;
  /** The loading cover's delayed end; a second block moves it on. */
  private readonly timers = new NamedTimers<'blockLoadingOff'>(systemClock);

  constructor(options: CallingBlocOptions = {}) {
    super(new CallingStateInitial());
    // The fallback is a factory, not an instance, so an omitted option still gives a new service
    // per request. A test can pass its own factory for one service and leave the others out.
    this.userApi = options.userApi ?? (() => new UserApi());
    this.friendApi = options.friendApi ?? (() => new FriendApi());
    this.conversationApi = options.conversationApi ?? (() => new ConversationApi());
    this.storage = options.storage ?? (() => new LocalStorage());
    this.on(StartCall, (event, emit) => this.onStartCall(event, emit));
    this.on(AddFriendRequest, (event, emit) => this.onAddFriend(event, emit));
    this.on(AddConversation, (event, emit) => this.onAddConversation(event, emit));
    this.on(ReceivedCall, (event, emit) => this.onReceivedCall(event, emit));
    this.on(EndCall, (event, emit) => this.onEndCall(event, emit));
    this.on(PingCall, (event, emit) => this.onPingCall(event, emit));
    this.on(AcceptFriend, (event, emit) => this.onAcceptFriend(event, emit));
    this.on(DeclineFriend, (event, emit) => this.onDeclineFriend(event, emit));
    this.on(ReportCall, (event, emit) => this.reportCall(event, emit));
    this.on(RatingCall, (event) => this.onRatingCall(event));
    this.on(BlockUser, (event, emit) => this.blockUser(event, emit));
    this.on(CheckQueue, (event, emit) => this.onCheckQueue(event, emit));
    this.on(CancelCall, (event) => this.onCancelCall(event));
  }

  private async hasToken(): Promise<boolean> {
    try {
      // The await has to stay inside the try: a storage read that rejects is then caught here and
      // counts as no token. Handlers call this outside their own try, so a rejection passed on
      // would escape them.
      return (await this.storage().getToken()) !== '';
    } catch {
      return false;
    }
  }

  async onStartCall(event: StartCall, emit: Emitter<CallingState>): Promise<void> {
    if (!(await this.hasToken())) return;
    try {
      const reply = await this.userApi().startCall(event.isSearch, event.receiverId);
      const body = reply.body;
      // A body that is not a JSON object is handed on as undefined, so reading `data` cannot throw
      // on a null body.
      const data = StartCallResponse.fromJson(isJsonMap(body) ? body.data : undefined);
      // Success is tested first, so an action sent along with it is ignored. A refusal with
      // "JOIN_QUEUE" keeps the receiver's id for the next step; any other refusal carries the
      // reply's message into the error state.
      if (data.success) emit(new StartedCall(data));
      else if (data.action === 'JOIN_QUEUE') emit(new ReJoinQueue(event.receiverId));
      else emit(new StartCallError(new ErrorData(undefined, data.message)));
    } catch (error) {
      console.error('onStartCall', error);
      // The caller is ringing; without a state it would ring on with no call behind it.
      emit(new StartCallError(error instanceof ErrorData ? error : ErrorData.empty));
    }
  }

  async onCheckQueue(event: CheckQueue, emit: Emitter<CallingState>): Promise<void> {
    if (!(await this.hasToken())) return;
    try {
      const reply = await this.userApi().checkQueue();
      const body = reply.body;
      // Strict comparison: a missing field, or the text "true", counts as not being in the queue.
      const isInQueue = isJsonMap(body) && body.isInQueue === true;
      emit(new CheckQueueSuccess(isInQueue));
      // The holder may have been closed while the request was under way, so the callback is held
      // back then. It runs inside the try, which means an exception it throws is swallowed like a
      // failed request.
      if (!this.isClosed) event.onAnswer?.(isInQueue);
    } catch {
      // The next check comes in 10 s; one lost answer changes nothing.
    }
  }

  async onReceivedCall(event: ReceivedCall, emit: Emitter<CallingState>): Promise<void> {
    if (!(await this.hasToken())) return;
    try {
      await this.userApi().receiveCall(event.receiverId);
      // Sent only once "received" has gone through; if that request fails, no accept goes out.
      // Success emits no state here, only a failure of either step does.
      await this.userApi().acceptCall(event.receiverId);
    } catch (error) {
      console.error('onReceivedCall', error);
      // The screen would otherwise wait for a call the backend never connects.
      emit(new ReceivedCallFailed(event.receiverId));
    }
  }

  async onEndCall(event: EndCall, emit: Emitter<CallingState>): Promise<void> {
    if (!(await this.hasToken())) return;
    try {
      await this.userApi().endCall(event.callId);
      // The id comes from the event and not from the reply, so the state names the call this
      // request was made for even if another has begun since.
      emit(new EndCallSuccess(event.callId));
    } catch (error) {
      console.error('onEndCall', error);
      emit(new EndCallError(event.callId));
    }
  }

  async onPingCall(event: PingCall, emit: Emitter<CallingState>): Promise<void> {
    if (!(await this.hasToken())) return;
    try {
      await this.userApi().pingCall(event.callId);
      emit(new PingCallSuccess());
    } catch (error) {
      // An `ErrorData` means the backend answered and refused, giving `refused` true; any other
      // exception gives false. A listener can so tell a call that was turned down from a
      // connection that failed.
      emit(new PingCallFailed(event.callId, error instanceof ErrorData));
      console.error('onPingCall', error);
    }
  }

  async onCancelCall(event: CancelCall): Promise<void> {
    if (!(await this.hasToken())) return;
    try {
      await this.userApi().cancelCall(event.callId);
    } catch (error) {
      console.error('onCancelCall ', error);
    }
  }

  async onRatingCall(event: RatingCall): Promise<void> {
    if (!(await this.hasToken())) return;
    try {
      await this.userApi().ratingCall(event.callId, event.rate);
    } catch (error) {
      console.error('onRatingCall', error);
    }
  }

  async reportCall(event: ReportCall, emit: Emitter<CallingState>): Promise<void> {
    try {
      // The reason goes first and the uid second, the reverse of the order in the `ReportCall`
      // constructor. Both are strings in the event, so a swap would be easy to miss.
      await this.userApi().reportCall(event.reason, event.uid);
      emit(new ReportUserSuccess(event.uid));
    } catch {
      // The report sheet has closed already; a lost report is not shown.
    }
  }

  async blockUser(event: BlockUser, emit: Emitter<CallingState>): Promise<void> {
    // Raised before the request, so each way out has to lower it again: the catch does so at once,
    // the success path through the timer.
    emit(new CallingLoading(true));
    try {
      await this.userApi().blockUser(event.uid);
    } catch {
      emit(new CallingLoading(false));
      return;
    }
    // The same state as for a report, emitted while the cover is still up. With the delay of 1,000
    // ms, the cover goes down one second after this result.
    emit(new ReportUserSuccess(event.uid));
    this.timers.once('blockLoadingOff', BLOCK_LOADING_OFF_DELAY_MS, () =>
      emit(new CallingLoading(false)),
    );
  }

  override close(): Promise<void> {
    // Cancelled before the base class closes, so a pending end of the loading cover cannot emit
    // into a closed holder.
    this.timers.cancelAll();
    return super.close();
  }

  async onAddFriend(event: AddFriendRequest, emit: Emitter<CallingState>): Promise<void> {
    if (!(await this.hasToken())) return;
    try {
      await this.friendApi().sendRequest(event.receiverId);
      emit(new SendFriendRequestSuccess());
    } catch (error) {
      // Only a backend refusal has words to show. An `ErrorData` with an empty message becomes
      // null through `||`, the same as an exception of another kind.
      emit(new SendFriendRequestFailed(error instanceof ErrorData ? error.message || null : null));
    }
  }

  async onAcceptFriend(event: AcceptFriend, emit: Emitter<CallingState>): Promise<void> {
    if (!(await this.hasToken())) return;
    try {
      await this.friendApi().acceptFriend(event.id);
      emit(new AcceptFriendSuccess());
    } catch {
      emit(new AcceptFriendFailed());
    }
  }

  async onDeclineFriend(event: DeclineFriend, emit: Emitter<CallingState>): Promise<void> {
    if (!(await this.hasToken())) return;
    try {
      await this.friendApi().declineFriend(event.id);
      emit(new DeclineFriendSuccess());
    } catch {
      // A failed decline emits the same state as a failed accept, so a listener cannot tell from
      // the state which one was asked.
      emit(new AcceptFriendFailed());
    }
  }

  async onAddConversation(event: AddConversation, emit: Emitter<CallingState>): Promise<void> {
    if (!(await this.hasToken())) return;
    try {
      const reply = await this.conversationApi().createConversation(event.receiverId);
      // Unpacking and parsing sit inside the try, so a reply that makes them throw is logged and
      // no conversation state follows.
      emit(new CreatedConversation(ConversationModel.fromJson(replyData(reply, 'conversation'))));
    } catch (error) {
      console.error('onAddConversation', error);
    }
  }
}
