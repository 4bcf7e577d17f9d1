import { HttpError } from '../errors';
import type { PresenceChange, ServerContext } from '../context';
import { invalid } from '../errors';
import type { CallRecord, UserRecord } from '../records';
import { callerJson } from '../wire';
import { callPoints } from './callPoints';
import { pickMatch, queuePositions } from './pickMatch';

type Json = Record<string, unknown>;

export const QUEUE_CHANNEL = 'presence-call-queue';

export function callChannel(callId: string): string {
  return `presence-calls.${callId}`;
}

function isLive(call: CallRecord): boolean {
  return call.status === 'ringing' || call.status === 'matched' || call.status === 'active';
}

const callNotFound = (): HttpError => new HttpError(404, 'Call not found.');

/**
 * The life of calls: the search queue (the membership of the queue presence channel) and its
 * matching, direct calls, pings, and every way a call ends, with the events that tell the two
 * sides. Each method that ends a call returns the announcement, so a route can make it after
 * its reply.
 */
export class CallService {
  /** Queue members not matched since they joined, in joining order. */
  private readonly waiting = new Map<number, UserRecord>();
  /** The one pending time-out of each live call: ring, first ping or ping. */
  private readonly timers = new Map<string, NodeJS.Timeout>();
  /** Accepted direct calls whose caller has been told to send the offer. */
  private readonly acceptedSent = new Set<string>();
  private positionTimer: NodeJS.Timeout | undefined;
  private undoPresence: (() => void) | undefined;

  constructor(private readonly ctx: ServerContext) {}

  start(): void {
    this.undoPresence ??= this.ctx.realtime.onPresence((change) => this.onPresence(change));
  }

  stop(): void {
    this.undoPresence?.();
    this.undoPresence = undefined;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    clearTimeout(this.positionTimer);
    this.positionTimer = undefined;
    this.waiting.clear();
    this.acceptedSent.clear();
  }

  isInQueue(user: UserRecord): boolean {
    return this.ctx.realtime.isSubscribed(user.id, QUEUE_CHANNEL);
  }

  /** A direct call to the user with uid `receiverUid`; the reply's call-start record. */
  startDirect(caller: UserRecord, receiverUid: string, isSearch: boolean): Json {
    const { store } = this.ctx;
    if (isSearch) return { success: false, action: 'JOIN_QUEUE', message: '' };
    const callee = store.userByUid(receiverUid);
    if (!callee || callee.suspended) throw new HttpError(404, 'User not found.');
    if (callee.id === caller.id) throw invalid('receiverId', 'You cannot call yourself.');
    if (this.liveCallsOf(caller.id).some((c) => c.isDirect && c.callerId === caller.id)) {
      return { success: false, action: '', message: 'You are already calling someone.' };
    }
    if (store.isKeptApart(caller.id, callee.id)) {
      return { success: false, action: '', message: 'This user cannot be called.' };
    }
    // A call under way keeps no one out: the callee's app shows the new call beside it. One that
    // still rings does, as the callee can answer one ring at a time.
    const rings = this.liveCallsOf(callee.id).some((live) => live.status === 'ringing');
    if (this.isInQueue(callee) || rings) {
      return { success: false, action: '', message: 'The user is busy right now.' };
    }
    const call = store.addCall({
      callerId: caller.id,
      receiverId: callee.id,
      isDirect: true,
      status: 'ringing',
    });
    this.schedule(call, this.ctx.options.timers.ringTimeoutMs, () => this.stopLive(call)());
    this.ctx.realtime.emitToUser(callee.uid, 'Call\\RequestEvent', this.startRecord(call, caller));
    return this.startRecord(call, callee);
  }

  /** The callee has the call on screen. */
  received(callee: UserRecord, callerUid: string): void {
    // The requested side of a random match reports it as well as the callee of a direct call.
    this.callFrom(callee, callerUid, { directOnly: false });
  }

  accept(callee: UserRecord, callerUid: string): void {
    // A random match is accepted as it is made; only a ringing direct call changes here.
    const call = this.callFrom(callee, callerUid, { directOnly: false });
    if (!call.isDirect || call.status !== 'ringing') return;
    call.status = 'matched';
    this.schedule(call, this.ctx.options.timers.firstPingTimeoutMs, () => this.stopLive(call)());
    this.tellAcceptedWhenPresent(call);
  }

  decline(callee: UserRecord, callerUid: string, callId: string): () => void {
    const call = this.callOf(callee, callId);
    if (this.otherParty(call, callee)?.uid !== callerUid) {
      throw invalid('receiverId', 'The receiverId field does not name the caller of this call.');
    }
    return isLive(call) ? this.stopLive(call, 'declined') : () => undefined;
  }

