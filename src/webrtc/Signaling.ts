import { CallCandidates } from './CallCandidates';
import { whisperAnswer, whisperOffer } from './CallNegotiation';
import { settings } from '../settings';
import { LocalCapture, stopTracks, type MediaDevicesLike } from './LocalCapture';

export const SignalingState = {
  /** The peer connection reached "connected". */
  CallStateNew: 'CallStateNew',
  /** `bye` ran for the call. */
  CallStateBye: 'CallStateBye',
} as const;
export type SignalingState = (typeof SignalingState)[keyof typeof SignalingState];

/** The channel the call's whispers go out on; the call screen hands in its presence channel. */
export interface SignalingChannel {
  whisper(name: string, data: unknown): unknown;
}

export type PeerConnectionFactory = (configuration: RTCConfiguration) => RTCPeerConnection;

export type { MediaDevicesLike } from './LocalCapture';

export interface SignalingOptions {
  createPeerConnection?: PeerConnectionFactory;
  /** The browser's `navigator.mediaDevices` by default. */
  mediaDevices?: MediaDevicesLike;
  /** Used when a call hands out no ICE servers of its own. */
  relayServers?: readonly RTCIceServer[];
}

type IceServerList = readonly RTCIceServer[] | null | undefined;

/** The call screen's WebRTC layer: capture, one peer connection per call id, offer and answer. */
export class Signaling {
  /** The configuration a call falls back to; only its ICE servers are read. */
  readonly defaultConfiguration: { iceServers: readonly RTCIceServer[] };
  /** Both directions of audio and video are offered even before the camera is open. */
  readonly sdpConstraints: RTCOfferOptions = {
    offerToReceiveAudio: true,
    offerToReceiveVideo: true,
  };

  /** The camera and microphone every connection of the screen sends. */
  readonly capture: LocalCapture;
  muteVolume = false;

  readonly peerConnections = new Map<string, RTCPeerConnection>();
  remoteStream: MediaStream | null = null;
  readonly candidates = new CallCandidates((callId) => this.callChannels.get(callId));
  dataChannel: RTCDataChannel | null = null;

  onLocalStream: ((stream: MediaStream) => void) | null = null;
  onAddRemoteStream: ((stream: MediaStream) => void) | null = null;
  onCallStateChange: ((state: SignalingState) => void) | null = null;
  onConnectingChange: ((connecting: boolean) => void) | null = null;
  /** The call's offer and answer are both in place: its answer went out, or was applied. */
  onNegotiated: ((callId: string) => void) | null = null;

  private readonly createPeerConnection: PeerConnectionFactory;
  /** The channel each call's whispers go out on, as `invite` or `createAnswer` was given it. */
  private readonly callChannels = new Map<string, SignalingChannel | null | undefined>();
  /** Bumped by `close`, so that a connection waiting for the camera is not built after it. */
  private closes = 0;
  /** Bumped by `bye` while the camera opens, so that a call's connection waiting for it is dropped. */
  private readonly byes = new Map<string, number>();
  /**
   * Offers made ahead, while the call's channel was still being joined, by call id; the offer
   * is whispered and the candidates flow only once `invite` names the channel.
   */
  private readonly preparedOffers = new Map<string, Promise<RTCSessionDescriptionInit | null>>();
  /** Calls whose offer was made ahead and not yet whispered: no answer can be for it. */
  private readonly unsentOffers = new Set<string>();
  /** Connections built ahead for an offer still to come, by call id. */
  private readonly preparedAnswers = new Map<string, RTCPeerConnection>();

  constructor(options: SignalingOptions = {}) {
    this.createPeerConnection =
      options.createPeerConnection ?? ((configuration) => new RTCPeerConnection(configuration));
    const mediaDevices = options.mediaDevices;
    this.capture = new LocalCapture(
      () => mediaDevices ?? navigator.mediaDevices,
      () => [...this.peerConnections.values()].flatMap((connection) => connection.getSenders()),
    );
    this.capture.onStream = (stream) => this.onLocalStream?.(stream);
    this.defaultConfiguration = { iceServers: options.relayServers ?? settings.relayServers };
  }

  get localStream(): MediaStream | null {
    return this.capture.stream;
  }

  get muteMic(): boolean {
    return this.capture.muteMic;
  }

  set muteMic(mute: boolean) {
    this.capture.muteMic = mute;
  }

  get backCamera(): boolean {
    return this.capture.backCamera;
  }

