import { WhisperName } from '../../../echo/whispers';
import type { StartCallResponse } from '../../../models/StartCallResponse';
import { listenForNegotiation } from '../../../webrtc/CallNegotiation';
import { SignalingState } from '../../../webrtc/Signaling';
import { CancelCall, EndCall, PingCall } from '../bloc/CallingEvent';
import { NamedTimers } from '../../../core/timers';
import type { CallContext, CallPresenceChannel } from './CallContext';

/** How long a matched partner has to show up in the call channel. */
export const PARTNER_WAIT_MS = 20_000;
/**
 * A match whose partner is there but whose connection never comes up (a network drop while
 * connecting, a lost whisper) is given up after this long; a call that works connects within
 * a few seconds.
 */
const CONNECT_DEADLINE_MS = 20_000;
/** The backend counts a call's time and points from these pings. */
const PING_INTERVAL_MS = 5_000;
const PING_STEP_SECONDS = 5;

/**
 * One call's channel with its presence and whispers, the peer connection's reports, the 20 s
 * wait for the partner, the ping, and the chat-request sheet of the searching side.
 */
export class CallSession {
  private readonly timers: NamedTimers<'wait' | 'connectDeadline' | 'ping'>;
  /** The call id whose channel is held; whispers and reports of another are late. */
  private joinedId: string | null = null;
  /** Calls this side has offered for; a repeated presence list does not offer again. */
  private readonly offeredCalls = new Set<string>();
  /** Our own `bye` reports `CallStateBye` too; that one is not a dropped connection. */
  private inOwnBye = false;

  constructor(private readonly ctx: CallContext) {
    this.timers = new NamedTimers(ctx.clock);
  }

  dispose(): void {
    this.timers.cancelAll();
  }

  /** The call is over: its wait, deadline and ping stop. */
  stopCallTimers(): void {
    this.timers.cancel('ping');
    this.timers.cancel('wait');
    this.timers.cancel('connectDeadline');
  }

  stopPing(): void {
    this.timers.cancel('ping');
  }

  /** Hands the peer connection's reports to the call. */
  connectSignaling(): void {
    const { ctx } = this;
    const signaling = ctx.signaling;
    signaling.muteVolume = ctx.options.isMuteVolume ?? false;
    signaling.muteMic = ctx.options.isMuteMic ?? false;
    signaling.backCamera = ctx.options.isBackCamera ?? false;
    signaling.onConnectingChange = (connecting) => {
      // An unchanged flag is not rendered again: the renders would fall between the steps of
      // the negotiation and hold them up.
      if (ctx.facts.disposed || ctx.state.isConnecting === connecting) return;
      ctx.state.isConnecting = connecting;
      ctx.publish();
    };
    signaling.onCallStateChange = (state) => ctx.guard(() => this.onCallStateChange(state));
    signaling.onAddRemoteStream = (stream) => {
      if (ctx.facts.disposed) return;
      ctx.state.remoteStream = stream;
      ctx.publish();
    };
    signaling.onLocalStream = (stream) => {
      if (ctx.facts.disposed) return;
      ctx.state.localStream = stream;
      ctx.publish();
    };
    // The ping starts once offer and answer are both in place: a call whose negotiation cannot
    // complete is never counted.
    signaling.onNegotiated = (callId) =>
      ctx.guard(() => {
        if (ctx.facts.disposed || callId !== this.joinedId || ctx.facts.callChannel === null) {
          return;
        }
        this.pingCall(callId);
      });
  }

  startCallWithData(response: StartCallResponse): void {
    const { ctx } = this;
    ctx.state.partner = response.caller;
    const callId = response.call ?? '';
    ctx.state.callId = callId;
    ctx.facts.iceServers = response.iceServers.map((server) => server.toJson());
    if (!ctx.options.isDirect && ctx.isIos) {
      ctx.state.isBlurred = true;
      this.onShowRequestModal(response.caller?.name ?? '', response.caller?.avatar ?? '');
    }
    // The offer is made while the channel is joined; it goes out once the partner is there.
    if (!ctx.options.isDirect && ctx.gender === 0) {
      void ctx.signaling.prepareOffer(callId, ctx.facts.iceServers);
    }
    this.handleJoinCallChannel(callId);
  }

