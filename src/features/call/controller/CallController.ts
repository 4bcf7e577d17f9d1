import { LocalStorage } from '../../../api/LocalStorage';
import { GetUserProfile, type AppEvent } from '../../../shared/bloc/AppEvent';
import { appBlocGlobal } from '../../../shared/bloc/appBlocGlobal';
import { initSocketIOClient } from '../../../echo/SocketBase';
import {
  decodeCallDeclined,
  decodeCallEnded,
  decodePosition,
  ServerEvent,
  type CallEnded,
} from '../../../echo/serverEvents';
import {
  decodeCandidate,
  decodeFriendRequest,
  decodeReceivedOffer,
  decodeUserOffer,
  WhisperName,
} from '../../../echo/whispers';
import type { Caller } from '../../../models/Caller';
import type { ConversationModel } from '../../../models/ConversationModel';
import { Partner } from '../../../models/Partner';
import { isJsonMap, type JsonMap } from '../../../models/readers';
import { StartCallResponse } from '../../../models/StartCallResponse';
import type { UsersModel } from '../../../models/UsersModel';
import type { Analytics } from '../../../platform/analytics';
import type { PictureInPicture } from '../../../platform/pictureInPicture';
import { platform } from '../../../platform/platform';
import type { Ringtone } from '../../../platform/ringtone';
import type { WakeLock } from '../../../platform/wakeLock';
import { convertSecondToTime } from '../../../utils/formatters';
import { soundAsset } from '../../../assets/sounds/soundAsset';
import { Signaling, SignalingState } from '../../../webrtc/Signaling';
import { CallingBloc } from '../bloc/CallingBloc';
import {
  AcceptFriend,
  AddConversation,
  AddFriendRequest,
  BlockUser,
  CancelCall,
  CheckQueue,
  DeclineFriend,
  EndCall,
  PingCall,
  RatingCall,
  ReceivedCall,
  ReportCall,
  StartCall,
} from '../bloc/CallingEvent';
import {
  AcceptFriendFailed,
  AcceptFriendSuccess,
  CallingLoading,
  CreatedConversation,
  DeclineFriendSuccess,
  EndCallError,
  EndCallSuccess,
  PingCallFailed,
  ReceivedCallFailed,
  ReJoinQueue,
  ReportUserSuccess,
  SendFriendRequestFailed,
  SendFriendRequestSuccess,
  StartCallError,
  StartedCall,
  type CallingState,
} from '../bloc/CallingState';
import { NamedTimers, systemClock, type Clock } from '../../../core/timers';
import { Disposables } from '../../../core/Disposables';

/** The backend's refusal of a friend request to a guest, which the app says in the user's words. */
const GUEST_REFUSAL = 'Cannot send request to guest.';
/** The backend drops a queue member it has not heard from; 10 s keeps the place. */
const QUEUE_CHECK_MS = 10_000;
/** A match may be skipped only after it had a fair chance to connect. */
const SKIP_ENABLE_MS = 6_000;
/** How long a matched partner has to show up in the call channel. */
const PARTNER_WAIT_MS = 20_000;
/** The backend counts a call's time and points from these pings. */
const PING_INTERVAL_MS = 5_000;
const PING_STEP_SECONDS = 5;
/** A short pause before searching again, so the backend has closed the previous call. */
const REJOIN_DELAY_MS = 3_000;
/** Calls up to this many counted seconds get no end event worth waiting for. */
const SHORT_CALL_SECONDS = 50;
/** Only a call this long is rated. */
const RATING_MIN_DURATION_S = 100;
const RING_INTERVAL_MS = 2_000;
const RING_VOLUME = 0.2;
const RING_SOUND = 'assets/sounds/ringing.mp3';
/** An outgoing call whose start reply never comes stops ringing after the partner's wait. */
const START_REPLY_TIMEOUT_MS = PARTNER_WAIT_MS;
/** After the end reply of a call the user left, the end event gets this long to arrive. */
const LEAVE_FALLBACK_MS = 3_000;
/** The backend has written the call's points by then. */
const PROFILE_RELOAD_DELAY_MS = 2_000;

const CALL_QUEUE = 'call-queue';
const SCREEN_NAME = '/ChatDetail';

type TimerName =
  | 'queue'
  | 'skip'
  | 'wait'
  | 'ping'
  | 'ring'
  | 'rejoin'
  | 'startReply'
  | 'leaveFallback'
  | 'profile';

/** The call's presence channel as the controller uses it. */
export interface CallPresenceChannel {
  here(handler: (members: JsonMap[]) => unknown): unknown;
  joining(handler: (member: JsonMap) => unknown): unknown;
  leaving(handler: (member: JsonMap) => unknown): unknown;
  listenForWhisper(name: string, handler: (data: unknown) => unknown): unknown;
  whisper(name: string, data: unknown): unknown;
  unsubscribe(): void;
}

/** The realtime connection as the controller uses it; `ChannelClient` is one. */
export interface CallRealtime {
  readonly socket: {
    readonly connected: boolean;
    on(event: 'connect', listener: () => void): unknown;
    off(event: 'connect', listener: () => void): unknown;
  };
  private(name: string): { listen(event: string, handler: (data: unknown) => unknown): unknown };
  join(name: string): CallPresenceChannel;
  leave(name: string): void;
  disconnect(): void;
}

/** The WebRTC layer as the controller uses it; `Signaling` is one. */
export type CallSignaling = Pick<
  Signaling,
  | 'muteMic'
  | 'muteVolume'
  | 'backCamera'
  | 'onLocalStream'
  | 'onAddRemoteStream'
  | 'onCallStateChange'
  | 'onConnectingChange'
  | 'createStream'
  | 'invite'
  | 'createAnswer'
  | 'handleReceivedAnswer'
  | 'handleCandidate'
  | 'bye'
  | 'close'
  | 'setMicrophoneMute'
  | 'setVolumeMute'
  | 'switchCamera'
>;

/** Where the call screen was opened from, and with what. */
export interface CallControllerOptions {
  user: UsersModel | null;
  isMuteMic?: boolean;
  isMuteVolume?: boolean;
  isBackCamera?: boolean;
  /** A direct call (true) or a random search (false). */
  isDirect: boolean;
  /** The accepted incoming direct call. */
  incomingCall?: StartCallResponse | null;
  /** The user called directly. */
  partner?: UsersModel | null;
  /** Runs when a direct call ends after the partner was reported or blocked. */
  onEndDirectCall?: () => void;

