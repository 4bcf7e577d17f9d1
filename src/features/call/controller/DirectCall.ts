import { soundAsset } from '../../../assets/sounds/soundAsset';
import { decodeCallDeclined, ServerEvent } from '../../../echo/serverEvents';
import type { StartCallResponse } from '../../../models/StartCallResponse';
import type { CallingBloc } from '../bloc/CallingBloc';
import { CancelCall, StartCall } from '../bloc/CallingEvent';
import { ReJoinQueue, StartCallError, StartedCall } from '../bloc/CallingState';
import { ViewModel } from '../../../core/ViewModel';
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
/** Nothing of a direct call shows beyond what the session shows; the ringing is its status. */
type DirectSlice = Record<never, never>;

export class DirectCall extends ViewModel<DirectSlice, 'startReply' | 'ring'> {
  private startPhase: StartPhase = 'none';

  constructor(private readonly port: CallUnitPort) {
    super({}, port.clock);
    port.onState(StartedCall, (state) => this.onStartedCall(state.data));
    port.onState(ReJoinQueue, () => this.onStartRefused('start_call_error', null));
    port.onState(StartCallError, (state) => {
      const message = state.error.message ?? '';
      this.onStartRefused(message === '' ? 'start_call_error' : null, message || null);
    });
  }

  get isRinging(): boolean {
    return this.timers.isRunning('ring');
  }

  get isAwaitingStartReply(): boolean {
    return this.startPhase !== 'none';
  }

  onDirectCallConnectSocket(): void {
    const { port } = this;
    const incoming = port.options.incomingCall ?? null;
    if (incoming) {
      this.handleReceivedDirectCall(incoming);
      return;
    }
    this.onRingTone();
    port.report({ type: 'calling' });
    const receiverId = port.options.partner?.uid;
    if (receiverId) {
      this.timers.once('startReply', START_REPLY_TIMEOUT_MS, () => this.onStartReplyTimeout());
    }
    const bloc = port.bloc();
    if (!bloc || !receiverId) return;
    this.startPhase = 'awaitingReply';
    bloc.add(new StartCall(receiverId, false));
    port.report({ type: 'partnerKnown', uid: receiverId });
    void port.presence.setCallingPartnerId(receiverId);
  }

  private handleReceivedDirectCall(call: StartCallResponse): void {
    const { port } = this;
    port.listenToUser(ServerEvent.CallEnded, (data) =>
      port.report({ type: 'ended', data, role: 'incoming' }),
    );
    port.report({ type: 'incomingTaken', call });
  }

  onAcceptedEvent(): void {
    const { port } = this;
    if (!port.options.isDirect) return;
    if (port.snapshot().callId === null) {
      // The partner answered before our start reply came; the offer goes out with it.
      if (this.startPhase !== 'givenUp') this.startPhase = 'acceptedBeforeReply';
      return;
    }
    port.report({ type: 'offering' });
    this.timers.cancel('startReply');
    port.report({ type: 'offerDue' });
    this.stopRingTone();
  }

  onDeclinedEvent(data: unknown): void {
    const { port } = this;
    const decoded = decodeCallDeclined(data);
    const { callId } = port.snapshot();
    if (!decoded || callId === null || decoded.callId !== callId) return;
    port.report({ type: 'byeReceived', goBack: true });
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
    const { port } = this;
    if (port.snapshot().callId !== null) return;
    this.stopRingTone();
    this.startPhase = 'givenUp';
    port.report({ type: 'leave', notice: port.showNotice('start_call_error') });
  }

  private onStartedCall(data: StartCallResponse): void {
    const { port } = this;
    if (!port.options.isDirect) return;
    const phase = this.startPhase;
    this.startPhase = 'none';
    if (phase === 'givenUp') {
      // Given up before the reply: the call the reply made is not left ringing.
      if (data.call) port.bloc()?.add(new CancelCall(data.call));
      return;
    }
    this.timers.cancel('startReply');
    port.report({ type: 'started', response: data });
    if (phase === 'acceptedBeforeReply') this.onAcceptedEvent();
  }

  private onStartRefused(translationKey: string | null, text: string | null): void {
    const { port } = this;
    this.startPhase = 'none';
    port.report({ type: 'startRefused' });
    const notice = port.showNotice(translationKey, text);
    if (!port.options.isDirect || port.options.incomingCall || port.snapshot().exit) return;
    // A refused outgoing call has nothing left to ring for.
    this.timers.cancel('startReply');
    this.stopRingTone();
    port.report({ type: 'leave', notice });
  }

  private onRingTone(): void {
    const { port } = this;
    this.timers.every('ring', RING_INTERVAL_MS, () =>
      port.ringtone.play(soundAsset(RING_SOUND), { volume: RING_VOLUME }),
    );
  }

  stopRingTone(): void {
    if (!this.timers.isRunning('ring')) return;
    this.timers.cancel('ring');
    this.port.ringtone.stop();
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
