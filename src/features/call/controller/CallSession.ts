import { WhisperName } from '../../../echo/whispers';
import type { StartCallResponse } from '../../../models/StartCallResponse';
import { listenForNegotiation } from '../../../webrtc/CallNegotiation';
import { SignalingState } from '../../../webrtc/Signaling';
import { CancelCall, EndCall, PingCall, ReceivedCall } from '../bloc/CallingEvent';
import { ReceivedCallFailed } from '../bloc/CallingState';
import { convertSecondToTime } from '../../../utils/formatters';
import { ViewModel } from '../../../core/ViewModel';
import type { RealtimePresenceChannel } from '../../../echo/Realtime';
import type { CallUnitPort } from './CallUnitPort';
import type { SessionSlice } from './CallSnapshot';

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
export class CallSession extends ViewModel<SessionSlice, 'wait' | 'connectDeadline' | 'ping'> {
  /** The channel of the call under way, or null. */
  private callChannel: RealtimePresenceChannel | null = null;
  private iceServers: RTCIceServer[] = [];
  /** The peer connection of the call under way reached "connected". */
  private connected = false;
  private callStartTime: number | null = null;
  /** The call id whose channel is held; whispers and reports of another are late. */
  private joinedId: string | null = null;
  /** Calls this side has offered for; a repeated presence list does not offer again. */
  private readonly offeredCalls = new Set<string>();
  /** Our own `bye` reports `CallStateBye` too; that one is not a dropped connection. */
  private inOwnBye = false;

  constructor(private readonly port: CallUnitPort) {
    super(
      {
        callId: null,
        partner: null,
        isInCall: false,
        isConnecting: false,
        callSeconds: 0,
        localStream: null,
        remoteStream: null,
        chatRequest: null,
        isBlurred: false,
      },
      port.clock,
    );
    port.onState(ReceivedCallFailed, (state) => this.onReceivedFailed(state.receiverId));
  }

  /** The peer connection of the call under way reached "connected". */
  get isConnected(): boolean {
    return this.connected;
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
    const { port } = this;
    const signaling = port.signaling;
    signaling.muteVolume = port.options.isMuteVolume ?? false;
    signaling.muteMic = port.options.isMuteMic ?? false;
    signaling.backCamera = port.options.isBackCamera ?? false;
    signaling.onConnectingChange = (connecting) => {
      // An unchanged flag is not rendered again: the renders would fall between the steps of
      // the negotiation and hold them up.
      if (port.isDisposed() || this.getSnapshot().isConnecting === connecting) return;
      this.setState({ isConnecting: connecting });
      port.publish();
    };
    signaling.onCallStateChange = (state) => port.guard(() => this.onCallStateChange(state));
    signaling.onAddRemoteStream = (stream) => {
      if (port.isDisposed()) return;
      this.setState({ remoteStream: stream });
      port.publish();
    };
    signaling.onLocalStream = (stream) => {
      if (port.isDisposed()) return;
      this.setState({ localStream: stream });
      port.publish();
    };
    // The ping starts once offer and answer are both in place: a call whose negotiation cannot
    // complete is never counted.
    signaling.onNegotiated = (callId) =>
      port.guard(() => {
        if (port.isDisposed() || callId !== this.joinedId || this.callChannel === null) {
          return;
        }
        this.pingCall(callId);
      });
  }

  startCallWithData(response: StartCallResponse): void {
    const { port } = this;
    this.setState({ isConnecting: true, partner: response.caller });
    const callId = response.call ?? '';
    this.setState({ callId: callId });
    this.iceServers = response.iceServers.map((server) => server.toJson());
    if (!port.options.isDirect && port.isIos) {
      this.setState({ isBlurred: true });
      this.onShowRequestModal(response.caller?.name ?? '', response.caller?.avatar ?? '');
    }
    // The offer is made while the channel is joined; it goes out once the partner is there.
    if (!port.options.isDirect && port.gender === 0) {
      void port.signaling.prepareOffer(callId, this.iceServers);
    }
    this.handleJoinCallChannel(callId);
  }