  set backCamera(back: boolean) {
    this.capture.backCamera = back;
  }

  /** Opens camera and microphone and reports the stream through `onLocalStream`. */
  createStream(): Promise<MediaStream> {
    return this.capture.open();
  }

  /**
   * Builds the call's connection and makes its offer ahead, while the call's channel is still
   * being joined; `invite` then only whispers it. Failures are dropped: `invite` makes its own.
   */
  prepareOffer(callId: string, iceServers: IceServerList): Promise<void> {
    const prepared = this.afterLocalStream(callId, async () => {
      try {
        this.candidates.restart(callId);
        this.unsentOffers.add(callId);
        const connection = this._createPeerConnection(undefined, callId, iceServers);
        const offer = await connection.createOffer(this.sdpConstraints);
        await connection.setLocalDescription(offer);
        return this.peerConnections.get(callId) === connection ? offer : null;
      } catch {
        return null;
      }
    }).then((offer) => offer ?? null);
    this.preparedOffers.set(callId, prepared);
    return prepared.then(() => undefined);
  }

  /** Builds the call's connection ahead of the partner's offer, with the local tracks. */
  prepareAnswer(callId: string, iceServers: IceServerList): Promise<void> {
    return this.afterLocalStream(callId, () => {
      try {
        this.candidates.hold(callId);
        const connection = this._createPeerConnection(undefined, callId, iceServers);
        this.preparedAnswers.set(callId, connection);
      } catch {
        // `createAnswer` builds its own.
      }
    });
  }

  /** Builds the call's connection and sends the offer ("UserOffer"). Failures are dropped. */
  invite(
    channel: SignalingChannel | null | undefined,
    callId: string,
    iceServers: IceServerList,
  ): Promise<void> {
    const prepared = this.preparedOffers.get(callId);
    this.preparedOffers.delete(callId);
    if (prepared) {
      const connection = this.peerConnections.get(callId);
      return prepared.then((offer) => {
        if (offer && connection && this.peerConnections.get(callId) === connection) {
          this.callChannels.set(callId, channel);
          whisperOffer(channel, offer, callId);
          this.unsentOffers.delete(callId);
          this.candidates.release(callId);
          return;
        }
        this.unsentOffers.delete(callId);
        return this.invite(channel, callId, iceServers);
      });
    }
    // An offer made before the camera is open would carry no tracks, and the partner would get
    // no picture for the whole call.
    return this.afterLocalStream(callId, () => {
      try {
        this.candidates.restart(callId);
        const connection = this._createPeerConnection(channel, callId, iceServers);
        void this._createOffer(connection, channel, callId);
      } catch {
        // The offering side gives up silently; the call screen's wait ends the call.
      }
    });
  }

  /**
   * Runs `build` at once, or after a camera that is still opening has opened (or failed to), so
   * that the connection is built with the local tracks.
   */
  private afterLocalStream<T>(callId: string, build: () => T | Promise<T>): Promise<T | undefined> {
    if (this.localStream || !this.capture.isOpening) return Promise.resolve(build());
    // A call that ended, or a screen that closed, while the camera opened gets no connection.
    const closes = this.closes;
    const byes = this.byes.get(callId) ?? 0;
    const run = () =>
      closes === this.closes && byes === (this.byes.get(callId) ?? 0) ? build() : undefined;
    return this.capture.opened.then(run, run);
  }

  async _createOffer(
    connection: RTCPeerConnection,
    channel: SignalingChannel | null | undefined,
    callId: string,
  ): Promise<void> {
    try {
      const offer = await connection.createOffer(this.sdpConstraints);
      await connection.setLocalDescription(offer);
      if (this.peerConnections.get(callId) !== connection) return;
      whisperOffer(channel, offer, callId);
    } catch {
      // As in `invite`: no whisper, nothing reported.
    }
  }

