/*
 * Builds the call snapshot for a state name, so that the call page can be shown at any stage
 * without a real call. The start of the name picks the stage, and parts further on adjust the
 * user: guest sets the role, tier2 the account tier and a final -1 the gender. Every stage spreads
 * the same base snapshot, which holds the user and the local stream, and overrides only what
 * differs.
 */
import { Caller } from '../../../models/Caller';
import { ConversationModel } from '../../../models/ConversationModel';
import { Partner } from '../../../models/Partner';
import { UsersModel } from '../../../models/UsersModel';
import type { CallSnapshot } from '../calling/CallController';
import { callSnapshot } from '../testing/FakeCallController';

const partner = new Caller('p1', '/src/assets/images/avatar2.svg', 1, 'member', 'Mia');
const member = new Partner('q1', 'Q', 1, 0, 0, 0, null);

/** The call states the screen shows, by name ("queued-0", "connected-1"...). */
export function harnessSnapshot(
  state: string,
  local: MediaStream,
  remote: MediaStream,
): CallSnapshot {
  // A name without a -1 ending gives gender 0, so "queued" and "queued-0" are the same user.
  const gender = state.endsWith('-1') ? 1 : 0;
  const user = new UsersModel({
    uid: 'me',
    name: 'Me',
    gender,
    role: state.includes('guest') ? 'guest' : 'member',
    accountTier: state.includes('tier2') ? 2 : 0,
    tier: '5/2',
  });
  const conversation = new ConversationModel({
    token: 't',
    participant: new UsersModel({ uid: 'p1', name: 'Mia', avatar: partner.avatar, accountTier: 2 }),
  });
  const snapshot = callSnapshot(user, { localStream: local });
  const call = { partner, callId: 'c1' };
  if (state.startsWith('starting')) return { ...snapshot, status: 'starting' };
  // "queued-0" stands at position 3, while "queued-noplace-0" has a null position.
  if (state.startsWith('queued')) {
    return { ...snapshot, queueMembers: [member], position: state.includes('noplace') ? null : 3 };
  }
  if (state.startsWith('ringing')) {
    return {
      ...snapshot,
      status: 'ringing',
      isDirect: true,
      directPartner: new UsersModel({ uid: 'p1', name: 'Mia' }),
    };
  }
  // The two genders see a match differently: "matched-0" is still connecting with the queue in
  // view, "matched-1" is already in the call.
  if (state.startsWith('matched')) {
    return gender === 0
      ? { ...snapshot, ...call, status: 'matched', isConnecting: true, queueMembers: [member] }
      : { ...snapshot, ...call, status: 'matched', isInCall: true };
  }
  const connected: CallSnapshot = {
    ...snapshot,
    ...call,
    status: 'connected',
    isInCall: true,
    conversation,
    remoteStream: remote,
  };
  if (state.startsWith('connected')) return connected;
  if (state.startsWith('floating')) return { ...connected, isFloating: true };
  if (state.startsWith('rating')) {
    return {
      ...snapshot,
      status: 'rating',
      rating: { callId: 'c1', duration: 125, name: 'Mia', avatar: partner.avatar },
    };
  }
  // A name that fits no stage falls back to the base snapshot.
  return snapshot;
}