  handleJoinCallChannel(joinedId: string): void {
    const { port } = this;
    this.setState({ callId: joinedId });
    // The seconds of the previous call would decide this one's re-join if it ends before a ping.
    this.setState({ callSeconds: 0 });
    this.timers.once('wait', PARTNER_WAIT_MS, () => port.guard(() => this.onWaitEnded(joinedId)));
    // A direct call may ring for long; its deadline starts once the partner is there.
    if (!port.options.isDirect) this.armConnectDeadline(joinedId);
    port.publish();
    const echo = port.echo();
    if (!echo) {
      this.callChannel = null;
      return;
    }
    const channel = echo.join(`calls.${joinedId}`);
    this.callChannel = channel;
    this.joinedId = joinedId;
    const current = () => this.callChannel === channel && !port.isDisposed();
    const on =
      <A extends unknown[]>(handler: (...args: A) => void) =>
      (...args: A) => {
        if (current()) port.guard(() => handler(...args));
      };
    const offers = () => !port.options.isDirect && port.gender === 0;
    const partnerPresent = () => {
      this.timers.cancel('wait');
      if (port.options.isDirect && !this.timers.isRunning('connectDeadline')) {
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
        const { partner } = this.getSnapshot();
        if (partner && member.uid === partner.uid) {
          this.onPartnerLeft(channel, joinedId);
        }
      }),
    );
    listenForNegotiation(channel, joinedId, {
      onAnyOffer: on(() => {
        const couldSkip = port.snapshot().canSkip;
        port.report({ type: 'offerArrived' });
        if (couldSkip) port.publish();
      }),
      onOffer: on((offer) => {
        void port.signaling.createAnswer(channel, offer.sdp, offer.type, joinedId, this.iceServers);
      }),
      onAnswer: on((answer) => {
        port.signaling
          .handleReceivedAnswer(answer.sdp, answer.type, joinedId)
          .catch((error: unknown) => console.error('applying the answer failed', error));
      }),
      onCandidate: on((candidate) => {
        void port.signaling.handleCandidate(
          candidate.candidate,
          candidate.sdpMid,
          candidate.sdpMLineIndex,
          joinedId,
        );
      }),
    });
    channel.listenForWhisper(
      WhisperName.FriendRequest,
      on((data: unknown) => port.report({ type: 'friendRequestWhispered', data })),
    );
    channel.listenForWhisper(WhisperName.Accepted, () => undefined);
  }

  handleCallAccepted(): void {
    const { port } = this;
    const callId = this.getSnapshot().callId ?? '';
    this.offeredCalls.add(callId);
    port.report({ type: 'offering' });
    void port.signaling.invite(this.callChannel, callId, this.iceServers);
  }

  private onPartnerLeft(channel: RealtimePresenceChannel, joinedId: string): void {
    const { port } = this;
    if (!this.getSnapshot().isInCall) {
      // The partner left before the call connected: the match is over, and so is the wait.
      if (this.getSnapshot().callId === joinedId) port.report({ type: 'callLost' });
      return;
    }
    this.closeRequestModal();
    channel.unsubscribe();
    if (this.callChannel === channel) this.callChannel = null;
    const bloc = port.bloc();
    if (!bloc) return;
    bloc.add(new EndCall(joinedId));
    this.timers.cancel('ping');
    this.timers.cancel('wait');
    void port.presence.setCallingPartnerId('');
    this.byeFor(joinedId);
    if (this.getSnapshot().callId === joinedId) {
      port.report({ type: 'partnerLeftCall', callId: joinedId });
      this.setState({ callId: null });
    }
    port.report({ type: 'callCleared' });
    if (port.options.isDirect) port.report({ type: 'callLost' });
    port.publish();
  }

  byeFor(callId: string): void {
    this.inOwnBye = true;
    try {
      this.port.signaling.bye(callId);
    } finally {
      this.inOwnBye = false;
    }
  }

  private armConnectDeadline(joinedId: string): void {
    const { port } = this;
    this.timers.once('connectDeadline', CONNECT_DEADLINE_MS, () =>
      port.guard(() => {
        if (!this.isConnected) this.onWaitEnded(joinedId);
      }),
    );
  }

  private onWaitEnded(joinedId: string): void {
    const { port } = this;
    if (this.getSnapshot().callId !== joinedId) return;
    if (port.options.isDirect) {
      port.bloc()?.add(new CancelCall(joinedId));
      port.report({ type: 'ringingOver' });
    }
    port.report({ type: 'byeReceived', goBack: port.options.isDirect });
  }

  private onShowRequestModal(name: string, image: string): void {
    this.closeRequestModal();
    this.setState({ chatRequest: { name, image } });
  }

  /** The requested side takes a match of the queue and waits for the offer. */
  takeRequestedCall(response: StartCallResponse): void {
    const { port } = this;
    this.setState({ isInCall: true, partner: response.caller });
    this.iceServers = response.iceServers.map((server) => server.toJson());
    const bloc = port.bloc();
    if (!bloc) return;
    // The connection is built while the channel is joined; the offer finds it ready. The
    // requests that only report the match go out after, off the way to the offer.
    void port.signaling.prepareAnswer(response.call ?? '', this.iceServers);
    this.handleJoinCallChannel(response.call ?? '');
    const callerUid = response.caller?.uid ?? '';
    bloc.add(new ReceivedCall(callerUid));
    port.report({ type: 'partnerKnown', uid: callerUid });
    void port.presence.setCallingPartnerId(callerUid);
  }

  /** An accepted incoming direct call is taken at once. */
  takeIncomingCall(call: StartCallResponse): void {
    const { port } = this;
    this.setState({ isInCall: true, partner: call.caller });
    const bloc = port.bloc();
    if (!bloc) return;
    this.iceServers = call.iceServers.map((server) => server.toJson());
    const callerUid = call.caller?.uid ?? '';
    bloc.add(new ReceivedCall(callerUid));
    port.report({ type: 'partnerKnown', uid: callerUid });
    this.handleJoinCallChannel(call.call ?? '');
    void port.presence.setCallingPartnerId(callerUid);
  }

  /** The start reply of an outgoing direct call: its channel is joined. */
  takeStartedCall(data: StartCallResponse): void {
    this.setState({ partner: data.caller });
    this.iceServers = data.iceServers.map((server) => server.toJson());
    this.handleJoinCallChannel(data.call ?? '');
  }

  /** The partner answered a direct call: the offer goes out. */
  invitePartner(): void {
    const { callId } = this.getSnapshot();
    if (callId === null) return;
    void this.port.signaling.invite(this.callChannel, callId, this.iceServers);
  }

  /** The call's channel is left; the connection is no longer being made. */
  leaveCallChannel(): void {
    this.setState({ isConnecting: false });
    this.callChannel?.unsubscribe();
    this.callChannel = null;
  }

  /** The call is over: its wait, deadline and ping stop, and its id goes. */
  callOver(): void {
    this.stopCallTimers();
    this.setState({ callId: null });
  }

  /** A refused start: no chat request and no blur are left. */
  dropChatRequest(): void {
    this.closeRequestModal();
    this.setState({ isBlurred: false });
  }

  whisperFriendStatus(status: 'Pending' | 'Accepted' | 'Cancelled'): void {
    this.callChannel?.whisper(WhisperName.FriendRequest, { status });
  }

  /** Logs how long the call under way has lasted, once. */
  trackCallTime(): void {
    const { port } = this;
    const partner = this.getSnapshot().partner;
    if (!partner) return;
    const user = port.options.user;
    const start = this.callStartTime;
    const seconds = start === null ? 0 : Math.floor((port.clock.now() - start) / 1000);
    const isModel = port.gender === 1;
    void port.analytics.logEvent('call_time', {
      model: isModel ? (user?.name ?? '') : partner.name,
      model_id: isModel ? (user?.uid ?? '') : partner.uid,
      user: isModel ? partner.name : (user?.name ?? ''),
      user_id: isModel ? partner.uid : (user?.uid ?? ''),
      time: convertSecondToTime(seconds),
      user_skip: user?.name ?? '',
    });
    this.callStartTime = null;
  }

  /** The backend did not take the answering side's "received": a call not yet up ends. */
  private onReceivedFailed(receiverId: string): void {
    const { callId, partner } = this.getSnapshot();
    if (this.connected || callId === null) return;
    if (partner && partner.uid !== receiverId) return;
    this.port.report({ type: 'byeReceived', goBack: this.port.options.isDirect });
  }

  /** The chat-request sheet's accept: the partner's video is shown unblurred. */
  acceptChatRequest(): void {
    this.setState({ chatRequest: null });
    this.setState({ isBlurred: false });
  }

  /** The chat-request sheet's reject: the match ends. */
  rejectChatRequest(): void {
    const { port } = this;
    this.setState({ chatRequest: null });
    this.setState({ isBlurred: false });
    if (port.isLive()) port.report({ type: 'callLost' });
  }

  /** What a finished call leaves behind of the call itself. */
  clearCall(): void {
    this.setState({ isInCall: false, isConnecting: false, partner: null, remoteStream: null });
    this.connected = false;
    this.callStartTime = null;
  }

  closeRequestModal(): void {
    if (this.getSnapshot().chatRequest === null) return;
    this.setState({ isBlurred: false, chatRequest: null });
  }

  private pingCall(callId: string): void {
    const { port } = this;
    this.timers.cancel('ping');
    this.setState({ callSeconds: 0 });
    port.bloc()?.add(new PingCall(callId));
    this.timers.every('ping', PING_INTERVAL_MS, () => {
      this.setState(({ callSeconds }) => ({ callSeconds: callSeconds + PING_STEP_SECONDS }));
      port.bloc()?.add(new PingCall(callId));
      port.publish();
    });
    port.publish();
  }

  private onCallStateChange(state: string): void {
    const { port } = this;
    if (port.isDisposed()) return;
    if (state === SignalingState.CallStateNew) {
      this.timers.cancel('wait');
      this.timers.cancel('connectDeadline');
      port.report({ type: 'connected' });
      this.callStartTime = port.clock.now();
      this.connected = true;
      this.setState({ isInCall: true });
      port.publish();
    } else if (state === SignalingState.CallStateBye) {
      if (this.inOwnBye) return;
      // The engine dropped the connection: the call ends the normal way.
      port.report({ type: this.getSnapshot().callId !== null ? 'callLost' : 'callCleared' });
      port.publish();
    }
  }
}