  clock?: Clock;
  storage?: LocalStorage;
  createCallingBloc?: () => CallingBloc;
  connectRealtime?: () => Promise<CallRealtime>;
  createSignaling?: () => CallSignaling;
  analytics?: Analytics;
  ringtone?: Ringtone;
  wakeLock?: WakeLock;
  pictureInPicture?: PictureInPicture;
  /** The searching side sees the chat-request sheet and a blurred partner on iOS only. */
  isIos?: boolean;
  appBloc?: () => { add(event: AppEvent): void };
}

export type CallStatus =
  'starting' | 'queued' | 'ringing' | 'matched' | 'connected' | 'ending' | 'rating' | 'closed';

/** A snack bar to show: a translation key, or the backend's own text. */
export interface CallNotice {
  /** Grows with every notice, so the same text twice shows twice. */
  readonly id: number;
  readonly translationKey: string | null;
  readonly text: string | null;
}

/** The rating sheet's content; the sheet is up while `CallSnapshot.rating` is set. */
export interface RatingRequest {
  readonly callId: string;
  readonly duration: number;
  readonly name: string;
  readonly avatar: string;
}

/** The chat-request sheet's content; up while `CallSnapshot.chatRequest` is set. */
export interface ChatRequest {
  readonly name: string;
  readonly image: string;
}

/** The screen is to close; the view pops it and `extraPops` routes more, then disposes. */
export interface CallExit {
  readonly extraPops: number;
}

/**
 * Everything the call screen shows, as one immutable value; a new object on every change.
 * Field names follow the screen's own (`isInCall`, `canSkip`, `callId`, `partner`...).
 */
export interface CallSnapshot {
  readonly status: CallStatus;
  readonly user: UsersModel | null;
  readonly isDirect: boolean;
  /** The user called directly (`CallingPage.partner`). */
  readonly directPartner: UsersModel | null;
  /** The matched partner of the current call. */
  readonly partner: Caller | null;
  readonly callId: string | null;
  readonly isInCall: boolean;
  readonly isConnecting: boolean;
  readonly canSkip: boolean;
  readonly conversation: ConversationModel | null;
  /** "Pending", "Accepted", "Cancelled" or null. */
  readonly friendStatus: string | null;
  /** The pending friend request is the user's own. */
  readonly isSentFriendRequest: boolean;
  readonly queueMembers: readonly Partner[];
  readonly position: number | null;
  /** Seconds counted by the ping, in steps of 5; the points bar counts from it. */
  readonly callSeconds: number;
  readonly localStream: MediaStream | null;
  readonly remoteStream: MediaStream | null;
  readonly isMuteMic: boolean;
  readonly isMuteVolume: boolean;
  readonly isBackCamera: boolean;
  readonly isBlurred: boolean;
  readonly isShowGift: boolean;
  readonly isReported: boolean;
  /** A block request is running. */
  readonly isLoading: boolean;
  readonly isFloating: boolean;
  readonly chatRequest: ChatRequest | null;
  readonly rating: RatingRequest | null;
  readonly selectedRate: number | null;
  /** Grows each time the register-suggest sheet is to open (a guest pressed gift or friend). */
  readonly registerSuggestId: number;
  readonly notice: CallNotice | null;
  readonly exit: CallExit | null;
}

type MutableState = { -readonly [K in keyof CallSnapshot]: CallSnapshot[K] };

type Listener = () => void;

type EndedRole = 'searching' | 'requested' | 'incoming';

/** What the screen shows before anything has happened. */
export function initialCallSnapshot(
  options: Pick<
    CallControllerOptions,
    'user' | 'isDirect' | 'partner' | 'isMuteMic' | 'isMuteVolume' | 'isBackCamera'
  >,
): CallSnapshot {
  return {
    status: 'starting',
    user: options.user,
    isDirect: options.isDirect,
    directPartner: options.partner ?? null,
    partner: null,
    callId: null,
    isInCall: false,
    isConnecting: false,
    canSkip: false,
    conversation: null,
    friendStatus: null,
    isSentFriendRequest: false,
    queueMembers: [],
    position: null,
    callSeconds: 0,
    localStream: null,
    remoteStream: null,
    isMuteMic: options.isMuteMic ?? false,
    isMuteVolume: options.isMuteVolume ?? false,
    isBackCamera: options.isBackCamera ?? false,
    isBlurred: false,
    isShowGift: false,
    isReported: false,
    isLoading: false,
    isFloating: false,
    chatRequest: null,
    rating: null,
    selectedRate: null,
    registerSuggestId: 0,
    notice: null,
    exit: null,
  };
}

/**
 * The call screen's logic: the random queue, the match, the call channel and its whispers, the
 * peer connection, the ping, the controls, the end of a call and the direct calls. The view
 * reads `getSnapshot()` (with `subscribe`) and calls the commands; `dispose()` leaves nothing
 * open.
 */
export class CallController {
  private readonly clock: Clock;
  private readonly storage: LocalStorage;
  private readonly timers: NamedTimers<TimerName>;
  private readonly disposables = new Disposables();
  private readonly listeners = new Set<Listener>();
  private readonly signaling: CallSignaling;
  private readonly analytics: Analytics;
  private readonly ringtone: Ringtone;
  private readonly wakeLock: WakeLock;
  private readonly pictureInPicture: PictureInPicture;
  private readonly appBloc: () => { add(event: AppEvent): void };
  private readonly isIos: boolean;
  private readonly gender: number | null;
  private readonly incomingCall: StartCallResponse | null;

  private bloc: CallingBloc | null = null;
  private echo: CallRealtime | null = null;
  private callChannel: CallPresenceChannel | null = null;
  private queueChannel: CallPresenceChannel | null = null;
  private iceServers: RTCIceServer[] = [];
  private callStartTime: number | null = null;
  private isConnected = false;
  private isLeaveAfterCall: boolean;
  private isQueued = false;
  private socketReady = false;
  private started = false;
  private disposed = false;
  /** Our own `bye` reports `CallStateBye` too; that one is not a dropped connection. */
  private inOwnBye = false;
  /** Calls this side has offered for; a repeated presence list does not offer again. */
  private readonly offeredCalls = new Set<string>();
  private lastEndedCallId: string | null = null;
  private readonly handledEndIds = new Set<string>();
  private expectedConversationUid: string | null = null;
  private startPending = false;
  /** The outgoing call was given up before its start reply; the reply's call is cancelled. */
  private cancelOnStart = false;
  private acceptedBeforeStart = false;
  private pendingExtraPops = 0;
  private noticeCount = 0;