  cancel(user: UserRecord, callId: string): () => void {
    const call = this.callOf(user, callId);
    return isLive(call) ? this.stopLive(call) : () => undefined;
  }

  ping(user: UserRecord, callId: string): void {
    const call = this.callOf(user, callId);
    if (call.status === 'ringing') throw new HttpError(409, 'The call has not been answered.');
    if (!isLive(call)) throw new HttpError(409, 'The call is over.');
    const now = Date.now();
    call.firstPingAt ??= now;
    call.lastPingAt = now;
    call.pingsBy.set(user.id, now);
    call.status = 'active';
    // Each side keeps the call alive for itself only: a frozen partner ends it.
    const due = this.stalestPing(call) + this.ctx.options.timers.pingTimeoutMs - now;
    this.schedule(call, Math.max(0, due), () =>
      // The call died after the stalest side's last ping; the dead time earns nothing.
      this.finish(call, this.stalestPing(call))(),
    );
  }

  /** The older of the two sides' last pings; a side yet to ping counts from the first ping. */
  private stalestPing(call: CallRecord): number {
    const start = call.firstPingAt ?? Date.now();
    return Math.min(...[call.callerId, call.receiverId].map((id) => call.pingsBy.get(id) ?? start));
  }

  /** Idempotent: only the first end of a call announces it. */
  end(user: UserRecord, callId: string): () => void {
    const call = this.callOf(user, callId);
    return isLive(call) ? this.stopLive(call) : () => undefined;
  }

  review(user: UserRecord, callId: string, rate: number): void {
    const call = this.callOf(user, callId);
    if (isLive(call)) throw new HttpError(409, 'The call is not over yet.');
    call.ratings.set(user.id, rate);
  }

  private onPresence({ channel, user, kind }: PresenceChange): void {
    if (channel === QUEUE_CHANNEL) {
      // Re-joining puts a user at the back of the queue.
      this.waiting.delete(user.id);
      if (kind === 'joining') {
        this.waiting.set(user.id, user);
        this.matchQueue();
      }
      this.tellPositions();
      return;
    }
    const callId = /^presence-calls\.(.+)$/.exec(channel)?.[1];
    const call = callId === undefined ? undefined : this.ctx.store.calls.get(callId);
    if (!call || !isLive(call)) return;
    if (kind === 'joining') this.tellAcceptedWhenPresent(call);
    else this.stopLive(call)();
  }

  private matchQueue(): void {
    const { store } = this.ctx;
    for (;;) {
      for (const [id, user] of this.waiting) {
        if (store.userById(id) !== user) this.waiting.delete(id);
      }
      const pair = pickMatch([...this.waiting.values()], (a, b) => store.isKeptApart(a, b));
      if (!pair) return;
      const { searcher, requested } = pair;
      this.waiting.delete(searcher.id);
      this.waiting.delete(requested.id);
      // A user back in the queue has given up whatever call they were still part of.
      for (const old of [...this.liveCallsOf(searcher.id), ...this.liveCallsOf(requested.id)]) {
        if (isLive(old)) this.stopLive(old)();
      }
      const call = store.addCall({
        callerId: searcher.id,
        receiverId: requested.id,
        isDirect: false,
        status: 'matched',
      });
      this.schedule(call, this.ctx.options.timers.firstPingTimeoutMs, () => this.stopLive(call)());
      this.ctx.realtime.emitToUser(searcher.uid, 'Call\\StartEvent', {
        ...this.startRecord(call, requested),
        receiverUid: requested.uid,
      });
      this.ctx.realtime.emitToUser(
        requested.uid,
        'Call\\RequestEvent',
        this.startRecord(call, searcher),
      );
    }
  }

  private tellPositions(): void {
    clearTimeout(this.positionTimer);
    this.positionTimer = undefined;
    if (this.waiting.size === 0) return;
    for (const [id, position] of queuePositions([...this.waiting.values()])) {
      const user = this.waiting.get(id);
      if (user) this.ctx.realtime.emitToUser(user.uid, 'Call\\PositionEvent', { position });
    }
    this.positionTimer = setTimeout(
      () => this.tellPositions(),
      this.ctx.options.timers.positionIntervalMs,
    );
    this.positionTimer.unref();
  }

  /** The caller sends the offer on this event, so both must be in the call channel first. */
  private tellAcceptedWhenPresent(call: CallRecord): void {
    if (!call.isDirect || call.status === 'ringing' || this.acceptedSent.has(call.id)) return;
    const channel = callChannel(call.id);
    const { realtime, store } = this.ctx;
    if (!realtime.isSubscribed(call.callerId, channel)) return;
    if (!realtime.isSubscribed(call.receiverId, channel)) return;
    const caller = store.userById(call.callerId);
    if (!caller) return;
    this.acceptedSent.add(call.id);
    realtime.emitToUser(caller.uid, 'Call\\AcceptedEvent', { callId: call.id });
  }

