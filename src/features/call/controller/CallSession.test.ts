/*
 * Drives a CallSession through the life of a match by hand: the bed supplies its port, presence
 * channels and signaling, and the tests fire channel events, signaling callbacks and clock steps
 * at it. What comes back is read from three places: the types the session reports through its
 * port, the events it sends to the bloc, and its snapshot slice. Signaling has to be connected
 * before a match starts, and reports are drained on reading, so each expectation covers only what
 * happened since the previous one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartCallResponse } from '../../../models/StartCallResponse';
import { SignalingState } from '../../../webrtc/Signaling';
import { PingCall, ReceivedCall } from '../bloc/CallingEvent';
import { callRecord, incomingCall, PARTNER } from '../testing/callTestBed';
import { callUnitBed, type UnitBedOptions } from '../testing/callUnitBed';
import { CallSession } from './CallSession';

function sessionBed(options: UnitBedOptions = {}) {
  const bed = callUnitBed(options);
  const session = new CallSession(bed.ctx);
  // The tests call the signaling callbacks with `?.`, so without this step those calls would
  // silently do nothing.
  session.connectSignaling();
  // Has to give the same name the session builds when it joins, `calls.` plus the call id, or the
  // fired events would reach no handler.
  const channel = (callId = 'c1') => bed.realtime.presence(`calls.${callId}`);
  const match = (callId = 'c1') => {
    session.startCallWithData(StartCallResponse.fromJson(callRecord(callId)));
    // Drops anything reported while starting, so a test sees only what its own steps cause.
    bed.takeReported();
  };
  const pings = () => bed.sent.filter((event) => event instanceof PingCall).length;
  // `slice` is a function because the snapshot changes with each state update; a value taken here
  // would stay at the initial state.
  return { ...bed, session, channel, match, pings, slice: () => session.getSnapshot() };
}

/**
 * Two members are the least that counts as the partner being there; a list of one is just this
 * side.
 */
const both = [{ uid: 'me' }, { uid: PARTNER.uid }];

afterEach(() => vi.useRealTimers());