  handleJoinCallChannel(joinedId: string): void {
    const { ctx } = this;
    ctx.state.callId = joinedId;
    // The seconds of the previous call would decide this one's re-join if it ends before a ping.
    ctx.state.callSeconds = 0;
    this.timers.once('wait', PARTNER_WAIT_MS, () => ctx.guard(() => this.onWaitEnded(joinedId)));
    // A direct call may ring for long; its deadline starts once the partner is there.
    if (!ctx.options.isDirect) this.armConnectDeadline(joinedId);
    ctx.publish();
    const echo = ctx.facts.echo;
    if (!echo) {
      ctx.facts.callChannel = null;
      return;
    }
    const channel = echo.join(`calls.${joinedId}`);
    ctx.facts.callChannel = channel;
    this.joinedId = joinedId;
    const current = () => ctx.facts.callChannel === channel && !ctx.facts.disposed;
    const on =
      <A extends unknown[]>(handler: (...args: A) => void) =>
      (...args: A) => {
        if (current()) ctx.guard(() => handler(...args));
      };
    const offers = () => !ctx.options.isDirect && ctx.gender === 0;
    const partnerPresent = () => {
      this.timers.cancel('wait');
      if (ctx.options.isDirect && !this.timers.isRunning('connectDeadline')) {
        this.armConnectDeadline(joinedId);
      }
    };
    channel.here(
      on((members: unknown[]) => {
        if (members.length > 1) partnerPresent();
        // A repeated list (after a reconnection) does not offer a second time.
        if (offers() && members.length >= 2 && !this.offeredCalls.has(joinedId)) {
          this.handleCallAccepted();
        }
      }),
    );
    channel.joining(
      on(() => {
        if (offers()) this.handleCallAccepted();
        partnerPresent();
      }),
    );
    channel.leaving(
      on((member: { uid?: unknown }) => {
        if (ctx.state.partner && member.uid === ctx.state.partner.uid) {
          this.onPartnerLeft(channel, joinedId);
        }
      }),
    );
    listenForNegotiation(channel, joinedId, {
      onAnyOffer: on(() => {
        const couldSkip = ctx.snapshot().canSkip;
        ctx.report({ type: 'offerArrived' });
        if (couldSkip) ctx.publish();
      }),
      onOffer: on((offer) => {
        void ctx.signaling.createAnswer(
          channel,
          offer.sdp,
          offer.type,
          joinedId,
          ctx.facts.iceServers,
        );
      }),
      onAnswer: on((answer) => {
        ctx.signaling
          .handleReceivedAnswer(answer.sdp, answer.type, joinedId)
          .catch((error: unknown) => console.error('applying the answer failed', error));
      }),
      onCandidate: on((candidate) => {
        void ctx.signaling.handleCandidate(
          candidate.candidate,
          candidate.sdpMid,
          candidate.sdpMLineIndex,
          joinedId,
        );
      }),
    });
    channel.listenForWhisper(
      WhisperName.FriendRequest,
      on((data: unknown) => ctx.report({ type: 'friendRequestWhispered', data })),
    );
    channel.listenForWhisper(WhisperName.Accepted, () => undefined);
  }

  handleCallAccepted(): void {
    const { ctx } = this;
    const callId = ctx.state.callId ?? '';
    this.offeredCalls.add(callId);
    ctx.report({ type: 'offering' });
    void ctx.signaling.invite(ctx.facts.callChannel, callId, ctx.facts.iceServers);
  }

