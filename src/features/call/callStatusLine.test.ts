/*
 * Checks the four parts of the call screen's status line, each with its own table of snapshots. A
 * row names a situation, builds a snapshot from a user and the few fields that matter, and gives
 * the expected part. Many rows exist to fix which condition wins when several hold at once, so
 * their order in the tested functions cannot change unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { Caller } from '../../models/Caller';
import { Partner } from '../../models/Partner';
import { UsersModel } from '../../models/UsersModel';
import { callStatusLine } from './callStatusLine';
import type { CallSnapshot } from './controller/CallSnapshot';
import { callSnapshot } from './testing/FakeCallController';

const mia = new Caller('p1', 'p1.png', 1, 'member', 'Mia');
const member = new Partner('q1', 'Q', 1, 0, 0, 0, null);
/**
 * An empty object is enough, because the status line only asks whether the stream is null and
 * never reads from it.
 */
const stream = {} as MediaStream;
/**
 * Any rating that is not null hides the search and match lines and the spinner; its values are not
 * read.
 */
const rating = { callId: 'c1', duration: 120, name: 'Mia', avatar: '' };

/**
 * Given fields are spread last and replace the defaults of gender 0 and role "member". The account
 * tier stays unset unless a row passes it.
 */
function user(fields: { gender?: number; role?: string; accountTier?: number } = {}) {
  return new UsersModel({ uid: 'me', name: 'Me', gender: 0, role: 'member', ...fields });
}

const guest = user({ role: 'guest' });
/**
 * Gender 1 takes the other branch throughout: "connect_to_partner" in the header, no place in the
 * queue, and no partner being connected in the match line.
 */
const model = user({ gender: 1 });

function snapshotOf(who: UsersModel, patch: Partial<CallSnapshot> = {}) {
  return callSnapshot(who, patch);
}

