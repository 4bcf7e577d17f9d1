import { afterEach, describe, expect, it, vi } from 'vitest';
import { StartCallResponse } from '../../../models/StartCallResponse';
import { SignalingState } from '../../../webrtc/Signaling';
import { PingCall } from '../bloc/CallingEvent';
import { callRecord, PARTNER } from '../testing/callTestBed';
import { callUnitBed, type UnitBedOptions } from '../testing/callUnitBed';
import { CallSession } from './CallSession';

function sessionBed(options: UnitBedOptions = {}) {
  const bed = callUnitBed(options);
  const session = new CallSession(bed.ctx);
  session.connectSignaling();
  const channel = (callId = 'c1') => bed.realtime.channel(`calls.${callId}`);
  const match = (callId = 'c1') => {
    session.startCallWithData(StartCallResponse.fromJson(callRecord(callId)));
    bed.takeReported();
  };
  const pings = () => bed.sent.filter((event) => event instanceof PingCall).length;
  return { ...bed, session, channel, match, pings };
}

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

  it('the searching side offers once the partner is there, and only once', () => {
    const { match, channel, takeReported, signaling } = sessionBed();
    match();
    channel().fireHere(both);
    channel().fireHere(both);
    expect(takeReported()).toEqual(['offering']);
    expect(signaling.invite).toHaveBeenCalledTimes(1);
  });

  it('a partner there whose connection never comes up is given up after 20 s', () => {
    const { match, channel, wait, takeReported } = sessionBed();
    match();
    channel().fireHere(both);
    takeReported();
    wait(20_000);
    expect(takeReported()).toEqual(['byeReceived']);
  });

  it('a connected call reports it, and no deadline ends it', () => {
    const { match, channel, wait, takeReported, signaling, state } = sessionBed();
    match();
    channel().fireHere(both);
    takeReported();
    signaling.onCallStateChange?.(SignalingState.CallStateNew);
    expect(takeReported()).toEqual(['connected']);
    expect(state.isInCall).toBe(true);
    wait(60_000);
    expect(takeReported()).toEqual([]);
  });

  it('pings from the moment offer and answer are in place, counting 5 s a ping', () => {
    const { match, signaling, wait, pings, state, session } = sessionBed();
    match();
    signaling.onNegotiated?.('c1');
    expect(pings()).toBe(1);
    wait(10_000);
    expect(pings()).toBe(3);
    expect(state.callSeconds).toBe(10);
    session.stopCallTimers();
    wait(60_000);
    expect(pings()).toBe(3);
  });

  it('a negotiation reported for another call than the one held starts no ping', () => {
    const { match, signaling, pings } = sessionBed();
    match('c2');
    signaling.onNegotiated?.('c1');
    expect(pings()).toBe(0);
  });

  it.each([
    ['with a call held ends it', 'c1', 'callLost'],
    ['with no call held clears what it showed', null, 'callCleared'],
  ])('a connection the engine drops %s', (_, callId, reported) => {
    const { signaling, state, takeReported } = sessionBed();
    state.callId = callId;
    signaling.onCallStateChange?.(SignalingState.CallStateBye);
    expect(takeReported()).toEqual([reported]);
  });

  it('its own bye is not taken for a dropped connection', () => {
    const { session, signaling, state, takeReported } = sessionBed();
    state.callId = 'c1';
    vi.mocked(signaling.bye).mockImplementation(() =>
      signaling.onCallStateChange?.(SignalingState.CallStateBye),
    );
    session.byeFor('c1');
    expect(takeReported()).toEqual([]);
  });

  it('a partner who leaves before the call connects ends the match', () => {
    const { match, channel, takeReported } = sessionBed();
    match();
    channel().fireLeaving({ uid: PARTNER.uid });
    expect(takeReported()).toEqual(['callLost']);
  });

  it("passes the partner's friend-request whisper on", () => {
    const { match, channel, takeReported } = sessionBed();
    match();
    channel().fireWhisper('FriendRequest', { status: 'Pending' });
    expect(takeReported()).toEqual(['friendRequestWhispered']);
  });

  it('on iOS the searching side sees the chat request over a blurred partner until it goes', () => {
    const { match, state, session } = sessionBed({ isIos: true });
    match();
    expect(state).toMatchObject({ isBlurred: true, chatRequest: { name: PARTNER.name } });
    session.closeRequestModal();
    expect(state).toMatchObject({ isBlurred: false, chatRequest: null });
  });

  it('rejecting the chat request unblurs and ends the match', () => {
    const { match, state, session, takeReported } = sessionBed({ isIos: true });
    match();
    session.rejectChatRequest();
    expect(state).toMatchObject({ chatRequest: null, isBlurred: false });
    expect(takeReported()).toEqual(['callLost']);
  });

  it('leaves no timer behind when disposed', () => {
    const { match, signaling, session } = sessionBed();
    match();
    signaling.onNegotiated?.('c1');
    session.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