  private onPartnerLeft(channel: CallPresenceChannel, joinedId: string): void {
    const { ctx } = this;
    if (!ctx.state.isInCall) {
      // The partner left before the call connected: the match is over, and so is the wait.
      if (ctx.state.callId === joinedId) ctx.report({ type: 'callLost' });
      return;
    }
    this.closeRequestModal();
    channel.unsubscribe();
    if (ctx.facts.callChannel === channel) ctx.facts.callChannel = null;
    const bloc = ctx.bloc();
    if (!bloc) return;
    bloc.add(new EndCall(joinedId));
    this.timers.cancel('ping');
    this.timers.cancel('wait');
    void ctx.presence.setCallingPartnerId('');
    this.byeFor(joinedId);
    if (ctx.state.callId === joinedId) {
      ctx.report({ type: 'partnerLeftCall', callId: joinedId });
      ctx.state.callId = null;
    }
    ctx.report({ type: 'callCleared' });
    if (ctx.options.isDirect) ctx.report({ type: 'callLost' });
    ctx.publish();
  }

  byeFor(callId: string): void {
    this.inOwnBye = true;
    try {
      this.ctx.signaling.bye(callId);
    } finally {
      this.inOwnBye = false;
    }
  }

  private armConnectDeadline(joinedId: string): void {
    const { ctx } = this;
    this.timers.once('connectDeadline', CONNECT_DEADLINE_MS, () =>
      ctx.guard(() => {
        if (!ctx.facts.isConnected) this.onWaitEnded(joinedId);
      }),
    );
  }

  private onWaitEnded(joinedId: string): void {
    const { ctx } = this;
    if (ctx.state.callId !== joinedId) return;
    if (ctx.options.isDirect) {
      ctx.bloc()?.add(new CancelCall(joinedId));
      ctx.report({ type: 'ringingOver' });
    }
    ctx.report({ type: 'byeReceived', goBack: ctx.options.isDirect });
  }

  private onShowRequestModal(name: string, image: string): void {
    this.closeRequestModal();
    this.ctx.state.chatRequest = { name, image };
  }

  /** The chat-request sheet's accept: the partner's video is shown unblurred. */
  acceptChatRequest(): void {
    this.ctx.state.chatRequest = null;
    this.ctx.state.isBlurred = false;
  }

  /** The chat-request sheet's reject: the match ends. */
  rejectChatRequest(): void {
    const { ctx } = this;
    ctx.state.chatRequest = null;
    ctx.state.isBlurred = false;
    if (ctx.isLive()) ctx.report({ type: 'callLost' });
  }

  /** What a finished call leaves behind of the call itself. */
  clearCall(): void {
    const { state, facts } = this.ctx;
    state.isInCall = false;
    state.isConnecting = false;
    state.partner = null;
    state.remoteStream = null;
    facts.isConnected = false;
    facts.callStartTime = null;
  }

  closeRequestModal(): void {
    const { state } = this.ctx;
    if (state.chatRequest === null) return;
    state.isBlurred = false;
    state.chatRequest = null;
  }

  private pingCall(callId: string): void {
    const { ctx } = this;
    this.timers.cancel('ping');
    ctx.state.callSeconds = 0;
    ctx.bloc()?.add(new PingCall(callId));
    this.timers.every('ping', PING_INTERVAL_MS, () => {
      ctx.state.callSeconds += PING_STEP_SECONDS;
      ctx.bloc()?.add(new PingCall(callId));
      ctx.publish();
    });
    ctx.publish();
  }

  private onCallStateChange(state: string): void {
    const { ctx } = this;
    if (ctx.facts.disposed) return;
    if (state === SignalingState.CallStateNew) {
      this.timers.cancel('wait');
      this.timers.cancel('connectDeadline');
      ctx.report({ type: 'connected' });
      ctx.facts.callStartTime = ctx.clock.now();
      ctx.facts.isConnected = true;
      ctx.state.isInCall = true;
      ctx.publish();
    } else if (state === SignalingState.CallStateBye) {
      if (this.inOwnBye) return;
      // The engine dropped the connection: the call ends the normal way.
      ctx.report({ type: ctx.state.callId !== null ? 'callLost' : 'callCleared' });
      ctx.publish();
    }
  }
}
