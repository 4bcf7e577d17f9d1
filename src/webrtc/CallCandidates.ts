import { whisperCandidate } from './CallNegotiation';
import type { NegotiationChannel } from './CallNegotiation';

type SignalingChannel = Pick<NegotiationChannel, 'whisper'>;

/** The candidate fields that travel; an engine candidate gives them as they are. */
export interface CandidateFields {
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

/**
 * The ICE candidates of each call: this side's, held until the call may whisper them (its offer
 * or answer is out), and the partner's, held until the connection can take them.
 */
export class CallCandidates {
  private readonly ready = new Map<string, boolean>();
  private readonly ownHeld = new Map<string, CandidateFields[]>();
  private readonly partnersHeld = new Map<string, RTCIceCandidateInit[]>();

  constructor(
    private readonly channelOf: (callId: string) => SignalingChannel | null | undefined,
  ) {}

  isReady(callId: string): boolean {
    return this.ready.get(callId) === true;
  }

  /** The call's own candidates wait from now on; `release` lets them go. */
  hold(callId: string): void {
    this.ready.set(callId, false);
  }

  /** A new description is being made: the candidates gathered for an earlier one are dropped. */
  restart(callId: string): void {
    this.ownHeld.delete(callId);
    this.ready.set(callId, false);
  }

  /** Puts back what `isReady` said before an attempt that failed; nothing held is sent. */
  restore(callId: string, ready: boolean): void {
    this.ready.set(callId, ready);
  }

  /** The call may whisper its candidates at once; those held until now go out in order. */
  release(callId: string): void {
    this.ready.set(callId, true);
    const channel = this.channelOf(callId);
    const held = this.ownHeld.get(callId) ?? [];
    this.ownHeld.delete(callId);
    for (const fields of held) whisperCandidate(channel, fields, callId);
  }

  /** A candidate this side gathered: whispered, or held until the call is ready. */
  gathered(callId: string, fields: CandidateFields): void {
    if (this.isReady(callId)) {
      whisperCandidate(this.channelOf(callId), fields, callId);
      return;
    }
    const held = this.ownHeld.get(callId) ?? [];
    held.push(fields);
    this.ownHeld.set(callId, held);
  }

  /** A partner's candidate the connection cannot take yet. */
  holdPartners(callId: string, init: RTCIceCandidateInit): void {
    const held = this.partnersHeld.get(callId) ?? [];
    held.push(init);
    this.partnersHeld.set(callId, held);
  }

  heldPartnersCount(callId: string): number {
    return this.partnersHeld.get(callId)?.length ?? 0;
  }

  /** Adds the partner's held candidates, in order, once the connection has its description. */
  async addHeldPartners(connection: RTCPeerConnection, callId: string): Promise<void> {
    const held = this.partnersHeld.get(callId) ?? [];
    this.partnersHeld.delete(callId);
    for (const init of held) {
      try {
        await connection.addIceCandidate(init);
      } catch (error) {
        // The description is in place, so the engine refuses this candidate for good.
        console.error('a held ICE candidate was refused', error);
      }
    }
  }

  /** Drops everything of the call. */
  forget(callId: string): void {
    this.ready.delete(callId);
    this.ownHeld.delete(callId);
    this.partnersHeld.delete(callId);
  }
}
