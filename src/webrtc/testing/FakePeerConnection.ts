import type { FakeMediaStream, FakeMediaTrack } from './FakeMediaDevices';

/** Descriptions with this SDP text are refused, as an engine refuses a garbled one. */
export const REFUSED_SDP = 'refused';
/** Candidates with this line are refused even when a remote description is in place. */
export const REFUSED_CANDIDATE = 'refused';

class FakeSender {
  constructor(public track: FakeMediaTrack | null) {}

  replaceTrack(track: FakeMediaTrack | null): Promise<void> {
    this.track = track;
    return Promise.resolve();
  }
}

/**
 * A peer connection that keeps the signalling state machine of offer and answer, records what it
 * is given, and lets a test raise the engine's events (`gather`, `setConnectionState`, `addRemote`).
 */
export class FakePeerConnection {
  /**
   * Shared by the whole module and extended by the constructor, so a test can reach connections
   * that other code made through `factory()`. Entries stay until the array is emptied or replaced.
   */
  static created: FakePeerConnection[] = [];
  /** New connections start with `holdRemote` set. */
  static holdRemoteOnCreate = false;

  signalingState: RTCSignalingState = 'stable';
  connectionState: RTCPeerConnectionState = 'new';
  iceConnectionState: RTCIceConnectionState = 'new';
  localDescription: RTCSessionDescriptionInit | null = null;
  remoteDescription: RTCSessionDescriptionInit | null = null;
  readonly senders: FakeSender[] = [];
  readonly addedCandidates: RTCIceCandidateInit[] = [];
  closed = false;
  iceRestarts = 0;
  /** When set, `setRemoteDescription` waits until `releaseRemote()` is called. */
  holdRemote = FakePeerConnection.holdRemoteOnCreate;
  /**
   * Resolvers of the `setRemoteDescription` calls now waiting, in call order.
   */
  private heldRemote: (() => void)[] = [];

  onsignalingstatechange: (() => void) | null = null;
  onconnectionstatechange: (() => void) | null = null;
  oniceconnectionstatechange: (() => void) | null = null;
  onicecandidate: ((event: { candidate: RTCIceCandidateInit | null }) => void) | null = null;
  ontrack: ((event: { track: FakeMediaTrack; streams: FakeMediaStream[] }) => void) | null = null;
  ondatachannel: ((event: { channel: { close(): void } }) => void) | null = null;

  constructor(readonly configuration: RTCConfiguration) {
    FakePeerConnection.created.push(this);
  }

  static factory(): (configuration: RTCConfiguration) => RTCPeerConnection {
    return (configuration) => new FakePeerConnection(configuration) as unknown as RTCPeerConnection;
  }

  addTrack(track: FakeMediaTrack): FakeSender {
    const sender = new FakeSender(track);
    this.senders.push(sender);
    return sender;
  }

  getSenders(): FakeSender[] {
    return [...this.senders];
  }

  createOffer(): Promise<RTCSessionDescriptionInit> {
    return Promise.resolve({ type: 'offer', sdp: 'offer-sdp' });
  }

  createAnswer(): Promise<RTCSessionDescriptionInit> {
    // An answer needs a remote offer applied first. Creating it leaves the state alone;
    // `setLocalDescription` makes the move back to stable.
    if (this.signalingState !== 'have-remote-offer') {
      return Promise.reject(new DOMException('no remote offer', 'InvalidStateError'));
    }
    return Promise.resolve({ type: 'answer', sdp: 'answer-sdp' });
  }

  /** Without a description, makes the one the state calls for, as the engine does. */
  async setLocalDescription(description?: RTCSessionDescriptionInit): Promise<void> {
    const applied =
      description ??
      (this.signalingState === 'have-remote-offer'
        ? await this.createAnswer()
        : await this.createOffer());
    this.localDescription = applied;
    this.setSignalingState(applied.type === 'offer' ? 'have-local-offer' : 'stable');
  }

  async setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void> {
    // The wait comes before the state check, so a held description is judged by the state at
    // release. An offer held while stable is refused if a local offer was set in the meantime.
    if (this.holdRemote) await new Promise<void>((resume) => this.heldRemote.push(resume));
    const expected = description.type === 'offer' ? 'stable' : 'have-local-offer';
    if (description.sdp === REFUSED_SDP || this.signalingState !== expected) {
      throw new DOMException('refused description', 'OperationError');
    }
    // Stored before the state handler runs, so a handler that adds candidates at once finds the
    // description in place.
    this.remoteDescription = description;
    this.setSignalingState(description.type === 'offer' ? 'have-remote-offer' : 'stable');
  }

  releaseRemote(): void {
    this.holdRemote = false;
    // Held calls continue in order, each seeing the state the previous one left. With two held
    // offers in stable, the first moves to have-remote-offer and the second is then refused.
    for (const resume of this.heldRemote.splice(0)) resume();
  }

  addIceCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    if (!this.remoteDescription) {
      return Promise.reject(new DOMException('no remote description', 'InvalidStateError'));
    }
    if (candidate.candidate === REFUSED_CANDIDATE) {
      return Promise.reject(new DOMException('refused candidate', 'OperationError'));
    }
    this.addedCandidates.push(candidate);
    return Promise.resolve();
  }

  restartIce(): void {
    this.iceRestarts += 1;
  }

  close(): void {
    this.closed = true;
    // Both states are set directly, without calling the handlers, just as a browser fires no state
    // change events for a local `close()`.
    this.signalingState = 'closed';
    this.connectionState = 'closed';
  }

  /** The engine gathered a local candidate. */
  gather(candidate: string, sdpMid = '0', sdpMLineIndex = 0): void {
    this.onicecandidate?.({ candidate: { candidate, sdpMid, sdpMLineIndex } });
  }

  setConnectionState(state: RTCPeerConnectionState): void {
    this.connectionState = state;
    this.onconnectionstatechange?.();
  }

  setIceConnectionState(state: RTCIceConnectionState): void {
    this.iceConnectionState = state;
    this.oniceconnectionstatechange?.();
  }

  /** The partner's stream arrives, one track event per track. */
  addRemote(stream: FakeMediaStream): void {
    // Each event carries the same stream object, so a handler sees an audio and video stream
    // twice.
    for (const track of stream.getTracks()) this.ontrack?.({ track, streams: [stream] });
  }

  private setSignalingState(state: RTCSignalingState): void {
    this.signalingState = state;
    this.onsignalingstatechange?.();
  }
}