describe('callStatusLine', () => {
  // The rows follow the order of the checks: no call gives null even with a partner, then a stream
  // decides for a name. In the direct call both names are present, and "Mia Rose" wins because the
  // direct partner is read before the match.
  it.each<[string, CallSnapshot, ReturnType<typeof callStatusLine>['header']]>([
    ['no call', snapshotOf(user(), { partner: mia }), null],
    ['a call without a picture yet', snapshotOf(user(), { isInCall: true, partner: mia }), null],
    [
      'a call whose picture plays',
      snapshotOf(user(), { isInCall: true, partner: mia, remoteStream: stream }),
      { key: null, name: 'Mia' },
    ],
    [
      'a direct call names the user called, not the record of the match',
      snapshotOf(user(), {
        isInCall: true,
        partner: mia,
        remoteStream: stream,
        directPartner: new UsersModel({ uid: 'p1', name: 'Mia Rose' }),
      }),
      { key: null, name: 'Mia Rose' },
    ],
    [
      'a member whose partner connects',
      snapshotOf(model, { isInCall: true, partner: mia }),
      { key: 'connect_to_partner', name: null },
    ],
  ])('the header for %s', (_, snapshot, header) => {
    expect(callStatusLine(snapshot).header).toEqual(header);
  });

  // Several rows set two conditions to fix their rank. Connecting beats a connection problem and
  // gives null; a problem beats reconnecting; reconnecting beats the queue, so position 1 is not
  // shown. In a queue with members, a found partner gives null although the position is known. A
  // null position also gives null, except for tier 2, which gets a place line with `showsPlace`
  // false.
  it.each<[string, CallSnapshot, ReturnType<typeof callStatusLine>['search']]>([
    [
      'an empty queue',
      snapshotOf(user()),
      { kind: 'text', text: { key: 'searching', name: null }, withRegister: false },
    ],
    [
      'a guest in an empty queue, offered to register',
      snapshotOf(guest),
      { kind: 'text', text: { key: 'searching', name: null }, withRegister: true },
    ],
    [
      'a direct call ringing',
      snapshotOf(guest, {
        isDirect: true,
        directPartner: new UsersModel({ uid: 'p1', name: 'Mia' }),
      }),
      { kind: 'text', text: { key: 'calling', name: 'Mia' }, withRegister: true },
    ],
    [
      'an incoming direct call before it connects',
      snapshotOf(user(), { isDirect: true }),
      { kind: 'text', text: { key: 'connecting', name: null }, withRegister: false },
    ],
    [
      'a queue with members and a place',
      snapshotOf(user(), { queueMembers: [member], position: 3 }),
      { kind: 'place', position: 3, showsPlace: true, withRegister: false },
    ],
    [
      'a queue with members before the place is known',
      snapshotOf(user(), { queueMembers: [member] }),
      null,
    ],
    [
      'the top tier, which is never told a place',
      snapshotOf(user({ accountTier: 2 }), { queueMembers: [member] }),
      { kind: 'place', position: null, showsPlace: false, withRegister: false },
    ],
    [
      'a match found in the queue',
      snapshotOf(user(), { queueMembers: [member], partner: mia, position: 1 }),
      null,
    ],
    [
      'a member waiting with others in the queue',
      snapshotOf(model, { queueMembers: [member] }),
      { kind: 'text', text: { key: 'searching', name: null }, withRegister: false },
    ],
    [
      'a failed connection',
      snapshotOf(user(), { connectionProblem: true }),
      { kind: 'connectionFailed' },
    ],
    [
      'a dropped connection while queued, which shows no stale place',
      snapshotOf(user(), { queueMembers: [member], position: 1, isReconnecting: true }),
      { kind: 'reconnecting' },
    ],
    [
      'a dropped connection that could not be made again',
      snapshotOf(user(), { isReconnecting: true, connectionProblem: true }),
      { kind: 'connectionFailed' },
    ],
    [
      'a connection being made',
      snapshotOf(user(), { isConnecting: true, connectionProblem: true }),
      null,
    ],
    ['a call', snapshotOf(user(), { isInCall: true }), null],
    ['the rating sheet', snapshotOf(user(), { rating }), null],
  ])('the search line for %s', (_, snapshot, search) => {
    expect(callStatusLine(snapshot).search).toEqual(search);
  });

  // Null is kept for a running call or an open rating; without a partner the line still exists,
  // with all three flags false. A direct match keeps its room but does not count as connecting,
  // and a guest with gender 0 is offered to register only because a partner is set.
  it.each<[string, CallSnapshot, ReturnType<typeof callStatusLine>['match']]>([
    [
      'the searching side of a match',
      snapshotOf(user(), { partner: mia }),
      { connectingPartner: true, withRegister: false, holdsRoom: true },
    ],
    [
      'a guest matched',
      snapshotOf(guest, { partner: mia }),
      { connectingPartner: true, withRegister: true, holdsRoom: true },
    ],
    [
      'the requested side of a match',
      snapshotOf(model, { partner: mia }),
      { connectingPartner: false, withRegister: false, holdsRoom: true },
    ],
    [
      'a direct call matched',
      snapshotOf(user(), { partner: mia, isDirect: true }),
      { connectingPartner: false, withRegister: false, holdsRoom: true },
    ],
    [
      'no match',
      snapshotOf(user()),
      { connectingPartner: false, withRegister: false, holdsRoom: false },
    ],
    ['a call', snapshotOf(user(), { partner: mia, isInCall: true }), null],
    ['the rating sheet', snapshotOf(user(), { partner: mia, rating }), null],
  ])('the match line for %s', (_, snapshot, match) => {
    // Compares by content, since each call builds a new object.
    expect(callStatusLine(snapshot).match).toEqual(match);
  });

  // The first row meets all the conditions for the spinner, and each later row breaks exactly one
  // of them, so a condition dropped from the code fails its own row.
  it.each<[string, CallSnapshot, boolean]>([
    ['an empty queue', snapshotOf(user()), true],
    ['a queue with members', snapshotOf(user(), { queueMembers: [member] }), false],
    ['a call', snapshotOf(user(), { isInCall: true }), false],
    ['the rating sheet', snapshotOf(user(), { rating }), false],
    ['a failed connection', snapshotOf(user(), { connectionProblem: true }), false],
  ])('the spinner for %s: %s', (_, snapshot, spinner) => {
    expect(callStatusLine(snapshot).spinner).toBe(spinner);
  });
});
