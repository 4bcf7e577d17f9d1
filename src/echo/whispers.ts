import { isJsonMap } from '../models/jsonMap';

/** The whispers of the call and chat channels, by the names they travel under. */
export const WhisperName = {
  UserOffer: 'UserOffer',
  ReceivedOffer: 'ReceivedOffer',
  Candidate: 'Candidate',
  FriendRequest: 'FriendRequest',
  Accepted: 'Accepted',
  Input: 'input',
} as const;
export type WhisperName = (typeof WhisperName)[keyof typeof WhisperName];

/** An offer ("UserOffer") or an answer ("ReceivedOffer") of a call. */
export interface SdpWhisper {
  callId: string;
  sdp: string;
  type: 'offer' | 'answer';
}

/** One ICE candidate of a call ("Candidate"). */
export interface CandidateWhisper {
  callId: string;
  candidate: string;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export type FriendStatus = 'Pending' | 'Accepted' | 'Cancelled';

/** The friend-request status sent during a call ("FriendRequest"). */
export interface FriendRequestWhisper {
  status: FriendStatus;
}

/*
 * Whispers are written by the partner's client and relayed unchanged, so each decoder checks the
 * whole shape and gives null for anything else; callers drop a null.
 */

function decodeSdp(data: unknown, type: SdpWhisper['type']): SdpWhisper | null {
  if (!isJsonMap(data) || typeof data.sdp !== 'string' || typeof data.callId !== 'string') {
    return null;
  }
  let inner: unknown;
  try {
    inner = JSON.parse(data.sdp);
  } catch {
    return null;
  }
  if (!isJsonMap(inner) || !isJsonMap(inner.description)) return null;
  const { sdp, type: innerType } = inner.description;
  if (typeof sdp !== 'string' || innerType !== type) return null;
  return { callId: data.callId, sdp, type };
}

export function decodeUserOffer(data: unknown): SdpWhisper | null {
  return decodeSdp(data, 'offer');
}

export function decodeReceivedOffer(data: unknown): SdpWhisper | null {
  return decodeSdp(data, 'answer');
}

export function decodeCandidate(data: unknown): CandidateWhisper | null {
  if (!isJsonMap(data) || typeof data.callId !== 'string' || !isJsonMap(data.candidate)) {
    return null;
  }
  const { candidate, sdpMid = null, sdpMLineIndex = null } = data.candidate;
  if (typeof candidate !== 'string') return null;
  if (sdpMid !== null && typeof sdpMid !== 'string') return null;
  if (sdpMLineIndex !== null && !(Number.isInteger(sdpMLineIndex) && Number(sdpMLineIndex) >= 0)) {
    return null;
  }
  // A candidate names its media line by one of the two; the engine refuses one with neither.
  if (sdpMid === null && sdpMLineIndex === null) return null;
  return { callId: data.callId, candidate, sdpMid, sdpMLineIndex: sdpMLineIndex as number | null };
}

const FRIEND_STATUSES: readonly unknown[] = ['Pending', 'Accepted', 'Cancelled'];

export function decodeFriendRequest(data: unknown): FriendRequestWhisper | null {
  if (!isJsonMap(data) || !FRIEND_STATUSES.includes(data.status)) return null;
  return { status: data.status as FriendStatus };
}

/** The payload of "UserOffer" or "ReceivedOffer": the description as JSON text under "sdp". */
export function encodeSdpWhisper(
  description: { sdp: string; type: string },
  callId: string,
): { sdp: string; callId: string } {
  return {
    sdp: JSON.stringify({ description: { sdp: description.sdp, type: description.type } }),
    callId,
  };
}

/** The payload of "Candidate". */
export function encodeCandidateWhisper(
  candidate: { candidate: string; sdpMLineIndex: number | null; sdpMid: string | null },
  callId: string,
): {
  candidate: { candidate: string; sdpMLineIndex: number | null; sdpMid: string | null };
  callId: string;
} {
  return {
    candidate: {
      candidate: candidate.candidate,
      sdpMLineIndex: candidate.sdpMLineIndex,
      sdpMid: candidate.sdpMid,
    },
    callId,
  };
}