  private state: MutableState;
  private snapshot: CallSnapshot;

  constructor(private readonly options: CallControllerOptions) {
    this.clock = options.clock ?? systemClock;
    this.storage = options.storage ?? new LocalStorage();
    this.timers = new NamedTimers(this.clock);
    this.signaling = (options.createSignaling ?? (() => new Signaling()))();
    this.analytics = options.analytics ?? platform.analytics;
    this.ringtone = options.ringtone ?? platform.ringtone;
    this.wakeLock = options.wakeLock ?? platform.wakeLock;
    this.pictureInPicture = options.pictureInPicture ?? platform.pictureInPicture;
    this.appBloc = options.appBloc ?? appBlocGlobal;
    this.isIos = options.isIos ?? false;
    this.gender = options.user?.gender ?? null;
    this.incomingCall = options.incomingCall ?? null;
    this.isLeaveAfterCall = options.isDirect;
    this.state = initialCallSnapshot(options);
    this.snapshot = Object.freeze({ ...this.state });
  }

  // ---- the view's side ----

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getSnapshot(): CallSnapshot {
    return this.snapshot;
  }

  /** Opens the camera, the connection and the state holder; the screen's start. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.storage.setIsInCalling(true);
    void this.storage.setIsInPipView(false);
    void this.storage.setCurrentScreen(SCREEN_NAME);

    const bloc = (this.options.createCallingBloc ?? (() => new CallingBloc()))();
    this.bloc = bloc;
    // Registered first, so it runs last: the teardown still sends its requests through it.
    this.disposables.add(() => this.closeBloc(bloc));
    const stopListening = bloc.subscribe((state) => this.onBlocState(state));
    this.disposables.add(stopListening);
    this.disposables.add(() => this.timers.cancelAll());

    this.connectSignaling();
    this.disposables.add(() => this.signaling.close(this.state.callId ?? undefined));
    void this.openCamera();

    void this.wakeLock.acquire();
    this.disposables.add(() => void this.wakeLock.release());

    void this.initSocket();
  }

  /** The stop control. */
  stop(): void {
    if (!this.isLive()) return;
    this.trackCallEvent();
    this.isLeaveAfterCall = true;
    this.timers.cancel('rejoin');
    if (this.options.isDirect) this.stopRingTone();
    if (this.state.isInCall) {
      if (this.state.callId === null) this.onGoBack();
      else this.onEndCurrentCall();
    } else {
      this.onEndSearchCall();
    }
    this.publish();
  }

  /** The next-or-skip control of a random search. */
  nextOrSkip(): void {
    if (!this.isLive() || this.options.isDirect) return;
    if (!this.state.isInCall && !this.state.canSkip) return;
    this.trackCallEvent();
    if (this.state.isInCall) this.onEndCurrentCall();
    else this.onSkipPartner();
    this.publish();
  }

  toggleGift(): void {
    if (!this.isLive()) return;
    if (this.isGuest()) {
      this.requestRegisterSuggest();
    } else if (this.state.isInCall) {
      this.state.isShowGift = !this.state.isShowGift;
    }
    this.publish();
  }

  /** The gift strip sent a gift and closes. */
  giftSent(): void {
    this.state.isShowGift = false;
    this.publish();
  }

  addFriend(): void {
    if (!this.isLive()) return;
    if (this.isGuest()) {
      this.requestRegisterSuggest();
      this.publish();
      return;
    }
    const bloc = this.openBloc();
    if (!bloc || this.state.isSentFriendRequest || !this.state.isInCall) return;
    bloc.add(new AddFriendRequest(this.state.conversation?.participant.id ?? ''));
    this.state.isSentFriendRequest = true;
    this.state.friendStatus = 'Pending';
    this.publish();
  }

  acceptFriend(): void {
    const bloc = this.openBloc();
    // The request's whisper can come a moment before its record; an answer without the
    // record's id would only be refused, so the tap waits for it.
    const id = this.state.conversation?.relationship?.id ?? '';
    if (!this.isLive() || !bloc || id === '') return;
    bloc.add(new AcceptFriend(id));
    this.state.friendStatus = 'Accepted';
    this.publish();
  }

  declineFriend(): void {
    const bloc = this.openBloc();
    // The request's whisper can come a moment before its record; an answer without the
    // record's id would only be refused, so the tap waits for it.
    const id = this.state.conversation?.relationship?.id ?? '';
    if (!this.isLive() || !bloc || id === '') return;
    bloc.add(new DeclineFriend(id));
    this.state.friendStatus = 'Cancelled';
    this.publish();
  }

  /** `reason` is the translated label of the chosen report option. */
  report(reason: string): void {
    this.openBloc()?.add(new ReportCall(this.reportedUid(), reason));
  }

  block(): void {
    this.openBloc()?.add(new BlockUser(this.reportedUid()));
  }

  toggleMic(): void {
    this.signaling.setMicrophoneMute(!this.state.isMuteMic);
    this.state.isMuteMic = !this.state.isMuteMic;
    this.publish();
  }

  toggleVolume(): void {
    this.signaling.setVolumeMute(!this.state.isMuteVolume);
    this.state.isMuteVolume = !this.state.isMuteVolume;
    this.publish();
  }

  switchCamera(): Promise<void> {
    return this.signaling.switchCamera(() => {
      this.state.isBackCamera = !this.state.isBackCamera;
      this.publish();
    });
  }

  /** The chat-request sheet's accept: the partner's video is shown unblurred. */
  acceptChatRequest(): void {
    this.state.chatRequest = null;
    this.state.isBlurred = false;
    this.publish();
  }

  /** The chat-request sheet's reject: the match ends. */
  rejectChatRequest(): void {
    this.state.chatRequest = null;
    this.state.isBlurred = false;
    if (this.isLive()) this.onEndCurrentCall();
    this.publish();
  }

  selectRate(rate: number): void {
    if (this.state.rating === null) return;
    this.state.selectedRate = rate;
    this.publish();
  }

  /** The rating sheet's keep-searching button: a random search goes on, also after a direct call. */
  keepSearching(): void {
    if (!this.isLive()) return;
    this.closeRating();
    this.isLeaveAfterCall = false;
    this.joinCallQueue();
    this.publish();
  }

  /** The rating sheet's end-chat button: the chosen rate goes out, then the screen closes. */
  endChat(): void {
    if (!this.isLive()) return;
    this.closeRating();
    this.onGoBack();
    this.publish();
  }