describe('CallSession', () => {
  it('a partner who never shows up ends the match after 20 s', () => {
    const { match, wait, takeReported } = sessionBed();
    match();
    wait(19_999);
    expect(takeReported()).toEqual([]);
    wait(1);
    // The connect deadline of a random match runs out at the same moment; unrouted, both say so.
    expect(new Set(takeReported())).toEqual(new Set(['byeReceived']));
  });

  // The second list is ignored because the first one put `c1` into the session's set of offered
  // calls.
  it('the searching side offers once the partner is there, and only once', () => {
    const { match, channel, takeReported, signaling } = sessionBed();
    match();
    void channel().fireHere(both);
    void channel().fireHere(both);
    expect(takeReported()).toEqual(['offering']);
    expect(signaling.invite).toHaveBeenCalledTimes(1);
  });

  // Presence cancels the partner wait but not the connect deadline, which has run since the join.
  // A single `byeReceived` therefore shows that only the deadline fired.
  it('a partner there whose connection never comes up is given up after 20 s', () => {
    const { match, channel, wait, takeReported } = sessionBed();
    match();
    void channel().fireHere(both);
    takeReported();
    wait(20_000);
    expect(takeReported()).toEqual(['byeReceived']);
  });

  it('a connected call reports it, and no deadline ends it', () => {
    const { match, channel, wait, takeReported, signaling, slice } = sessionBed();
    match();
    void channel().fireHere(both);
    takeReported();
    signaling.onCallStateChange?.(SignalingState.CallStateNew);
    expect(takeReported()).toEqual(['connected']);
    expect(slice().isInCall).toBe(true);
    // Three times the 20 s limit, so a wait or deadline left running would have reported by now.
    wait(60_000);
    expect(takeReported()).toEqual([]);
  });

  it('pings from the moment offer and answer are in place, counting 5 s a ping', () => {
    const { match, signaling, wait, pings, slice, session } = sessionBed();
    match();
    signaling.onNegotiated?.('c1');
    expect(pings()).toBe(1);
    // One ping goes out at once, then one at 5 s and one at 10 s, which makes 3; only the two
    // timed ones add 5 s each, so `callSeconds` is 10.
    wait(10_000);
    expect(pings()).toBe(3);
    expect(slice().callSeconds).toBe(10);
    session.stopCallTimers();
    wait(60_000);
    expect(pings()).toBe(3);
  });

  it('a negotiation reported for another call than the one held starts no ping', () => {
    const { match, signaling, pings } = sessionBed();
    // The session now holds `c2`, so the late report for `c1` fails the comparison with the joined
    // id.
    match('c2');
    signaling.onNegotiated?.('c1');
    expect(pings()).toBe(0);
  });

  // The held call id decides: with one set the call has to be ended, without one there is only
  // leftover display to clear.
  it.each([
    ['with a call held ends it', true, 'callLost'],
    ['with no call held clears what it showed', false, 'callCleared'],
  ])('a connection the engine drops %s', (_, held, reported) => {
    const { signaling, match, takeReported } = sessionBed();
    if (held) match();
    signaling.onCallStateChange?.(SignalingState.CallStateBye);
    expect(takeReported()).toEqual([reported]);
  });

  it('its own bye is not taken for a dropped connection', () => {
    const { session, signaling, match, takeReported } = sessionBed();
    match();
    // The mock reports the bye from inside the `bye` call, because the session ignores such a
    // report only while that call is running.
    vi.mocked(signaling.bye).mockImplementation(() =>
      signaling.onCallStateChange?.(SignalingState.CallStateBye),
    );
    session.byeFor('c1');
    expect(takeReported()).toEqual([]);
  });

  // `isInCall` is still false here, so the session only reports the loss and skips the hang-up
  // steps of a connected call, such as `EndCall` and its own bye.
  it('a partner who leaves before the call connects ends the match', () => {
    const { match, channel, takeReported } = sessionBed();
    match();
    void channel().fireLeaving({ uid: PARTNER.uid });
    expect(takeReported()).toEqual(['callLost']);
  });

  it("passes the partner's friend-request whisper on", () => {
    const { match, channel, takeReported } = sessionBed();
    match();
    void channel().fireWhisper('FriendRequest', { status: 'Pending' });
    expect(takeReported()).toEqual(['friendRequestWhispered']);
  });

  it('on iOS the searching side sees the chat request over a blurred partner until it goes', () => {
    const { match, slice, session } = sessionBed({ isIos: true });
    match();
    // Both values are set as the match starts, before any presence or signaling event.
    expect(slice()).toMatchObject({ isBlurred: true, chatRequest: { name: PARTNER.name } });
    session.closeRequestModal();
    expect(slice()).toMatchObject({ isBlurred: false, chatRequest: null });
  });

  it('rejecting the chat request unblurs and ends the match', () => {
    const { match, slice, session, takeReported } = sessionBed({ isIos: true });
    match();
    session.rejectChatRequest();
    expect(slice()).toMatchObject({ chatRequest: null, isBlurred: false });
    expect(takeReported()).toEqual(['callLost']);
  });

  it('a match of the searching side is being connected, with its partner shown', () => {
    const { match, slice } = sessionBed();
    match();
    expect(slice()).toMatchObject({
      callId: 'c1',
      isConnecting: true,
      partner: { uid: PARTNER.uid },
    });
  });

  // The last column is the expected number of `prepareAnswer` calls: the requested side builds its
  // connection ahead of the offer, while an accepted incoming call does not.
  it.each([
    [
      'the requested side',
      (session: CallSession) =>
        session.takeRequestedCall(
          StartCallResponse.fromJson(callRecord('c1', { isDirect: false })),
        ),
      1,
    ],
    [
      'an accepted incoming call',
      (session: CallSession) => session.takeIncomingCall(incomingCall('c1')),
      0,
    ],
  ])('%s takes the call, tells the backend and joins its channel', (_, take, answersAhead) => {
    const { session, slice, sent, takeReported, realtime, signaling } = sessionBed();
    take(session);
    expect(slice()).toMatchObject({ callId: 'c1', isInCall: true, partner: { uid: PARTNER.uid } });
    expect(sent.filter((event) => event instanceof ReceivedCall)).toHaveLength(1);
    expect(takeReported()).toEqual(['partnerKnown']);
    expect(realtime.joins).toEqual(['calls.c1']);
    expect(vi.mocked(signaling.prepareAnswer).mock.calls).toHaveLength(answersAhead);
  });

  it('logs how long the call has lasted, counting each stretch once', () => {
    const { match, signaling, session, analytics, wait } = sessionBed();
    match();
    signaling.onCallStateChange?.(SignalingState.CallStateNew);
    wait(75_000);
    // 75,000 ms gives 75 s, logged as 01:15. Logging also clears the start time, so the second
    // call counts 0 s instead of the same stretch again.
    session.trackCallTime();
    session.trackCallTime();
    expect(analytics.events.map((event) => event.parameters.time)).toEqual(['01:15', '00:00']);
  });

  it('leaves no timer behind when disposed', () => {
    const { match, signaling, session } = sessionBed();
    match();
    // Adds the repeating ping to the partner wait and connect deadline the match already started,
    // so disposal has all three timers to cancel.
    signaling.onNegotiated?.('c1');
    session.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