  /**
   * Stops a live call: one that never got answered is called off with "Call\DeclinedEvent",
   * any other ends with "Call\EndedEvent". The state changes now; the returned function sends.
   */
  private stopLive(
    call: CallRecord,
    unanswered: 'cancelled' | 'declined' = 'cancelled',
  ): () => void {
    if (call.status !== 'ringing') return this.finish(call, Date.now());
    this.close(call, unanswered);
    const parties = this.parties(call);
    return () => {
      for (const user of parties) {
        this.ctx.realtime.emitToUser(user.uid, 'Call\\DeclinedEvent', { callId: call.id });
      }
    };
  }

  private finish(call: CallRecord, until: number): () => void {
    if (!isLive(call)) return () => undefined;
    this.close(call, 'ended');
    call.duration =
      call.firstPingAt === null ? 0 : Math.max(0, Math.floor((until - call.firstPingAt) / 1000));
    const parties = this.parties(call);
    const earner =
      parties.find((u) => u.id === call.receiverId && u.gender === 1) ??
      parties.find((u) => u.gender === 1);
    call.points = earner ? callPoints(earner.tier, call.duration) : 0;
    if (earner && call.points > 0) this.ctx.store.credit(earner, call.points, 'Call', 'received');
    return () => {
      for (const user of parties) {
        const other = this.otherParty(call, user);
        this.ctx.realtime.emitToUser(user.uid, 'Call\\EndedEvent', {
          callId: call.id,
          duration: call.duration,
          points: call.points,
          user: other ? { avatar: other.avatar, name: other.name, uid: other.uid } : null,
        });
      }
    };
  }

  private close(call: CallRecord, status: 'ended' | 'cancelled' | 'declined'): void {
    call.status = status;
    call.endedAt = Date.now();
    clearTimeout(this.timers.get(call.id));
    this.timers.delete(call.id);
    this.acceptedSent.delete(call.id);
  }

  private schedule(call: CallRecord, ms: number, run: () => void): void {
    clearTimeout(this.timers.get(call.id));
    const timer = setTimeout(() => {
      this.timers.delete(call.id);
      if (this.ctx.store.calls.get(call.id) !== call || !isLive(call)) return;
      try {
        run();
      } catch (error) {
        console.error(`call ${call.id}: time-out failed`, error);
      }
    }, ms);
    timer.unref();
    this.timers.set(call.id, timer);
  }

  private startRecord(call: CallRecord, other: UserRecord): Json {
    return {
      success: true,
      call: call.id,
      caller: callerJson(other),
      iceServers: this.ctx.options.iceServers.map((s) =>
        s.username !== undefined && s.credential !== undefined
          ? { urls: s.urls, username: s.username, credential: s.credential }
          : { urls: s.urls },
      ),
      isDirect: call.isDirect,
      action: '',
      message: '',
    };
  }

  private liveCallsOf(userId: number): CallRecord[] {
    return [...this.ctx.store.calls.values()].filter(
      (c) => isLive(c) && (c.callerId === userId || c.receiverId === userId),
    );
  }

  /** The live direct call from the user with `callerUid` to `callee`. */
  private directCallTo(callee: UserRecord, callerUid: string): CallRecord {
    return this.callFrom(callee, callerUid, { directOnly: true });
  }

  /** The live call that `callerUid` placed to `callee`. */
  private callFrom(
    callee: UserRecord,
    callerUid: string,
    { directOnly }: { directOnly: boolean },
  ): CallRecord {
    const caller = this.ctx.store.userByUid(callerUid);
    const call = caller
      ? this.liveCallsOf(callee.id).find(
          (c) =>
            (c.isDirect || !directOnly) && c.callerId === caller.id && c.receiverId === callee.id,
        )
      : undefined;
    if (!call) throw callNotFound();
    return call;
  }

  /** A call of `user`'s; someone else's call is as unknown as a missing one. */
  private callOf(user: UserRecord, callId: string): CallRecord {
    const call = this.ctx.store.calls.get(callId);
    if (!call || (call.callerId !== user.id && call.receiverId !== user.id)) throw callNotFound();
    return call;
  }

  private parties(call: CallRecord): UserRecord[] {
    return [call.callerId, call.receiverId]
      .map((id) => this.ctx.store.userById(id))
      .filter((u): u is UserRecord => u !== undefined);
  }

  private otherParty(call: CallRecord, user: UserRecord): UserRecord | undefined {
    return this.ctx.store.userById(call.callerId === user.id ? call.receiverId : call.callerId);
  }
}
