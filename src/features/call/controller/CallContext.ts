import type { LocalStorage } from '../../../api/LocalStorage';
import type { CallPresence } from '../../../shared/call/CallPresence';
import type { Clock } from '../../../core/timers';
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
import type {
  CallNotice,
  CallSnapshot,
  ControlsSlice,
  EndingSlice,
  QueueSlice,
} from './CallSnapshot';
import type { ReportCallEvent } from './CallUnitEvent';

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

/**
 * The snapshot's fields that the units still share; the coordinator adds each unit's own slice
 * and publishes a frozen copy.
 */
export type CallFields = {
  -readonly [
    K in Exclude<keyof CallSnapshot, keyof ControlsSlice | keyof QueueSlice | keyof EndingSlice>
  ]: CallSnapshot[K];
};

/** What the units of a call share beyond the snapshot. */
export interface CallFacts {
  echo: CallRealtime | null;
  /** The channel of the call under way, or null. */
  callChannel: CallPresenceChannel | null;
  iceServers: RTCIceServer[];
  callStartTime: number | null;
  /** The peer connection of the call under way reached "connected". */
  isConnected: boolean;
  /** The connection's first "connect" was handled. */
  socketReady: boolean;
  started: boolean;
  disposed: boolean;
}

export type CallStateType<S extends CallingState> = abstract new (...args: never[]) => S;

/** What every unit of a call reaches: the shared fields, the services and its way to report. */
export interface CallContext {
  readonly options: CallControllerOptions;
  readonly state: CallFields;
  readonly facts: CallFacts;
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
  /** The whole call as it stands, every unit's slice with the shared fields; read only. */
  snapshot(): CallSnapshot;
  /** After this call the screen closes instead of searching again. */
  leavesAfterCall(): boolean;
  /** Runs a reaction to something from outside; a failure is logged, never thrown back. */
  guard(run: () => void): void;
  /** Listens to the state holder's states of one type. */
  onState<S extends CallingState>(type: CallStateType<S>, handler: (state: S) => void): void;
  showNotice(translationKey: string | null, text?: string | null): CallNotice;
  isLive(): boolean;
  /** Listens on the user's own channel; a handler runs only while the screen lives. */
  listenToUser(event: string, handler: (data: unknown) => void): void;

  /** Tells the coordinator what happened; it decides which unit acts on it. */
  readonly report: ReportCallEvent;
}
