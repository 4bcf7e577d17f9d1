import { whisperAnswer, whisperCandidate, whisperOffer } from './CallNegotiation';
import { settings } from '../settings';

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

export type MediaDevicesLike = Pick<MediaDevices, 'getUserMedia'>;

export interface SignalingOptions {
  createPeerConnection?: PeerConnectionFactory;
  /** The browser's `navigator.mediaDevices` by default. */
  mediaDevices?: MediaDevicesLike;
  /** Used when a call hands out no ICE servers of its own. */
  relayServers?: readonly RTCIceServer[];
}

type IceServerList = readonly RTCIceServer[] | null | undefined;

/** The candidate fields that travel; an engine candidate gives them as they are. */
interface CandidateFields {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

function stopTracks(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** The call screen's WebRTC layer: capture, one peer connection per call id, offer and answer. */
export class Signaling {
  /** The configuration a call falls back to; only its ICE servers are read. */
  readonly defaultConfiguration: { iceServers: readonly RTCIceServer[] };
  /** Both directions of audio and video are offered even before the camera is open. */
  readonly sdpConstraints: RTCOfferOptions = {
    offerToReceiveAudio: true,
    offerToReceiveVideo: true,
  };

  muteMic = false;
  muteVolume = false;
  backCamera = false;

  readonly ready = new Map<string, boolean>();
  readonly peerConnections = new Map<string, RTCPeerConnection>();
  localStream: MediaStream | null = null;
  remoteStream: MediaStream | null = null;
  readonly pendingLocalCandidates = new Map<string, CandidateFields[]>();
  readonly pendingRemoteCandidates = new Map<string, RTCIceCandidateInit[]>();
  dataChannel: RTCDataChannel | null = null;

  onLocalStream: ((stream: MediaStream) => void) | null = null;
  onAddRemoteStream: ((stream: MediaStream) => void) | null = null;
  onCallStateChange: ((state: SignalingState) => void) | null = null;
  onConnectingChange: ((connecting: boolean) => void) | null = null;
  /** The call's offer and answer are both in place: its answer went out, or was applied. */
  onNegotiated: ((callId: string) => void) | null = null;

  private readonly createPeerConnection: PeerConnectionFactory;
  private readonly mediaDevicesOption: MediaDevicesLike | undefined;
  /** The channel each call's whispers go out on, as `invite` or `createAnswer` was given it. */
  private readonly callChannels = new Map<string, SignalingChannel | null | undefined>();
  /** Bumped by `close`, so that a capture still opening when the screen closes is stopped. */
  private generation = 0;
  /** The camera being opened, so that a connection built meanwhile can wait for its tracks. */
  private opening: Promise<MediaStream> | null = null;
  private switchingCamera = false;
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
    this.mediaDevicesOption = options.mediaDevices;
    this.defaultConfiguration = { iceServers: options.relayServers ?? settings.relayServers };
  }

  private get mediaDevices(): MediaDevicesLike {
    return this.mediaDevicesOption ?? navigator.mediaDevices;
  }

  /** Capture constraints for one camera. */
  videoConstraints(backCamera: boolean): MediaTrackConstraints {
    // Preferred, not required: a camera that cannot give 30 frames a second (many front cameras
    // in low light, the test browser's fake one) would otherwise refuse to open at all.
    return {
      width: { ideal: 640 },
      height: { ideal: 480 },
      frameRate: { ideal: 30 },
      facingMode: backCamera ? 'environment' : 'user',
    };
  }

  /** Opens camera and microphone and reports the stream through `onLocalStream`. */
  createStream(): Promise<MediaStream> {
    const opening = this.openStream();
    this.opening = opening;
    const settle = () => {
      if (this.opening === opening) this.opening = null;
    };
    opening.then(settle, settle);
    return opening;
  }

  private async openStream(): Promise<MediaStream> {
    const generation = this.generation;
    const stream = await this.mediaDevices.getUserMedia({
      audio: true,
      video: this.videoConstraints(this.backCamera),
    });
    if (generation !== this.generation) {
      stopTracks(stream);
      throw new DOMException('the call screen closed while the camera opened', 'AbortError');
    }
    this.localStream = stream;
    // A browser routes call audio by itself; there is no loudspeaker switch to turn on.
    const audio = stream.getAudioTracks()[0];
    if (audio) audio.enabled = !this.muteMic;
    this.onLocalStream?.(stream);
    return stream;
  }

  /**
   * Builds the call's connection and makes its offer ahead, while the call's channel is still
   * being joined; `invite` then only whispers it. Failures are dropped: `invite` makes its own.
   */
  prepareOffer(callId: string, iceServers: IceServerList): Promise<void> {
    const prepared = this.afterLocalStream(callId, async () => {
      try {
        this.pendingLocalCandidates.delete(callId);
        this.ready.set(callId, false);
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
        this.ready.set(callId, false);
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
          this.markReady(callId);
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
        this.pendingLocalCandidates.delete(callId);
        this.ready.set(callId, false);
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
    if (this.localStream || !this.opening) return Promise.resolve(build());
    // A call that ended, or a screen that closed, while the camera opened gets no connection.
    const generation = this.generation;
    const byes = this.byes.get(callId) ?? 0;
    const run = () =>
      generation === this.generation && byes === (this.byes.get(callId) ?? 0) ? build() : undefined;
    return this.opening.then(run, run);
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
      const previousReady = this.ready.get(callId);
      let connection: RTCPeerConnection | null = null;
      try {
        this.ready.set(callId, false);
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
            this.ready.set(callId, previousReady ?? false);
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
      const answer = await connection.createAnswer();
      await connection.setLocalDescription(answer);
      if (this.peerConnections.get(callId) !== connection) return;
      whisperAnswer(channel, answer, callId);
      this.onNegotiated?.(callId);
      await this.addHeldRemoteCandidates(connection, callId);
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
    this.ready.set(callId, false);
    try {
      await connection.setRemoteDescription({ sdp, type });
    } catch (error) {
      console.error('applying the answer failed', error);
      return;
    }
    if (this.peerConnections.get(callId) !== connection) return;
    // The offering side goes on trickling the candidates it gathers after the answer.
    this.markReady(callId);
    this.onNegotiated?.(callId);
    await this.addHeldRemoteCandidates(connection, callId);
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
    const held = this.pendingRemoteCandidates.get(callId) ?? [];
    held.push(init);
    this.pendingRemoteCandidates.set(callId, held);
  }

  /** Ends the call's connection and reports `CallStateBye`; the local stream stays open. */
  bye(callId: string): void {
    if (this.opening) this.byes.set(callId, (this.byes.get(callId) ?? 0) + 1);
    this.ready.set(callId, false);
    stopTracks(this.remoteStream);
    this.remoteStream = null;
    this.dataChannel?.close();
    this.dataChannel = null;
    const connection = this.peerConnections.get(callId);
    this.peerConnections.delete(callId);
    connection?.close();
    this.onCallStateChange?.(SignalingState.CallStateBye);
    this.pendingLocalCandidates.delete(callId);
    this.pendingRemoteCandidates.delete(callId);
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
    this.generation += 1;
    stopTracks(this.localStream);
    this.localStream = null;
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
      this.ready.delete(id);
      this.pendingLocalCandidates.delete(id);
      this.pendingRemoteCandidates.delete(id);
      this.callChannels.delete(id);
    }
    this.preparedOffers.clear();
    this.unsentOffers.clear();
    this.preparedAnswers.clear();
  }

  /** Remembered for a stream still to come; applied to the first audio track of an open one. */
  setMicrophoneMute(mute: boolean): void {
    this.muteMic = mute;
    const audio = this.localStream?.getAudioTracks()[0];
    if (audio) audio.enabled = !mute;
  }

  setVolumeMute(mute: boolean): void {
    this.muteVolume = mute;
    for (const track of this.remoteStream?.getAudioTracks() ?? []) track.enabled = !mute;
  }

  /** Switches the first video track to the other camera; `callback` runs only when it did. */
  async switchCamera(callback: () => void): Promise<void> {
    // A second tap while a switch runs is dropped: two switches at once would leave the stream
    // with two video tracks and the camera flag turned twice.
    if (this.switchingCamera) return;
    this.switchingCamera = true;
    try {
      await this.switchCameraOnce(callback);
    } finally {
      this.switchingCamera = false;
    }
  }

  private async switchCameraOnce(callback: () => void): Promise<void> {
    const stream = this.localStream;
    const current = stream?.getVideoTracks()[0];
    if (!stream || !current) return;
    let next: MediaStreamTrack | undefined;
    const replaced: RTCRtpSender[] = [];
    try {
      const opened = await this.mediaDevices.getUserMedia({
        video: this.videoConstraints(!this.backCamera),
      });
      next = opened.getVideoTracks()[0];
      if (!next) throw new Error('no video track from the other camera');
      if (this.localStream !== stream) throw new Error('the stream closed while switching');
      for (const connection of this.peerConnections.values()) {
        for (const sender of connection.getSenders()) {
          if (sender.track !== current) continue;
          await sender.replaceTrack(next);
          replaced.push(sender);
        }
      }
      if (this.localStream !== stream) throw new Error('the stream closed while switching');
    } catch {
      next?.stop();
      for (const sender of replaced) void sender.replaceTrack(current).catch(() => undefined);
      return;
    }
    stream.removeTrack(current);
    stream.addTrack(next);
    current.stop();
    this.backCamera = !this.backCamera;
    callback();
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
        if (!this.unsentOffers.has(callId)) this.markReady(callId);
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
      const fields = { candidate, sdpMid, sdpMLineIndex };
      if (this.ready.get(callId) === true) {
        whisperCandidate(this.callChannels.get(callId), fields, callId);
      } else {
        const held = this.pendingLocalCandidates.get(callId) ?? [];
        held.push(fields);
        this.pendingLocalCandidates.set(callId, held);
      }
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

  /** The call may whisper its candidates at once; those held until now go out in order. */
  private markReady(callId: string): void {
    this.ready.set(callId, true);
    const channel = this.callChannels.get(callId);
    const held = this.pendingLocalCandidates.get(callId) ?? [];
    this.pendingLocalCandidates.delete(callId);
    for (const fields of held) {
      whisperCandidate(channel, fields, callId);
    }
  }

  private async addHeldRemoteCandidates(
    connection: RTCPeerConnection,
    callId: string,
  ): Promise<void> {
    const held = this.pendingRemoteCandidates.get(callId) ?? [];
    this.pendingRemoteCandidates.delete(callId);
    for (const init of held) {
      try {
        await connection.addIceCandidate(init);
      } catch (error) {
        // The description is in place, so the engine refuses this candidate for good.
        console.error('a held ICE candidate was refused', error);
      }
    }
  }
}
