import { decodePosition, ServerEvent } from '../../../echo/serverEvents';
import { isJsonMap, type JsonMap } from '../../../models/jsonMap';
import { Partner } from '../../../models/Partner';
import { StartCallResponse } from '../../../models/StartCallResponse';
import { CheckQueue } from '../bloc/CallingEvent';
import { ViewModel } from '../../../core/ViewModel';
import type { RealtimePresenceChannel } from '../../../echo/Realtime';
import type { CallUnitPort } from './CallUnitPort';
import type { QueueSlice } from './CallSnapshot';

/** The backend drops a queue member it has not heard from; 10 s keeps the place. */
const QUEUE_CHECK_MS = 10_000;
/** A match may be skipped only after it had a fair chance to connect. */
const SKIP_ENABLE_MS = 6_000;
/** A short pause before searching again, so the backend has closed the previous call. */
const REJOIN_DELAY_MS = 3_000;

const CALL_QUEUE = 'call-queue';

/**
 * The random search's queue and its match: joining "call-queue" and keeping the place, the
 * members and the place shown, and the match events of both sides on the user's channel.
 */
export class CallQueue extends ViewModel<QueueSlice, 'queue' | 'rejoin' | 'skip'> {
  private queueChannel: RealtimePresenceChannel | null = null;
  private queued = false;

  constructor(private readonly port: CallUnitPort) {
    super({ queueMembers: [], position: null, canSkip: false }, port.clock);
  }

  get isQueued(): boolean {
    return this.queued;
  }

  /** The connection is up: listen for the match first, then join. */
  onConnectSocket(): void {
    // The user channel first: a match can be made the moment the queue is joined, and its event
    // must find the channel already held.
    if (this.port.gender === 1) this.onListenOffer();
    else if (this.port.gender === 0) this.onListenAccept();
    this.joinCallQueue();
  }

  /** The searching side's events; an outgoing direct call listens to the same. */
  onListenAccept(): void {
    const { port } = this;
    port.listenToUser(ServerEvent.CallStart, (data) => this.onStartEvent(data));
    port.listenToUser(ServerEvent.CallPosition, (data) => {
      const decoded = decodePosition(data);
      if (!decoded) return;
      this.setState({ position: decoded.position });
      port.publish();
    });
    port.listenToUser(ServerEvent.CallAccepted, () => port.report({ type: 'answered' }));
    port.listenToUser(ServerEvent.CallDeclined, (data) => port.report({ type: 'declined', data }));
    port.listenToUser(ServerEvent.CallEnded, (data) =>
      port.report({ type: 'ended', data, role: 'searching' }),
    );
    port.listenToUser(ServerEvent.CallQueueTakenOver, () => this.onTakenOver());
  }

  private onListenOffer(): void {
    const { port } = this;
    port.listenToUser(ServerEvent.CallRequest, (data) => this.onRequestEvent(data));
    port.listenToUser(ServerEvent.CallEnded, (data) =>
      port.report({ type: 'ended', data, role: 'requested' }),
    );
    port.listenToUser(ServerEvent.CallQueueTakenOver, () => this.onTakenOver());
  }

  /** A match is being set up or held; the queue must not be joined meanwhile. */
  private matchUnderWay(): boolean {
    const state = this.port.snapshot();
    return state.callId !== null || state.isConnecting || state.isInCall;
  }

