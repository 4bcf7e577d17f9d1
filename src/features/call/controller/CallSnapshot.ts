import type { Notice } from '../../../core/banners/Notice';
import type { Caller } from '../../../models/Caller';
import type { ConversationModel } from '../../../models/ConversationModel';
import type { Partner } from '../../../models/Partner';
import type { UsersModel } from '../../../models/UsersModel';

export type CallStatus =
  'starting' | 'queued' | 'ringing' | 'matched' | 'connected' | 'ending' | 'rating' | 'closed';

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
  /** Why the screen closed, for the screen beneath; notices shown during the call stay here. */
  readonly notice: Notice | null;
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
  readonly notice: Notice | null;
  /** The connection to the backend could not be made; the screen offers to try again. */
  readonly connectionProblem: boolean;
  /** The connection dropped and is being made again. */
  readonly isReconnecting: boolean;
  readonly exit: CallExit | null;
}

/** The part of the snapshot the call's controls own. */
export type ControlsSlice = Pick<
  CallSnapshot,
  | 'isShowGift'
  | 'friendStatus'
  | 'isSentFriendRequest'
  | 'conversation'
  | 'isMuteMic'
  | 'isMuteVolume'
  | 'isBackCamera'
  | 'isLoading'
>;

/** The part of the snapshot the queue of a random search owns. */
export type QueueSlice = Pick<CallSnapshot, 'queueMembers' | 'position' | 'canSkip'>;

/** The part of the snapshot the end of a call owns: the rating sheet and the screen's exit. */
export type EndingSlice = Pick<CallSnapshot, 'rating' | 'selectedRate' | 'isReported' | 'exit'>;

/** The part of the snapshot the call's session owns: the call, its partner and its pictures. */
export type SessionSlice = Pick<
  CallSnapshot,
  | 'callId'
  | 'partner'
  | 'isInCall'
  | 'isConnecting'
  | 'callSeconds'
  | 'localStream'
  | 'remoteStream'
  | 'chatRequest'
  | 'isBlurred'
>;

/** What the screen shows before anything has happened. */
export function initialCallSnapshot(options: {
  user: UsersModel | null;
  isDirect: boolean;
  partner?: UsersModel | null;
  isMuteMic?: boolean;
  isMuteVolume?: boolean;
  isBackCamera?: boolean;
}): CallSnapshot {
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
    notice: null,
    connectionProblem: false,
    isReconnecting: false,
    exit: null,
  };
}
