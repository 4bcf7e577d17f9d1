import type { StartCallResponse } from '../../../models/StartCallResponse';
import type { Notice } from '../../../core/banners/Notice';

/** Whose user-channel events reported a call's end. */
export type EndedRole = 'searching' | 'requested' | 'incoming';

/** What a unit of the call reports to the coordinator, which decides who acts on it. */
export type CallUnitEvent =
  /** The searching side was matched; the call's channel is to be joined for `response`. */
  | { readonly type: 'matched'; readonly response: StartCallResponse }
  /** The requested side was matched. */
  | { readonly type: 'requested'; readonly response: StartCallResponse }
  /** The accepted incoming direct call is taken. */
  | { readonly type: 'incomingTaken'; readonly call: StartCallResponse }
  /** The start reply of an outgoing direct call came. */
  | { readonly type: 'started'; readonly response: StartCallResponse }
  /** The partner of a direct call answered: the offer is due. */
  | { readonly type: 'offerDue' }
  /** A start was refused: no chat request, no blur and no skip are left. */
  | { readonly type: 'startRefused' }
  /** The call's channel is left. */
  | { readonly type: 'callLeft' }
  /** How long the call lasted is to be logged. */
  | { readonly type: 'callTimeDue' }
  /** The friendship changed on this side; the partner is told. */
  | {
      readonly type: 'friendStatusChanged';
      readonly status: 'Pending' | 'Accepted' | 'Cancelled';
    }
  /** The partner of the call is known; their conversation is fetched. */
  | { readonly type: 'partnerKnown'; readonly uid: string }
  /** An outgoing direct call started ringing; it listens as the searching side does. */
  | { readonly type: 'calling' }
  /** The partner accepted a direct call. */
  | { readonly type: 'answered' }
  | { readonly type: 'declined'; readonly data: unknown }
  | { readonly type: 'ended'; readonly data: unknown; readonly role: EndedRole }
  /** This side's offer goes out: no queue and no ringing any more. */
  | { readonly type: 'offering' }
  /** The peer connection came up. */
  | { readonly type: 'connected' }
  /** An offer arrived: the match had its chance, skipping it is no longer the way out. */
  | { readonly type: 'offerArrived' }
  /** The partner's friend-request whisper. */
  | { readonly type: 'friendRequestWhispered'; readonly data: unknown }
  /** The call ends on this side: the partner left, the connection dropped, the user rejected. */
  | { readonly type: 'callLost' }
  /** The match is over: skipping it is no longer the way out. */
  | { readonly type: 'matchOver' }
  /** The call is over without a word from the partner; `goBack` closes the screen after it. */
  | { readonly type: 'byeReceived'; readonly goBack: boolean }
  /** The call's connection is ended on purpose. */
  | { readonly type: 'hangUp'; readonly callId: string }
  /** The call is over: its wait, deadline and ping stop, and its id goes. */
  | { readonly type: 'callOver' }
  /** The call's points are final: the ping stops. */
  | { readonly type: 'pointsFinal' }
  /** What a finished call showed is to be cleared. */
  | { readonly type: 'callCleared' }
  /** The ringing of a direct call is over. */
  | { readonly type: 'ringingOver' }
  /** The user gave a direct call up. */
  | { readonly type: 'givenUp' }
  /** The chat-request sheet goes, with the blur. */
  | { readonly type: 'chatRequestOver' }
  /** Search again now. */
  | { readonly type: 'searchAgain' }
  /** Search again after a pause; `unlessQueued` leaves a queue already joined as it is. */
  | { readonly type: 'searchLater'; readonly unlessQueued: boolean }
  /** No search follows: a pending re-join is dropped. */
  | { readonly type: 'searchOff' }
  /** The screen closes after this call instead of searching again. */
  | { readonly type: 'leaveAfterCall' }
  /** The search goes on after the call, whatever was decided before. */
  | { readonly type: 'searchResumed' }
  /** The partner left the connected call with this id. */
  | { readonly type: 'partnerLeftCall'; readonly callId: string }
  /** The screen closes; `notice` says why, on the screen beneath. */
  | { readonly type: 'leave'; readonly notice: Notice | null };

export type ReportCallEvent = (event: CallUnitEvent) => void;
