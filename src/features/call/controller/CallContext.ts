import type { LocalStorage } from '../../../api/LocalStorage';
import type { CallPresence } from '../../../shared/call/CallPresence';
import type { OpenChats } from '../../../shared/chat/OpenChats';
import type { NamedTimers, Clock } from '../../../core/timers';
import type { AppEvent } from '../../../shared/bloc/AppEvent';
import type { JsonMap } from '../../../models/readers';
import type { StartCallResponse } from '../../../models/StartCallResponse';
import type { UsersModel } from '../../../models/UsersModel';
import type { Analytics } from '../../../platform/analytics';
import type { DeviceInfo } from '../../../platform/deviceInfo';
import type { PictureInPicture } from '../../../platform/pictureInPicture';
import type { Ringtone } from '../../../platform/ringtone';
import type { WakeLock } from '../../../platform/wakeLock';
import type { Signaling } from '../../../webrtc/Signaling';
import type { CallingBloc } from '../bloc/CallingBloc';
import type { CallingState } from '../bloc/CallingState';
import type { CallNotice, CallSnapshot } from './CallSnapshot';

/** The call's presence channel as the controller uses it. */
export interface CallPresenceChannel {
  here(handler: (members: JsonMap[]) => unknown): unknown;
  joining(handler: (member: JsonMap) => unknown): unknown;
  leaving(handler: (member: JsonMap) => unknown): unknown;
  listenForWhisper(name: string, handler: (data: unknown) => unknown): unknown;
  listen(event: string, handler: (data: unknown) => unknown): unknown;
  whisper(name: string, data: unknown): unknown;
  unsubscribe(): void;
}

/** The realtime connection as the controller uses it; `ChannelClient` is one. */
export interface CallRealtime {
  readonly socket: {
    readonly connected: boolean;
    on(event: 'connect' | 'disconnect', listener: () => void): unknown;
    off(event: 'connect' | 'disconnect', listener: () => void): unknown;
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
  | 'onNegotiated'
  | 'createStream'
  | 'prepareOffer'
  | 'prepareAnswer'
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
  openChats?: OpenChats;
  createCallingBloc?: () => CallingBloc;
  connectRealtime?: () => Promise<CallRealtime>;
  createSignaling?: () => CallSignaling;
  analytics?: Analytics;
  ringtone?: Ringtone;
  wakeLock?: WakeLock;
  pictureInPicture?: PictureInPicture;
  /**
   * The searching side sees the chat-request sheet and a blurred partner on iOS only; by
   * default the device tells.
   */
  isIos?: boolean;
  deviceInfo?: DeviceInfo;
  appBloc?: () => { add(event: AppEvent): void };
}

/** The snapshot's fields as the units write them; the coordinator publishes a frozen copy. */
export type CallFields = { -readonly [K in keyof CallSnapshot]: CallSnapshot[K] };

/** What the units of a call share beyond the snapshot. */
export interface CallFacts {
  echo: CallRealtime | null;
  /** The channel of the call under way, or null. */
  callChannel: CallPresenceChannel | null;
  iceServers: RTCIceServer[];
  callStartTime: number | null;
  /** The peer connection of the call under way reached "connected". */
  isConnected: boolean;
  /** After this call the screen closes instead of searching again. */
  isLeaveAfterCall: boolean;
  /** The connection's first "connect" was handled. */
  socketReady: boolean;
  started: boolean;
  disposed: boolean;
  lastEndedCallId: string | null;
  /** The partner whose conversation the screen waits for. */
  expectedConversationUid: string | null;
  /** Routes beneath the call screen that close with it. */
  pendingExtraPops: number;
}

export type CallStateType<S extends CallingState> = abstract new (...args: never[]) => S;

/** The queue and the match of a random search. */
export interface QueuePart {
  readonly isQueued: boolean;
  joinCallQueue(): void;
  leaveQueue(): void;
  scheduleRejoin(): void;
  onConnectSocket(): void;
  /** Listens for the searching side's events on the user's channel. */
  onListenAccept(): void;
}

/** The call channel, the peer connection and the ping. */
export interface SessionPart {
  handleJoinCallChannel(joinedId: string): void;
  startCallWithData(response: StartCallResponse): void;
  handleCallAccepted(): void;
  closeRequestModal(): void;
  /** Ends the call's peer connection without taking it for a dropped one. */
  byeFor(callId: string): void;
}

/** The end of a call, the rating and what follows. */
export interface EndingPart {
  onEndCurrentCall(options?: { tellBackend?: boolean; rejoin?: boolean }): void;
  onSkipPartner(): void;
  onSignalingBye(goBack: boolean): void;
  /** Closes the screen; `closingNotice` says why, on the screen beneath. */
  onGoBack(closingNotice?: CallNotice | null): void;
  clearCallFields(): void;
  trackCallEvent(): void;
  onEndedEvent(data: unknown, role: 'searching' | 'requested' | 'incoming'): void;
  onReconnected(): void;
  sendChosenRate(): void;
}

/** The direct calls, outgoing and incoming. */
export interface DirectPart {
  readonly isRinging: boolean;
  readonly isAwaitingStartReply: boolean;
  onDirectCallConnectSocket(): void;
  onAcceptedEvent(): void;
  onDeclinedEvent(data: unknown): void;
  stopRingTone(): void;
  givenUpBeforeReply(): void;
}

/** The controls of a call: friend requests and the conversation with the partner. */
export interface ControlsPart {
  addConversation(receiverId: string): void;
  onFriendRequestWhisper(data: unknown): void;
}

/** What every unit of a call reaches: the shared fields, the services and the other units. */
export interface CallContext {
  readonly options: CallControllerOptions;
  readonly state: CallFields;
  readonly facts: CallFacts;
  readonly timers: NamedTimers<string>;
  readonly clock: Clock;
  readonly presence: CallPresence;
  readonly signaling: CallSignaling;
  readonly analytics: Analytics;
  readonly ringtone: Ringtone;
  readonly appBloc: () => { add(event: AppEvent): void };
  readonly gender: number | null;
  readonly isIos: boolean;
  /** The state holder while it is open. */
  bloc(): CallingBloc | null;
  /** Shows the changed fields. */
  publish(): void;
  /** Runs a reaction to something from outside; a failure is logged, never thrown back. */
  guard(run: () => void): void;
  /** Listens to the state holder's states of one type. */
  onState<S extends CallingState>(type: CallStateType<S>, handler: (state: S) => void): void;
  showNotice(translationKey: string | null, text?: string | null): CallNotice;
  isLive(): boolean;
  /** Listens on the user's own channel; a handler runs only while the screen lives. */
  listenToUser(event: string, handler: (data: unknown) => void): void;

  readonly queue: QueuePart;
  readonly session: SessionPart;
  readonly ending: EndingPart;
  readonly direct: DirectPart;
  readonly controls: ControlsPart;
}