  /** The floating view's builder reports whether the call floats. */
  setFloating(floating: boolean): void {
    if (this.disposed) return;
    if (this.state.isFloating !== floating) {
      this.state.isFloating = floating;
      this.pictureInPicture.setFloating(floating);
      this.publish();
    }
    void this.storage.setIsInPipView(floating);
    if (!floating) void this.storage.setCurrentScreen(SCREEN_NAME);
  }

  /** The envelope button: the messages tab is about to be shown beneath the floating call. */
  async prepareMessagesBeneath(): Promise<void> {
    await this.storage.setCurrentScreen('');
  }

  /** The screen's teardown. Safe at any time, and more than once. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void this.storage.setIsAllowShowCallNotification(true);
    void this.storage.setIsInCalling(false);
    void this.storage.setIsInPipView(false);
    if (this.state.isFloating) this.pictureInPicture.setFloating(false);
    this.sendChosenRate();
    const callId = this.state.callId;
    const bloc = this.openBloc();
    if (callId !== null && bloc) bloc.add(new EndCall(callId));
    void this.storage.setCallingPartnerId('');
    this.stopRingTone();
    this.disposables.dispose();
    this.state.localStream = null;
    this.state.remoteStream = null;
    this.state.status = 'closed';
    this.snapshot = Object.freeze({ ...this.state });
    this.listeners.clear();
  }

  // ---- start-up ----

  private connectSignaling(): void {
    const signaling = this.signaling;
    signaling.muteVolume = this.state.isMuteVolume;
    signaling.muteMic = this.state.isMuteMic;
    signaling.backCamera = this.state.isBackCamera;
    signaling.onConnectingChange = (connecting) => {
      if (this.disposed) return;
      this.state.isConnecting = connecting;
      this.publish();
    };
    signaling.onCallStateChange = (state) => this.guard(() => this.onCallStateChange(state));
    signaling.onAddRemoteStream = (stream) => {
      if (this.disposed) return;
      this.state.remoteStream = stream;
      this.publish();
    };
    signaling.onLocalStream = (stream) => {
      if (this.disposed) return;
      this.state.localStream = stream;
      this.publish();
    };
  }

  private async openCamera(): Promise<void> {
    try {
      await this.signaling.createStream();
    } catch (error) {
      console.error('opening the camera failed', error);
    }
  }

  private async initSocket(): Promise<void> {
    let echo: CallRealtime;
    try {
      echo = await (this.options.connectRealtime ?? initSocketIOClient)();
    } catch (error) {
      console.error('the call connection failed', error);
      return;
    }
    if (this.disposed) {
      echo.disconnect();
      return;
    }
    this.echo = echo;
    this.disposables.add(() => echo.disconnect());
    // The channel layer subscribes again after a reconnection by itself; the connect handler
    // runs once, so a reconnection starts no second queue join, call or set of listeners.
    const onConnect = () => {
      if (this.socketReady || this.disposed) return;
      this.socketReady = true;
      this.guard(() => {
        if (this.options.isDirect) this.onDirectCallConnectSocket();
        else this.onConnectSocket();
      });
      this.publish();
    };
    echo.socket.on('connect', onConnect);
    this.disposables.add(() => echo.socket.off('connect', onConnect));
    if (echo.socket.connected) onConnect();
  }

  private onConnectSocket(): void {
    // The user channel first: a match can be made the moment the queue is joined, and its event
    // must find the channel already held.
    if (this.gender === 1) this.onListenOffer();
    else if (this.gender === 0) this.onListenAccept();
    this.joinCallQueue();
  }

  private onDirectCallConnectSocket(): void {
    if (this.incomingCall) {
      this.handleReceivedDirectCall(this.incomingCall);
      return;
    }
    this.onRingTone();
    this.onListenAccept();
    const receiverId = this.options.partner?.uid;
    if (receiverId) {
      this.timers.once('startReply', START_REPLY_TIMEOUT_MS, () => this.onStartReplyTimeout());
    }
    this.handleStartCall(receiverId ?? null, false);
  }

  private handleStartCall(receiverId: string | null, isSearch: boolean): void {
    const bloc = this.openBloc();
    if (!bloc || !receiverId) return;
    if (this.options.isDirect) {
      this.startPending = true;
      bloc.add(new StartCall(receiverId, isSearch));
    }
    this.addConversation(receiverId);
    void this.storage.setCallingPartnerId(receiverId);
  }

  private addConversation(receiverId: string): void {
    this.expectedConversationUid = receiverId;
    this.openBloc()?.add(new AddConversation(receiverId));
  }

  // ---- the queue ----

  /** A match is being set up or held; the queue must not be joined meanwhile. */
  private matchUnderWay(): boolean {
    return this.state.callId !== null || this.state.isConnecting || this.state.isInCall;
  }

  private joinCallQueue(): void {
    if (this.disposed || this.isLeaveAfterCall || this.matchUnderWay()) return;
    this.closeRequestModal();
    this.timers.cancel('rejoin');
    this.timers.cancel('queue');
    this.leaveQueue();
    this.timers.every('queue', QUEUE_CHECK_MS, () => this.onCheckIsInQueue());
    const echo = this.echo;
    if (!echo) return;
    const channel = echo.join(CALL_QUEUE);
    this.queueChannel = channel;
    this.isQueued = true;
    const current = () => this.queueChannel === channel && !this.disposed;
    channel.here((members) => {
      if (!current()) return;
      this.state.queueMembers = members.flatMap(partnerOf).reverse();
      this.publish();
    });
    channel.joining((member) => {
      if (!current()) return;
      this.state.queueMembers = [...this.state.queueMembers, ...partnerOf(member)];
      this.publish();
    });
    channel.leaving((member) => {
      if (!current()) return;
      const [gone] = partnerOf(member);
      if (!gone) return;
      const index = this.state.queueMembers.findIndex((each) => each.equals(gone));
      if (index < 0) return;
      const members = [...this.state.queueMembers];
      members.splice(index, 1);
      // Not shown until the next change, as the place line does not depend on it.
      this.state.queueMembers = members;
    });
    this.publish();
  }

  private leaveQueue(): void {
    this.isQueued = false;
    this.queueChannel = null;
    this.echo?.leave(CALL_QUEUE);
  }

  private onCheckIsInQueue(): void {
    this.openBloc()?.add(
      new CheckQueue((isInQueue) => {
        if (!isInQueue) this.guard(() => this.joinCallQueue());
      }),
    );
  }

