import type { CallSnapshot } from './controller/CallSnapshot';

/** A text of the call screen: a translation key, a name, or both ("Calling Mia"). */
export interface StatusText {
  readonly key: string | null;
  readonly name: string | null;
}

/** The line under the header while no call shows. */
export type SearchLine =
  | { readonly kind: 'connectionFailed' }
  /** The connection dropped and is being made again; no place of the old queue is shown. */
  | { readonly kind: 'reconnecting' }
  | { readonly kind: 'text'; readonly text: StatusText; readonly withRegister: boolean }
  /** Searching in a queue with members: the place, unless the user's tier skips the queue. */
  | {
      readonly kind: 'place';
      readonly position: number | null;
      readonly showsPlace: boolean;
      readonly withRegister: boolean;
    };

/** The line of a match that is not yet a call. */
export interface MatchLine {
  readonly connectingPartner: boolean;
  readonly withRegister: boolean;
  /** Room held under the line while a partner is matched. */
  readonly holdsRoom: boolean;
}

/** Every status text of the call screen, as the snapshot decides it. */
export interface CallStatusLine {
  readonly header: StatusText | null;
  readonly match: MatchLine | null;
  readonly search: SearchLine | null;
  readonly spinner: boolean;
}

function text(key: string | null, name: string | null = null): StatusText {
  return { key, name };
}

function headerOf(snapshot: CallSnapshot): StatusText | null {
  const { isInCall, remoteStream, directPartner, partner, user } = snapshot;
  if (!isInCall) return null;
  if (remoteStream !== null) {
    const name = directPartner?.name || partner?.name || null;
    return name === null ? null : text(null, name);
  }
  if (partner?.name && user?.gender === 1) return text('connect_to_partner');
  return null;
}

function matchOf(snapshot: CallSnapshot): MatchLine | null {
  const { isInCall, rating, partner, isDirect, user } = snapshot;
  if (isInCall || rating !== null) return null;
  const gender = user?.gender ?? null;
  return {
    connectingPartner: partner !== null && !isDirect && gender === 0,
    withRegister: user?.role === 'guest' && gender !== 1 && partner !== null,
    holdsRoom: partner !== null,
  };
}

function searchOf(snapshot: CallSnapshot): SearchLine | null {
  const { isInCall, rating, isConnecting, connectionProblem, queueMembers, user } = snapshot;
  if (isInCall || rating !== null || isConnecting) return null;
  if (connectionProblem) return { kind: 'connectionFailed' };
  if (snapshot.isReconnecting) return { kind: 'reconnecting' };
  const gender = user?.gender ?? null;
  const withRegister = user?.role === 'guest' && gender !== 1;
  if (queueMembers.length > 0 && gender !== 1) {
    if (snapshot.partner) return null;
    const skipsQueue = user?.accountTier === 2;
    if (snapshot.position === null && !skipsQueue) return null;
    return { kind: 'place', position: snapshot.position, showsPlace: !skipsQueue, withRegister };
  }
  if (queueMembers.length > 0)
    return { kind: 'text', text: text('searching'), withRegister: false };
  const { directPartner, isDirect } = snapshot;
  const line = directPartner
    ? text('calling', directPartner.name)
    : text(isDirect ? 'connecting' : 'searching');
  return { kind: 'text', text: line, withRegister };
}

export function callStatusLine(snapshot: CallSnapshot): CallStatusLine {
  return {
    header: headerOf(snapshot),
    match: matchOf(snapshot),
    search: searchOf(snapshot),
    spinner:
      !snapshot.isInCall &&
      snapshot.rating === null &&
      snapshot.queueMembers.length === 0 &&
      !snapshot.connectionProblem,
  };
}
