import { soundAsset } from '../../../assets/sounds/soundAsset';
import { decodeCallDeclined, ServerEvent } from '../../../echo/serverEvents';
import type { StartCallResponse } from '../../../models/StartCallResponse';
import type { CallingBloc } from '../bloc/CallingBloc';
import { CancelCall, StartCall } from '../bloc/CallingEvent';
import { ReJoinQueue, StartCallError, StartedCall } from '../bloc/CallingState';
import { NamedTimers } from '../../../core/timers';
import type { CallUnitPort } from './CallUnitPort';
import { PARTNER_WAIT_MS } from './CallSession';

const RING_INTERVAL_MS = 2_000;
const RING_VOLUME = 0.2;
const RING_SOUND = 'assets/sounds/ringing.mp3';
/** An outgoing call whose start reply never comes stops ringing after the partner's wait. */
const START_REPLY_TIMEOUT_MS = PARTNER_WAIT_MS;

/**
 * Where the outgoing call's "start" stands: no request out, waiting for its reply, waiting with
 * the partner's accept already in (the offer goes out with the reply), or given up (the call the
 * reply makes is cancelled at once).
 */
type StartPhase = 'none' | 'awaitingReply' | 'acceptedBeforeReply' | 'givenUp';

/** The direct calls: the outgoing one with its ring, start and accept, and the incoming one. */
export class DirectCall {
  private readonly timers: NamedTimers<'startReply' | 'ring'>;
  private startPhase: StartPhase = 'none';

  constructor(private readonly ctx: CallUnitPort) {
    this.timers = new NamedTimers(ctx.clock);
    ctx.onState(StartedCall, (state) => this.onStartedCall(state.data));
    ctx.onState(ReJoinQueue, () => this.onStartRefused('start_call_error', null));
    ctx.onState(StartCallError, (state) => {
      const message = state.error.message ?? '';
      this.onStartRefused(message === '' ? 'start_call_error' : null, message || null);
    });
  }

  dispose(): void {
    this.timers.cancelAll();
  }

  get isRinging(): boolean {
    return this.timers.isRunning('ring');
  }

  get isAwaitingStartReply(): boolean {
    return this.startPhase !== 'none';
  }

  onDirectCallConnectSocket(): void {
    const { ctx } = this;
    const incoming = ctx.options.incomingCall ?? null;
    if (incoming) {
      this.handleReceivedDirectCall(incoming);
      return;
    }
    this.onRingTone();
    ctx.report({ type: 'calling' });
    const receiverId = ctx.options.partner?.uid;
    if (receiverId) {
      this.timers.once('startReply', START_REPLY_TIMEOUT_MS, () => this.onStartReplyTimeout());
    }
    const bloc = ctx.bloc();
    if (!bloc || !receiverId) return;
    this.startPhase = 'awaitingReply';
    bloc.add(new StartCall(receiverId, false));
    ctx.report({ type: 'partnerKnown', uid: receiverId });
    void ctx.presence.setCallingPartnerId(receiverId);
  }

  private handleReceivedDirectCall(call: StartCallResponse): void {
    const { ctx } = this;
    ctx.listenToUser(ServerEvent.CallEnded, (data) =>
      ctx.report({ type: 'ended', data, role: 'incoming' }),
    );
    ctx.report({ type: 'incomingTaken', call });
  }

  onAcceptedEvent(): void {
    const { ctx } = this;
    if (!ctx.options.isDirect) return;
    if (ctx.snapshot().callId === null) {
      // The partner answered before our start reply came; the offer goes out with it.
      if (this.startPhase !== 'givenUp') this.startPhase = 'acceptedBeforeReply';
      return;
    }
    ctx.report({ type: 'offering' });
    this.timers.cancel('startReply');
    ctx.report({ type: 'offerDue' });
    this.stopRingTone();
  }

  onDeclinedEvent(data: unknown): void {
    const { ctx } = this;
    const decoded = decodeCallDeclined(data);
    const { callId } = ctx.snapshot();
    if (!decoded || callId === null || decoded.callId !== callId) return;
    ctx.report({ type: 'byeReceived', goBack: true });
    this.stopRingTone();
  }

  /** The user gave the call up; a start reply still to come is cancelled when it comes. */
  givenUp(): void {
    if (this.isAwaitingStartReply) this.startPhase = 'givenUp';
  }

  /** The call connected: the start reply no longer decides anything. */
  stopWaitingForStartReply(): void {
    this.timers.cancel('startReply');
  }

  private onStartReplyTimeout(): void {
    const { ctx } = this;
    if (ctx.snapshot().callId !== null) return;
    this.stopRingTone();
    this.startPhase = 'givenUp';
    ctx.report({ type: 'leave', notice: ctx.showNotice('start_call_error') });
  }

  private onStartedCall(data: StartCallResponse): void {
    const { ctx } = this;
    if (!ctx.options.isDirect) return;
    const phase = this.startPhase;
    this.startPhase = 'none';
    if (phase === 'givenUp') {
      // Given up before the reply: the call the reply made is not left ringing.
      if (data.call) ctx.bloc()?.add(new CancelCall(data.call));
      return;
    }
    this.timers.cancel('startReply');
    ctx.report({ type: 'started', response: data });
    if (phase === 'acceptedBeforeReply') this.onAcceptedEvent();
  }

  private onStartRefused(translationKey: string | null, text: string | null): void {
    const { ctx } = this;
    this.startPhase = 'none';
    ctx.report({ type: 'startRefused' });
    const notice = ctx.showNotice(translationKey, text);
    if (!ctx.options.isDirect || ctx.options.incomingCall || ctx.snapshot().exit) return;
    // A refused outgoing call has nothing left to ring for.
    this.timers.cancel('startReply');
    this.stopRingTone();
    ctx.report({ type: 'leave', notice });
  }

  private onRingTone(): void {
    const { ctx } = this;
    this.timers.every('ring', RING_INTERVAL_MS, () =>
      ctx.ringtone.play(soundAsset(RING_SOUND), { volume: RING_VOLUME }),
    );
  }

  stopRingTone(): void {
    if (!this.timers.isRunning('ring')) return;
    this.timers.cancel('ring');
    this.ctx.ringtone.stop();
  }

  /** Closes the state holder, or, while a start reply is on its way, once it has come. */
  closeBloc(bloc: CallingBloc): void {
    if (!this.isAwaitingStartReply) {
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
}