  /** Answers the partner's offer with "ReceivedOffer". A refused offer is logged and dropped. */
  createAnswer(
    channel: SignalingChannel | null | undefined,
    sdp: string,
    type: RTCSdpType,
    callId: string,
    iceServers: IceServerList,
  ): Promise<void> {
    // As with the offer: an answer made before the camera is open would send no picture.
    return this.afterLocalStream(callId, async () => {
      const ahead = this.preparedAnswers.get(callId);
      this.preparedAnswers.delete(callId);
      if (ahead && this.peerConnections.get(callId) === ahead && !ahead.remoteDescription) {
        await this.answerOn(ahead, channel, sdp, type, callId);
        return;
      }
      // The call's live connection stays until the new offer has been accepted: one bad offer
      // whispered with the call's id must not end a call that works.
      const previous = this.peerConnections.get(callId);
      const previousChannel = this.callChannels.get(callId);
      const previousReady = this.candidates.isReady(callId);
      let connection: RTCPeerConnection | null = null;
      try {
        this.candidates.hold(callId);
        connection = this._createPeerConnection(channel, callId, iceServers, {
          keepPrevious: true,
        });
        await connection.setRemoteDescription({ sdp, type });
      } catch (error) {
        console.error('the offer was refused', error);
        if (connection && this.peerConnections.get(callId) === connection) {
          connection.close();
          if (previous) {
            this.peerConnections.set(callId, previous);
            this.callChannels.set(callId, previousChannel);
            this.candidates.restore(callId, previousReady);
          } else {
            this.peerConnections.delete(callId);
            this.callChannels.delete(callId);
          }
        }
        return;
      }
      if (previous && previous !== connection) previous.close();
      await this.sendAnswer(connection, channel, callId);
    });
  }

  /** Answers on a connection built ahead; a refused offer leaves it for a good one. */
  private async answerOn(
    connection: RTCPeerConnection,
    channel: SignalingChannel | null | undefined,
    sdp: string,
    type: RTCSdpType,
    callId: string,
  ): Promise<void> {
    this.callChannels.set(callId, channel);
    try {
      await connection.setRemoteDescription({ sdp, type });
    } catch (error) {
      console.error('the offer was refused', error);
      if (this.peerConnections.get(callId) === connection)
        this.preparedAnswers.set(callId, connection);
      return;
    }
    await this.sendAnswer(connection, channel, callId);
  }

  /**
   * Makes and whispers the answer once the partner's offer is applied. A connection replaced
   * meanwhile (a newer offer, the call's end) whispers nothing.
   */
  private async sendAnswer(
    connection: RTCPeerConnection,
    channel: SignalingChannel | null | undefined,
    callId: string,
  ): Promise<void> {
    try {
      // Made and applied in one step: the partner waits for this answer to connect.
      await connection.setLocalDescription();
      const answer = connection.localDescription;
      if (!answer || this.peerConnections.get(callId) !== connection) return;
      whisperAnswer(channel, answer, callId);
      this.onNegotiated?.(callId);
      await this.candidates.addHeldPartners(connection, callId);
    } catch (error) {
      console.error('answering the offer failed', error);
    }
  }

  /** Applies the partner's answer; a refused answer is logged and dropped. */
  async handleReceivedAnswer(sdp: string, type: RTCSdpType, callId: string): Promise<void> {
    const connection = this.peerConnections.get(callId);
    if (!connection) return;
    if (connection.signalingState !== 'have-local-offer' || this.unsentOffers.has(callId)) {
      // Nothing was offered on this connection: the answer cannot complete anything, and a live
      // call it arrives on goes on as it was.
      console.error('an answer without an offer was dropped');
      return;
    }
    this.candidates.hold(callId);
    try {
      await connection.setRemoteDescription({ sdp, type });
    } catch (error) {
      console.error('applying the answer failed', error);
      return;
    }
    if (this.peerConnections.get(callId) !== connection) return;
    // The offering side goes on trickling the candidates it gathers after the answer.
    this.candidates.release(callId);
    this.onNegotiated?.(callId);
    await this.candidates.addHeldPartners(connection, callId);
  }

  /** Adds the partner's candidate, or holds it until the connection can take it. */
  async handleCandidate(
    candidate: string,
    sdpMid: string | null,
    sdpMLineIndex: number | null,
    callId: string,
  ): Promise<void> {
    const init: RTCIceCandidateInit = { candidate, sdpMid, sdpMLineIndex };
    const connection = this.peerConnections.get(callId);
    if (connection?.remoteDescription) {
      try {
        await connection.addIceCandidate(init);
        return;
      } catch {
        // Held below, like one that came too early.
      }
    }
    this.candidates.holdPartners(callId, init);
  }

  /** Ends the call's connection and reports `CallStateBye`; the local stream stays open. */
  bye(callId: string): void {
    if (this.capture.isOpening) this.byes.set(callId, (this.byes.get(callId) ?? 0) + 1);
    this.candidates.hold(callId);
    stopTracks(this.remoteStream);
    this.remoteStream = null;
    this.dataChannel?.close();
    this.dataChannel = null;
    const connection = this.peerConnections.get(callId);
    this.peerConnections.delete(callId);
    connection?.close();
    this.onCallStateChange?.(SignalingState.CallStateBye);
    this.candidates.forget(callId);
    this.callChannels.delete(callId);
    this.preparedOffers.delete(callId);
    this.unsentOffers.delete(callId);
    this.preparedAnswers.delete(callId);
  }