  private scheduleRejoin(): void {
    if (this.isLeaveAfterCall || this.disposed) return;
    this.timers.once('rejoin', REJOIN_DELAY_MS, () => this.guard(() => this.joinCallQueue()));
  }

  // ---- the user channel ----

  private userChannel(): { listen(event: string, handler: (data: unknown) => unknown): unknown } {
    const uid = this.options.user?.uid ?? '';
    if (!this.echo) throw new Error('the user channel is subscribed before the connection');
    return this.echo.private(`user.${uid}`);
  }

  private listen(
    channel: { listen(event: string, handler: (data: unknown) => unknown): unknown },
    event: string,
    handler: (data: unknown) => void,
  ): void {
    channel.listen(event, (data) => {
      if (!this.disposed) this.guard(() => handler(data));
    });
  }

  private onListenAccept(): void {
    const channel = this.userChannel();
    this.listen(channel, ServerEvent.CallStart, (data) => this.onStartEvent(data));
    this.listen(channel, ServerEvent.CallPosition, (data) => {
      const decoded = decodePosition(data);
      if (!decoded) return;
      this.state.position = decoded.position;
      this.publish();
    });
    this.listen(channel, ServerEvent.CallAccepted, () => this.onAcceptedEvent());
    this.listen(channel, ServerEvent.CallDeclined, (data) => this.onDeclinedEvent(data));
    this.listen(channel, ServerEvent.CallEnded, (data) => this.onEndedEvent(data, 'searching'));
  }

  private onListenOffer(): void {
    const channel = this.userChannel();
    this.listen(channel, ServerEvent.CallRequest, (data) => this.onRequestEvent(data));
    this.listen(channel, ServerEvent.CallEnded, (data) => this.onEndedEvent(data, 'requested'));
  }

  private onStartEvent(data: unknown): void {
    if (this.state.isInCall || this.state.isConnecting || this.state.callId !== null) return;
    if (this.isLeaveAfterCall) return;
    if (!isJsonMap(data) || typeof data.receiverUid !== 'string') return;
    const response = StartCallResponse.fromJson(data);
    this.state.isConnecting = true;
    this.timers.cancel('queue');
    this.startCallWithData(response);
    this.handleStartCall(data.receiverUid, true);
    this.leaveQueue();
    this.timers.once('skip', SKIP_ENABLE_MS, () => {
      this.state.canSkip = true;
      this.publish();
    });
    this.publish();
  }

  private onRequestEvent(data: unknown): void {
    if (this.state.isInCall || this.state.callId !== null || this.isLeaveAfterCall) return;
    const response = StartCallResponse.fromJson(data);
    // A direct call is the shell's to ring, not the queue's to take.
    if (response.isDirect) return;
    this.state.isInCall = true;
    this.state.partner = response.caller;
    this.iceServers = response.iceServers.map((server) => server.toJson());
    this.timers.once('skip', SKIP_ENABLE_MS, () => {
      this.state.canSkip = true;
      this.publish();
    });
    const bloc = this.openBloc();
    if (!bloc) return;
    this.timers.cancel('queue');
    this.leaveQueue();
    const callerUid = response.caller?.uid ?? '';
    bloc.add(new ReceivedCall(callerUid));
    this.addConversation(callerUid);
    void this.storage.setCallingPartnerId(callerUid);
    this.handleJoinCallChannel(response.call ?? '');
  }

  private handleReceivedDirectCall(call: StartCallResponse): void {
    this.listen(this.userChannel(), ServerEvent.CallEnded, (data) =>
      this.onEndedEvent(data, 'incoming'),
    );
    this.state.isInCall = true;
    this.state.partner = call.caller;
    const bloc = this.openBloc();
    if (!bloc) return;
    this.iceServers = call.iceServers.map((server) => server.toJson());
    const callerUid = call.caller?.uid ?? '';
    bloc.add(new ReceivedCall(callerUid));
    this.addConversation(callerUid);
    this.handleJoinCallChannel(call.call ?? '');
    void this.storage.setCallingPartnerId(callerUid);
  }

  private onAcceptedEvent(): void {
    if (!this.options.isDirect) return;
    if (this.state.callId === null) {
      // The partner answered before our start reply came; the offer goes out with it.
      this.acceptedBeforeStart = true;
      return;
    }
    this.leaveQueue();
    this.timers.cancel('startReply');
    void this.signaling.invite(this.callChannel, this.state.callId, this.iceServers);
    this.stopRingTone();
  }

  private onDeclinedEvent(data: unknown): void {
    const decoded = decodeCallDeclined(data);
    if (!decoded || this.state.callId === null || decoded.callId !== this.state.callId) return;
    this.onSignalingBye(true);
    this.stopRingTone();
  }

  // ---- the call channel ----

  private startCallWithData(response: StartCallResponse): void {
    this.state.partner = response.caller;
    const callId = response.call ?? '';
    this.state.callId = callId;
    this.iceServers = response.iceServers.map((server) => server.toJson());
    if (!this.options.isDirect && this.isIos) {
      this.state.isBlurred = true;
      this.onShowRequestModal(response.caller?.name ?? '', response.caller?.avatar ?? '');
    }
    this.handleJoinCallChannel(callId);
  }

