import type { LocalStorage } from '../../../api/LocalStorage';
import type { Opener } from '../../../core/navigator/opener';
import type { Clock } from '../../../core/timers';
import type { RealtimeConnection } from '../../../echo/Realtime';
import type { OpenChats } from '../../../shared/chat/OpenChats';
import type { AppEvent } from '../../../shared/bloc/AppEvent';
import type { StartCallResponse } from '../../../models/StartCallResponse';
import type { UsersModel } from '../../../models/UsersModel';
import type { Analytics } from '../../../platform/analytics';
import type { DeviceInfo } from '../../../platform/deviceInfo';
import type { PictureInPicture } from '../../../platform/pictureInPicture';
import type { Ringtone } from '../../../platform/ringtone';
import type { WakeLock } from '../../../platform/wakeLock';
import type { Signaling } from '../../../webrtc/Signaling';
import type { CallingBloc } from '../bloc/CallingBloc';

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

/** The sheets the call asks for; the page fills it with `opener`. */
export interface CallNavigation {
  /** The register-suggest sheet, for a guest who reached for what only members have. */
  showRegisterSuggest: Opener<[]>;
}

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
  /** Left out where nothing is to open, as in tests of the call alone. */
  navigation?: CallNavigation;

  clock?: Clock;
  storage?: LocalStorage;
  openChats?: OpenChats;
  createCallingBloc?: () => CallingBloc;
  connectRealtime?: () => RealtimeConnection;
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