  /**
   * Tears everything down when the call screen closes: every track of both streams is stopped and
   * every connection closed, the named call's and any other still held, as none can go on without
   * the camera. Nothing is reported.
   */
  close(callId?: string): void {
    this.closes += 1;
    this.capture.stop();
    stopTracks(this.remoteStream);
    this.remoteStream = null;
    this.dataChannel?.close();
    this.dataChannel = null;
    const ids = new Set([
      ...this.peerConnections.keys(),
      ...(callId === undefined ? [] : [callId]),
    ]);
    for (const id of ids) {
      const connection = this.peerConnections.get(id);
      this.peerConnections.delete(id);
      connection?.close();
      this.candidates.forget(id);
      this.callChannels.delete(id);
    }
    this.preparedOffers.clear();
    this.unsentOffers.clear();
    this.preparedAnswers.clear();
  }

  setMicrophoneMute(mute: boolean): void {
    this.capture.setMicrophoneMute(mute);
  }

  setVolumeMute(mute: boolean): void {
    this.muteVolume = mute;
    for (const track of this.remoteStream?.getAudioTracks() ?? []) track.enabled = !mute;
  }

  /** Switches the picture to the other camera; `callback` runs only when it did. */
  switchCamera(callback: () => void): Promise<void> {
    return this.capture.switchCamera(callback);
  }

  _createPeerConnection(
    channel: SignalingChannel | null | undefined,
    callId: string,
    iceServers: IceServerList,
    { keepPrevious = false }: { keepPrevious?: boolean } = {},
  ): RTCPeerConnection {
    const servers =
      iceServers && iceServers.length > 0 ? iceServers : this.defaultConfiguration.iceServers;
    const connection = this.createPeerConnection({ iceServers: [...servers] });
    const previous = this.peerConnections.get(callId);
    this.peerConnections.set(callId, connection);
    // A second offer for the same call replaces the connection; the first would otherwise linger.
    if (!keepPrevious) previous?.close();

    this.callChannels.set(callId, channel);
    const stream = this.localStream;
    if (stream) for (const track of stream.getTracks()) connection.addTrack(track, stream);

    // Events of a connection that was replaced or removed no longer speak for the call.
    const isCurrent = () => this.peerConnections.get(callId) === connection;

    connection.onsignalingstatechange = () => {
      if (!isCurrent()) return;
      const state = connection.signalingState;
      if (state === 'stable') this.onConnectingChange?.(false);
      else if (state === 'have-local-offer' || state === 'have-remote-offer') {
        // An offer made ahead has no channel yet; `invite` lets its candidates go with it.
        if (!this.unsentOffers.has(callId)) this.candidates.release(callId);
      }
    };
    connection.onconnectionstatechange = () => {
      if (!isCurrent()) return;
      const state = connection.connectionState;
      if (state === 'closed' || state === 'disconnected' || state === 'failed') {
        this.onConnectingChange?.(false);
        this.bye(callId);
      } else if (state === 'connecting') {
        this.onConnectingChange?.(true);
      } else if (state === 'connected') {
        this.onCallStateChange?.(SignalingState.CallStateNew);
        this.onConnectingChange?.(false);
      }
    };
    connection.oniceconnectionstatechange = () => {
      if (isCurrent() && connection.iceConnectionState === 'failed') connection.restartIce();
    };
    connection.onicecandidate = (event) => {
      if (!isCurrent() || !event.candidate) return;
      const { candidate, sdpMid, sdpMLineIndex } = event.candidate;
      this.candidates.gathered(callId, { candidate, sdpMid, sdpMLineIndex });
    };
    connection.ontrack = (event) => {
      const remote = event.streams[0];
      if (!isCurrent() || !remote) return;
      if (this.muteVolume) for (const track of remote.getAudioTracks()) track.enabled = false;
      if (remote === this.remoteStream) return;
      this.remoteStream = remote;
      this.onAddRemoteStream?.(remote);
    };
    connection.ondatachannel = (event) => {
      if (isCurrent()) this.dataChannel = event.channel;
    };
    return connection;
  }
}