  private handleJoinCallChannel(joinedId: string): void {
    this.state.callId = joinedId;
    // The seconds of the previous call would decide this one's re-join if it ends before a ping.
    this.state.callSeconds = 0;
    this.timers.once('wait', PARTNER_WAIT_MS, () => this.guard(() => this.onWaitEnded(joinedId)));
    this.publish();
    const echo = this.echo;
    if (!echo) {
      this.callChannel = null;
      return;
    }
    const channel = echo.join(`calls.${joinedId}`);
    this.callChannel = channel;
    const current = () => this.callChannel === channel && !this.disposed;
    const on = (handler: () => void) => () => {
      if (current()) this.guard(handler);
    };
    const offers = () => !this.options.isDirect && this.gender === 0;
    channel.here((members) =>
      on(() => {
        if (members.length > 1) this.timers.cancel('wait');
        // A repeated list (after a reconnection) does not offer a second time.
        if (offers() && members.length >= 2 && !this.offeredCalls.has(joinedId)) {
          this.handleCallAccepted();
        }
      })(),
    );
    channel.joining(
      on(() => {
        if (offers()) this.handleCallAccepted();
        this.timers.cancel('wait');
      }),
    );
    channel.leaving((member) =>
      on(() => {
        if (this.state.partner && member.uid === this.state.partner.uid) {
          this.onPartnerLeft(channel, joinedId);
        }
      })(),
    );
    channel.listenForWhisper(WhisperName.UserOffer, (data) =>
      on(() => {
        const offer = decodeUserOffer(data);
        if (!offer) return;
        this.timers.cancel('skip');
        this.state.canSkip = false;
        this.publish();
        if (offer.callId !== joinedId) return;
        this.pingCall(joinedId);
        void this.signaling.createAnswer(channel, offer.sdp, offer.type, joinedId, this.iceServers);
      })(),
    );
    channel.listenForWhisper(WhisperName.ReceivedOffer, (data) =>
      on(() => {
        const answer = decodeReceivedOffer(data);
        if (!answer || answer.callId !== joinedId) return;
        this.signaling
          .handleReceivedAnswer(answer.sdp, answer.type, joinedId)
          .catch((error: unknown) => console.error('applying the answer failed', error));
        this.pingCall(joinedId);
      })(),
    );
    channel.listenForWhisper(WhisperName.Candidate, (data) =>
      on(() => {
        const candidate = decodeCandidate(data);
        if (!candidate || candidate.callId !== joinedId) return;
        void this.signaling.handleCandidate(
          candidate.candidate,
          candidate.sdpMid,
          candidate.sdpMLineIndex,
          joinedId,
        );
      })(),
    );
    channel.listenForWhisper(WhisperName.FriendRequest, (data) =>
      on(() => this.onFriendRequestWhisper(data))(),
    );
    channel.listenForWhisper(WhisperName.Accepted, () => undefined);
  }

  private handleCallAccepted(): void {
    const callId = this.state.callId ?? '';
    this.offeredCalls.add(callId);
    this.leaveQueue();
    void this.signaling.invite(this.callChannel, callId, this.iceServers);
    this.stopRingTone();
  }

  private onPartnerLeft(channel: CallPresenceChannel, joinedId: string): void {
    if (!this.state.isInCall) {
      // The partner left before the call connected: the match is over, and so is the wait.
      if (this.state.callId === joinedId) this.onEndCurrentCall();
      return;
    }
    this.closeRequestModal();
    channel.unsubscribe();
    if (this.callChannel === channel) this.callChannel = null;
    const bloc = this.openBloc();
    if (!bloc) return;
    bloc.add(new EndCall(joinedId));
    this.timers.cancel('ping');
    this.timers.cancel('wait');
    void this.storage.setCallingPartnerId('');
    this.byeFor(joinedId);
    if (this.state.callId === joinedId) {
      this.lastEndedCallId = joinedId;
      this.state.callId = null;
    }
    this.clearCallFields();
    if (this.options.isDirect) this.onEndCurrentCall();
    this.publish();
  }

  private onWaitEnded(joinedId: string): void {
    if (this.state.callId !== joinedId) return;
    if (this.options.isDirect) {
      this.openBloc()?.add(new CancelCall(joinedId));
      this.stopRingTone();
    }
    this.onSignalingBye(this.options.isDirect);
  }

  private onShowRequestModal(name: string, image: string): void {
    this.closeRequestModal();
    this.state.chatRequest = { name, image };
  }

  private closeRequestModal(): void {
    if (this.state.chatRequest === null) return;
    this.state.isBlurred = false;
    this.state.chatRequest = null;
  }

  private pingCall(callId: string): void {
    this.timers.cancel('ping');
    this.state.callSeconds = 0;
    this.openBloc()?.add(new PingCall(callId));
    this.timers.every('ping', PING_INTERVAL_MS, () => {
      this.state.callSeconds += PING_STEP_SECONDS;
      this.openBloc()?.add(new PingCall(callId));
      this.publish();
    });
    this.publish();
  }

  private onCallStateChange(state: SignalingState): void {
    if (this.disposed) return;
    if (state === SignalingState.CallStateNew) {
      this.timers.cancel('wait');
      this.timers.cancel('skip');
      this.timers.cancel('startReply');
      this.callStartTime = this.clock.now();
      this.isConnected = true;
      this.state.isInCall = true;
      this.state.canSkip = false;
      this.publish();
    } else if (state === SignalingState.CallStateBye) {
      if (this.inOwnBye) return;
      // The engine dropped the connection: the call ends the normal way.
      if (this.state.callId !== null) this.onEndCurrentCall();
      else this.clearCallFields();
      this.publish();
    }
  }

  // ---- ending ----

  /** Ends the current call or match; `tellBackend` also sends "end" for one not yet connected. */
  private onEndCurrentCall(options: { tellBackend?: boolean; rejoin?: boolean } = {}): void {
    const callId = this.state.callId;
    const wasInCall = this.state.isInCall;
    this.timers.cancel('skip');
    this.state.canSkip = false;
    this.state.isConnecting = false;
    if (this.callChannel) {
      this.callChannel.unsubscribe();
      this.callChannel = null;
    }
    if (callId !== null) this.byeFor(callId);
    this.handleEndCall(callId, options.tellBackend ?? wasInCall, options.rejoin ?? true);
    this.clearCallFields();
    this.publish();
  }

  private handleEndCall(callId: string | null, tellBackend: boolean, rejoin: boolean): void {
    const bloc = this.openBloc();
    if (callId === null || !bloc) return;
    if (tellBackend) bloc.add(new EndCall(callId));
    else if (rejoin) this.scheduleRejoin();
    this.timers.cancel('ping');
    this.timers.cancel('wait');
    void this.storage.setCallingPartnerId('');
    this.lastEndedCallId = callId;
    this.state.callId = null;
  }

  private byeFor(callId: string): void {
    this.inOwnBye = true;
    try {
      this.signaling.bye(callId);
    } finally {
      this.inOwnBye = false;
    }
  }

  /** What a finished call leaves behind on the screen. */
  private clearCallFields(): void {
    this.state.isInCall = false;
    this.state.isConnecting = false;
    this.state.partner = null;
    this.state.friendStatus = null;
    this.state.isSentFriendRequest = false;
    this.state.conversation = null;
    // A match that ends within its first 6 s would otherwise turn skipping on in the queue.
    this.timers.cancel('skip');
    this.state.canSkip = false;
    this.state.remoteStream = null;
    this.state.isShowGift = false;
    this.isConnected = false;
    this.callStartTime = null;
    this.expectedConversationUid = null;
  }

  private onSkipPartner(): void {
    // The skipped match ends for both sides, so it cannot connect behind the user's back.
    this.onEndCurrentCall({ tellBackend: true, rejoin: false });
    this.joinCallQueue();
  }

