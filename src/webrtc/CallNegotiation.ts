import {
  decodeCandidate,
  decodeReceivedOffer,
  decodeUserOffer,
  encodeCandidateWhisper,
  encodeSdpWhisper,
  WhisperName,
  type CandidateWhisper,
  type SdpWhisper,
} from '../echo/whispers';

/** The channel a call's negotiation travels on: the call's presence channel. */
export interface NegotiationChannel {
  whisper(name: string, data: unknown): unknown;
  listenForWhisper(name: string, handler: (data: unknown) => unknown): unknown;
}

/** The three negotiation whispers a call receives, decoded; each with its own call id. */
export interface NegotiationHandlers {
  /** Any "UserOffer", also one of another call, so that the receiver can react to its arrival. */
  onAnyOffer?: () => void;
  onOffer(offer: SdpWhisper): void;
  onAnswer(answer: SdpWhisper): void;
  onCandidate(candidate: CandidateWhisper): void;
}

/** Sends the offer ("UserOffer"). */
export function whisperOffer(
  channel: Pick<NegotiationChannel, 'whisper'> | null | undefined,
  description: { sdp?: string; type: string },
  callId: string,
): void {
  channel?.whisper(
    WhisperName.UserOffer,
    encodeSdpWhisper({ sdp: description.sdp ?? '', type: description.type }, callId),
  );
}

/** Sends the answer ("ReceivedOffer"). */
export function whisperAnswer(
  channel: Pick<NegotiationChannel, 'whisper'> | null | undefined,
  description: { sdp?: string; type: string },
  callId: string,
): void {
  channel?.whisper(
    WhisperName.ReceivedOffer,
    encodeSdpWhisper({ sdp: description.sdp ?? '', type: description.type }, callId),
  );
}

/** Sends one local ICE candidate ("Candidate"). */
export function whisperCandidate(
  channel: Pick<NegotiationChannel, 'whisper'> | null | undefined,
  candidate: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null },
  callId: string,
): void {
  channel?.whisper(WhisperName.Candidate, encodeCandidateWhisper(candidate, callId));
}

/**
 * Listens for the call's offer, answer and candidates. A whisper that does not decode, or that
 * names another call than `callId`, is dropped here: the partner's client wrote it, and a late
 * one of an earlier call must not touch this call's connection.
 */
export function listenForNegotiation(
  channel: Pick<NegotiationChannel, 'listenForWhisper'>,
  callId: string,
  handlers: NegotiationHandlers,
): void {
  channel.listenForWhisper(WhisperName.UserOffer, (data) => {
    handlers.onAnyOffer?.();
    const offer = decodeUserOffer(data);
    if (offer && offer.callId === callId) handlers.onOffer(offer);
  });
  channel.listenForWhisper(WhisperName.ReceivedOffer, (data) => {
    const answer = decodeReceivedOffer(data);
    if (answer && answer.callId === callId) handlers.onAnswer(answer);
  });
  channel.listenForWhisper(WhisperName.Candidate, (data) => {
    const candidate = decodeCandidate(data);
    if (candidate && candidate.callId === callId) handlers.onCandidate(candidate);
  });
}
