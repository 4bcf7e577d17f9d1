/*
 * Maps each event a unit reports to the calls that answer it, so that units affect one another
 * without holding references to each other. A route receives all the units and the event, picks
 * the units it needs and passes the payload on. Nothing here is awaited: a unit's `report` can
 * rely on a route's synchronous work once the event has been routed. Two routes touch no unit and
 * only set the flag in `ScreenDecisions`.
 */
import type { CallControls } from './CallControls';
import type { CallEnding } from './CallEnding';
import type { CallQueue } from './CallQueue';
import type { CallSession } from './CallSession';
import type { CallUnitEvent } from './CallUnitEvent';
import type { DirectCall } from './DirectCall';
import type { EventRoutes } from './eventRouter';

/** What the whole screen has decided, beyond any one unit. */
export interface ScreenDecisions {
  /** After this call the screen closes instead of searching again. */
  leaveAfterCall: boolean;
}

/** The units a reported event is routed to. */
export interface CallUnits {
  /**
   * The reference is fixed but the object is shared and mutable: routes write `leaveAfterCall`
   * into it, so it must be the same object its readers look at.
   */
  readonly screen: ScreenDecisions;
  readonly queue: CallQueue;
  readonly session: CallSession;
  readonly ending: CallEnding;
  readonly direct: DirectCall;
  readonly controls: CallControls;
}

/** Who acts on what a unit reports. */
export const callUnitRoutes: EventRoutes<CallUnitEvent, CallUnits> = {
  matched: ({ session }, { response }) => session.startCallWithData(response),
  requested: ({ session }, { response }) => session.takeRequestedCall(response),
  incomingTaken: ({ session }, { call }) => session.takeIncomingCall(call),
  // `DirectCall` may handle an early accept right after this report and then reads the call id
  // from the snapshot. The id has to be there when `takeStartedCall` returns; set later, the offer
  // would be held back again.
  started: ({ session }, { response }) => session.takeStartedCall(response),
  offerDue: ({ session }) => session.invitePartner(),
  // `DirectCall` reports this before it checks whether the call is direct, so the route also runs
  // for a refusal met while searching.
  startRefused: ({ session, queue }) => {
    session.dropChatRequest();
    queue.endSkipWindow();
  },
  callLeft: ({ session }) => session.leaveCallChannel(),
  callTimeDue: ({ session }) => session.trackCallTime(),
  friendStatusChanged: ({ session }, { status }) => session.whisperFriendStatus(status),
  partnerKnown: ({ controls }, { uid }) => controls.addConversation(uid),
  // Reported before `StartCall` is sent, so the queue is called before the request that can bring
  // an accept.
  calling: ({ queue }) => queue.onListenAccept(),
  answered: ({ direct }) => direct.onAcceptedEvent(),
  declined: ({ direct }, { data }) => direct.onDeclinedEvent(data),
  ended: ({ ending }, { data, role }) => ending.onEndedEvent(data, role),
  // An accepted direct call reports this itself, so the route calls back into the unit that is
  // still reporting. `onAcceptedEvent` stops the ring again at its end; that second call finds no
  // ring and returns.
  offering: ({ queue, direct }) => {
    queue.leaveQueue();
    direct.stopRingTone();
  },
  connected: ({ queue, direct }) => {
    queue.endSkipWindow();
    direct.stopWaitingForStartReply();
  },
  offerArrived: ({ queue }) => queue.endSkipWindow(),
  friendRequestWhispered: ({ controls }, { data }) => controls.onFriendRequestWhisper(data),
  callLost: ({ ending }) => ending.onEndCurrentCall(),
  matchOver: ({ queue }) => queue.endSkipWindow(),
  byeReceived: ({ ending }, { goBack }) => ending.onSignalingBye(goBack),
  hangUp: ({ session }, { callId }) => session.byeFor(callId),
  callOver: ({ session }) => session.callOver(),
  pointsFinal: ({ session }) => session.stopPing(),
  callCleared: ({ session, controls, queue }) => {
    session.clearCall();
    controls.clearCall();
    // A match that ends within its first 6 s would otherwise turn skipping on in the queue.
    queue.endSkipWindow();
  },
  ringingOver: ({ direct }) => direct.stopRingTone(),
  givenUp: ({ direct }) => direct.givenUp(),
  chatRequestOver: ({ session }) => session.closeRequestModal(),
  searchAgain: ({ queue }) => queue.joinCallQueue(),
  // Only one combination schedules nothing: `unlessQueued` true while the queue is joined. With
  // `unlessQueued` false the re-join is scheduled even then.
  searchLater: ({ queue }, { unlessQueued }) => {
    if (!unlessQueued || !queue.isQueued) queue.scheduleRejoin();
  },
  searchOff: ({ queue }) => queue.cancelRejoin(),
  leave: ({ ending }, { notice }) => ending.onGoBack(notice),
  // This and `searchResumed` write the same flag, so the one reported last decides.
  leaveAfterCall: ({ screen }) => {
    screen.leaveAfterCall = true;
  },
  searchResumed: ({ screen }) => {
    screen.leaveAfterCall = false;
  },
  partnerLeftCall: ({ ending }, { callId }) => ending.noteEnded(callId),
};