  private onSignalingBye(goBack: boolean): void {
    this.onEndCurrentCall();
    if (goBack) this.onGoBack();
  }

  private onGoBack(): void {
    this.closeRequestModal();
    this.timers.cancel('leaveFallback');
    this.timers.cancel('rejoin');
    this.state.exit = { extraPops: this.pendingExtraPops };
    this.publish();
  }

  private onEndSearchCall(): void {
    this.closeRequestModal();
    const callId = this.state.callId;
    if (callId !== null) this.byeFor(callId);
    if (this.options.partner) {
      if (callId !== null) {
        // The screen stays until the decline event of the call or the end of the wait.
        this.openBloc()?.add(new CancelCall(callId));
        return;
      }
      if (this.startPending) this.cancelOnStart = true;
    }
    if (this.callChannel) {
      this.callChannel.unsubscribe();
      this.callChannel = null;
    }
    this.handleEndCall(callId, callId !== null && !this.options.isDirect, false);
    this.clearCallFields();
    this.onGoBack();
  }

  private onStartReplyTimeout(): void {
    if (this.state.callId !== null) return;
    this.stopRingTone();
    this.cancelOnStart = true;
    this.showNotice('start_call_error');
    this.onGoBack();
  }

  private onEndedEvent(data: unknown, role: EndedRole): void {
    const ended = decodeCallEnded(data);
    if (!ended) return;
    void this.storage.setIsInPipView(false);
    const current = this.state.callId;
    const endsCurrent = current !== null && (ended.callId === null || ended.callId === current);
    if (!endsCurrent && ended.callId !== null && ended.callId !== this.lastEndedCallId) {
      return; // an end event of an earlier call
    }
    const key = ended.callId ?? current ?? this.lastEndedCallId;
    if (key !== null) {
      if (this.handledEndIds.has(key)) return;
      this.handledEndIds.add(key);
    }
    // The backend ended it already; only this side's part is left to close.
    if (endsCurrent) this.onEndCurrentCall({ tellBackend: false, rejoin: false });
    this.handleShowRating(ended);
    if (role !== 'incoming') {
      if (this.state.isReported && this.options.isDirect) {
        this.options.onEndDirectCall?.();
        this.pendingExtraPops = 1;
        if (this.state.exit) this.state.exit = { extraPops: 1 };
      }
      if (!this.options.isDirect) {
        this.timers.once('profile', PROFILE_RELOAD_DELAY_MS, () =>
          this.appBloc().add(new GetUserProfile()),
        );
      }
    }
    this.publish();
  }

  private handleShowRating(ended: CallEnded): void {
    if (this.state.rating !== null) return;
    this.timers.cancel('ping');
    if (ended.duration >= RATING_MIN_DURATION_S && this.gender === 0 && ended.callId !== null) {
      this.timers.cancel('leaveFallback');
      this.timers.cancel('rejoin');
      this.state.rating = {
        callId: ended.callId,
        duration: ended.duration,
        name: ended.user.name,
        avatar: ended.user.avatar,
      };
      this.state.selectedRate = null;
      return;
    }
    if (this.isLeaveAfterCall) this.onGoBack();
    else this.joinCallQueue();
  }

  private closeRating(): void {
    if (this.state.rating === null) return;
    this.sendChosenRate();
    this.state.rating = null;
    this.state.selectedRate = null;
  }

  private sendChosenRate(): void {
    const rating = this.state.rating;
    const rate = this.state.selectedRate;
    if (rating === null || rate === null) return;
    this.state.selectedRate = null;
    this.openBloc()?.add(new RatingCall(rating.callId, rate));
  }

  private trackCallEvent(): void {
    const partner = this.state.partner;
    if (!partner) return;
    const user = this.options.user;
    const seconds =
      this.callStartTime === null ? 0 : Math.floor((this.clock.now() - this.callStartTime) / 1000);
    const isModel = this.gender === 1;
    void this.analytics.logEvent('call_time', {
      model: isModel ? (user?.name ?? '') : partner.name,
      model_id: isModel ? (user?.uid ?? '') : partner.uid,
      user: isModel ? partner.name : (user?.name ?? ''),
      user_id: isModel ? partner.uid : (user?.uid ?? ''),
      time: convertSecondToTime(seconds),
      user_skip: user?.name ?? '',
    });
    this.callStartTime = null;
  }

  // ---- friend requests ----

  private onFriendRequestWhisper(data: unknown): void {
    const request = decodeFriendRequest(data);
    if (!request) return;
    this.state.friendStatus = request.status;
    if (request.status === 'Cancelled' || request.status === 'Accepted') {
      this.state.isSentFriendRequest = false;
    }
    const conversation = this.state.conversation;
    if (request.status === 'Pending' && !conversation?.relationship) {
      const uid = conversation?.participant.uid ?? this.state.partner?.uid ?? '';
      if (uid !== '') this.addConversation(uid);
    }
    this.publish();
  }

  private whisperFriendStatus(status: 'Pending' | 'Accepted' | 'Cancelled'): void {
    this.callChannel?.whisper(WhisperName.FriendRequest, { status });
  }

  // ---- the state holder's states ----

  private onBlocState(state: CallingState): void {
    if (this.disposed) return;
    this.guard(() => this.reactTo(state));
    this.publish();
  }

  private reactTo(state: CallingState): void {
    if (state instanceof StartedCall) this.onStartedCall(state.data);
    else if (state instanceof ReJoinQueue) this.onStartRefused('start_call_error', null);
    else if (state instanceof StartCallError) {
      const message = state.error.message ?? '';
      this.onStartRefused(message === '' ? 'start_call_error' : null, message || null);
    } else if (state instanceof PingCallFailed) this.onPingFailed(state.callId);
    else if (state instanceof ReceivedCallFailed) this.onReceivedFailed(state.receiverId);
    else if (state instanceof EndCallSuccess) this.onEndReply(state.callId, true);
    else if (state instanceof EndCallError) this.onEndReply(state.callId, false);
    else if (state instanceof ReportUserSuccess) {
      this.state.isReported = true;
      this.onEndCurrentCall();
    } else if (state instanceof CallingLoading) this.state.isLoading = state.isLoading;
    else if (state instanceof SendFriendRequestSuccess) {
      this.showNotice('friend_request_successfully');
      this.whisperFriendStatus('Pending');
    } else if (state instanceof SendFriendRequestFailed) {
      if (state.reason === GUEST_REFUSAL) this.showNotice('guest_cannot_be_friend');
      else if (state.reason) this.showNotice(null, state.reason);
      else this.showNotice('cannot_send_request');
      this.state.isSentFriendRequest = false;
      this.state.friendStatus = null;
    } else if (state instanceof AcceptFriendSuccess) {
      this.showNotice('friend_accept_successfully');
      this.whisperFriendStatus('Accepted');
    } else if (state instanceof AcceptFriendFailed) this.state.friendStatus = 'Pending';
    else if (state instanceof DeclineFriendSuccess) {
      this.showNotice('friend_decline_successfully');
      this.state.isSentFriendRequest = false;
      this.whisperFriendStatus('Cancelled');
    } else if (state instanceof CreatedConversation) this.onConversation(state.conversation);
  }