  joinCallQueue(): void {
    const { port } = this;
    if (port.isDisposed() || port.leavesAfterCall() || this.matchUnderWay()) return;
    port.report({ type: 'chatRequestOver' });
    this.timers.cancel('rejoin');
    this.timers.cancel('queue');
    this.leaveQueue();
    this.timers.every('queue', QUEUE_CHECK_MS, () => this.onCheckIsInQueue());
    const echo = port.echo();
    if (!echo) return;
    const channel = echo.join(CALL_QUEUE);
    this.queueChannel = channel;
    this.queued = true;
    const current = () => this.queueChannel === channel && !port.isDisposed();
    channel.here((members) => {
      if (!current()) return;
      this.setState({ queueMembers: members.flatMap(partnerOf).reverse() });
      port.publish();
    });
    channel.joining((member) => {
      if (!current()) return;
      this.setState(({ queueMembers }) => ({
        queueMembers: [...queueMembers, ...partnerOf(member)],
      }));
      port.publish();
    });
    channel.leaving((member) => {
      if (!current()) return;
      const [gone] = partnerOf(member);
      if (!gone) return;
      const { queueMembers } = this.getSnapshot();
      const index = queueMembers.findIndex((each) => each.equals(gone));
      if (index < 0) return;
      const members = [...queueMembers];
      members.splice(index, 1);
      // Not shown until the next change, as the place line does not depend on it.
      this.setState({ queueMembers: members });
    });
    port.publish();
  }

  /** Skipping is no longer the way out of the match. */
  endSkipWindow(): void {
    this.timers.cancel('skip');
    this.setState({ canSkip: false });
  }

  /** A pending re-join is dropped. */
  cancelRejoin(): void {
    this.timers.cancel('rejoin');
  }

  leaveQueue(): void {
    this.queued = false;
    this.queueChannel = null;
    this.port.echo()?.leave(CALL_QUEUE);
  }

  /**
   * The user searches from another tab or device now: this screen takes no match and searches
   * no more. A call under way goes on; the screen closes after it, or at once without one.
   */
  private onTakenOver(): void {
    const { port } = this;
    if (port.options.isDirect) return;
    port.report({ type: 'leaveAfterCall' });
    this.timers.cancel('queue');
    this.timers.cancel('rejoin');
    const notice = port.showNotice('searching_in_other_tab');
    if (this.matchUnderWay()) {
      port.publish();
      return;
    }
    if (this.queued) this.leaveQueue();
    port.report({ type: 'leave', notice });
  }

  scheduleRejoin(): void {
    const { port } = this;
    if (port.leavesAfterCall() || port.isDisposed()) return;
    this.timers.once('rejoin', REJOIN_DELAY_MS, () => port.guard(() => this.joinCallQueue()));
  }

  private onCheckIsInQueue(): void {
    this.port.bloc()?.add(
      new CheckQueue((isInQueue) => {
        if (!isInQueue) this.port.guard(() => this.joinCallQueue());
      }),
    );
  }

  private enableSkipLater(): void {
    const { port } = this;
    this.timers.once('skip', SKIP_ENABLE_MS, () => {
      this.setState({ canSkip: true });
      port.publish();
    });
  }

  /** The searching side was matched: it joins the call and offers once the partner is there. */
  private onStartEvent(data: unknown): void {
    const { port } = this;
    const state = port.snapshot();
    if (state.isInCall || state.isConnecting || state.callId !== null) return;
    if (port.leavesAfterCall()) return;
    if (!isJsonMap(data) || typeof data.receiverUid !== 'string') return;
    const response = StartCallResponse.fromJson(data);
    this.timers.cancel('queue');
    port.report({ type: 'matched', response });
    if (port.bloc()) {
      port.report({ type: 'partnerKnown', uid: data.receiverUid });
      void port.presence.setCallingPartnerId(data.receiverUid);
    }
    this.leaveQueue();
    this.enableSkipLater();
    port.publish();
  }

  /** The requested side was matched: it takes the call and waits for the offer. */
  private onRequestEvent(data: unknown): void {
    const { port } = this;
    const state = port.snapshot();
    if (state.isInCall || state.callId !== null || port.leavesAfterCall()) return;
    const response = StartCallResponse.fromJson(data);
    // A direct call is the shell's to ring, not the queue's to take.
    if (response.isDirect) return;
    this.enableSkipLater();
    if (port.bloc()) {
      this.timers.cancel('queue');
      this.leaveQueue();
    }
    port.report({ type: 'requested', response });
  }
}

function partnerOf(member: JsonMap): Partner[] {
  try {
    return [Partner.fromJson(member)];
  } catch {
    return [];
  }
}