  private onStartedCall(data: StartCallResponse): void {
    if (!this.options.isDirect) return;
    this.startPending = false;
    if (this.cancelOnStart) {
      // Given up before the reply: the call the reply made is not left ringing.
      if (data.call) this.openBloc()?.add(new CancelCall(data.call));
      return;
    }
    this.timers.cancel('startReply');
    this.state.partner = data.caller;
    this.iceServers = data.iceServers.map((server) => server.toJson());
    this.handleJoinCallChannel(data.call ?? '');
    if (this.acceptedBeforeStart) {
      this.acceptedBeforeStart = false;
      this.onAcceptedEvent();
    }
  }

  private onStartRefused(translationKey: string | null, text: string | null): void {
    this.startPending = false;
    this.closeRequestModal();
    this.timers.cancel('skip');
    this.state.canSkip = false;
    this.state.isBlurred = false;
    this.showNotice(translationKey, text);
    if (!this.options.isDirect || this.incomingCall || this.state.exit) return;
    // A refused outgoing call has nothing left to ring for.
    this.timers.cancel('startReply');
    this.stopRingTone();
    this.onGoBack();
  }

  private onPingFailed(callId: string): void {
    this.timers.cancel('ping');
    if (this.state.callId !== callId) return;
    this.onEndCurrentCall();
    if (!this.options.isDirect) this.joinCallQueue();
  }

  private onReceivedFailed(receiverId: string): void {
    if (this.isConnected || this.state.callId === null) return;
    if (this.state.partner && this.state.partner.uid !== receiverId) return;
    this.onSignalingBye(this.options.isDirect);
  }

  private onEndReply(callId: string, accepted: boolean): void {
    // A reply for another call than the one under way is not this call's business.
    if (this.state.callId !== null && this.state.callId !== callId) return;
    if (accepted) {
      this.closeRequestModal();
      if (this.state.callSeconds <= SHORT_CALL_SECONDS && !this.isQueued) this.scheduleRejoin();
    } else if (this.state.callId === callId && (this.state.isInCall || this.state.canSkip)) {
      this.trackCallEvent();
      if (this.state.isInCall) this.onEndCurrentCall();
      else this.onSkipPartner();
    }
    if (this.isLeaveAfterCall && this.state.rating === null && this.state.exit === null) {
      // The end event decides between rating and leaving; without it the screen still closes.
      this.timers.once('leaveFallback', LEAVE_FALLBACK_MS, () => {
        if (this.state.rating === null) this.onGoBack();
      });
    }
  }

  private onConversation(conversation: ConversationModel): void {
    // A reply for an earlier partner does not become this call's conversation.
    if (
      this.expectedConversationUid !== null &&
      conversation.participant.uid !== this.expectedConversationUid
    ) {
      return;
    }
    const status = conversation.relationship?.status ?? null;
    this.state.conversation = conversation;
    this.state.friendStatus = status;
    this.state.isSentFriendRequest =
      status === 'Pending' &&
      conversation.relationship?.sender?.uid === (this.options.user?.uid ?? null);
  }

  // ---- helpers ----

  private onRingTone(): void {
    this.timers.every('ring', RING_INTERVAL_MS, () =>
      this.ringtone.play(soundAsset(RING_SOUND), { volume: RING_VOLUME }),
    );
  }

  private stopRingTone(): void {
    if (!this.timers.isRunning('ring')) return;
    this.timers.cancel('ring');
    this.ringtone.stop();
  }

  private showNotice(translationKey: string | null, text: string | null = null): void {
    this.noticeCount += 1;
    this.state.notice = { id: this.noticeCount, translationKey, text };
  }

  private requestRegisterSuggest(): void {
    this.state.registerSuggestId += 1;
  }

  private isGuest(): boolean {
    return this.options.user?.role === 'guest';
  }

  private reportedUid(): string {
    return this.options.partner?.uid ?? this.state.partner?.uid ?? '';
  }

  private isLive(): boolean {
    return this.started && !this.disposed;
  }

  private openBloc(): CallingBloc | null {
    const bloc = this.bloc;
    return bloc && !bloc.isClosed ? bloc : null;
  }

  private closeBloc(bloc: CallingBloc): void {
    if (!this.startPending) {
      void bloc.close();
      return;
    }
    // The start reply is still on its way; its call is cancelled when it comes.
    const stop = bloc.subscribe((state) => {
      if (state instanceof StartedCall && state.data.call) {
        bloc.add(new CancelCall(state.data.call));
      }
      if (state instanceof StartedCall || state instanceof StartCallError) {
        stop();
        void bloc.close();
      }
    });
  }

  /** Runs a reaction to something from outside; a failure is logged, never thrown back. */
  private guard(run: () => void): void {
    try {
      run();
    } catch (error) {
      console.error('the call could not handle an event', error);
    }
  }

  private publish(): void {
    if (this.disposed) return;
    this.state.status = this.statusOf();
    const next = this.state;
    const changed = (Object.keys(next) as (keyof CallSnapshot)[]).some(
      (key) => next[key] !== this.snapshot[key],
    );
    if (!changed) return;
    this.snapshot = Object.freeze({ ...next });
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('a call listener failed', error);
      }
    }
  }

  private statusOf(): CallStatus {
    const state = this.state;
    if (state.exit) return 'closed';
    if (state.rating) return 'rating';
    if (!this.socketReady) return 'starting';
    if (this.isConnected && state.isInCall) return 'connected';
    if (this.timers.isRunning('ring')) return 'ringing';
    if (state.callId !== null) return 'matched';
    if (this.isQueued) return 'queued';
    return 'ending';
  }
}

function partnerOf(member: JsonMap): Partner[] {
  try {
    return [Partner.fromJson(member)];
  } catch {
    return [];
  }
}
