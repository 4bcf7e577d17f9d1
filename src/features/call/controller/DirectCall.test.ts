/*
 * Drives one `DirectCall` through a test bed and checks what it does by three traces: the events
 * it reports, those it sends to the state holder and the calls made on the ringtone. Backend
 * replies are played in with `emitState`, and time moves only through `wait`. No other unit runs
 * here, so what the session would do after a report has to be set by hand on `otherSlices`.
 * `takeReported` hands back the event types so far and empties the list, which is why many tests
 * call it once to drop the opening events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorData } from '../../../api/ErrorData';
import { StartCallResponse } from '../../../models/StartCallResponse';
import { UsersModel } from '../../../models/UsersModel';
import { CancelCall, StartCall } from '../bloc/CallingEvent';
import { StartCallError, StartedCall } from '../bloc/CallingState';
import { callRecord, incomingCall, PARTNER } from '../testing/callTestBed';
import { callUnitBed, type UnitBedOptions } from '../testing/callUnitBed';
import { DirectCall } from './DirectCall';

const friend = new UsersModel({ uid: PARTNER.uid, name: PARTNER.name });

/**
 * Connects the unit before returning it, so an outgoing call is already ringing and waiting for
 * its reply when a test begins. Options given by a test override the direct call to `friend`.
 */
function directBed(options: UnitBedOptions = {}) {
  const bed = callUnitBed({ isDirect: true, partner: friend, ...options });
  const direct = new DirectCall(bed.ctx);
  direct.onDirectCallConnectSocket();
  const plays = () => bed.ringtone.calls.filter((call) => call.action === 'play').length;
  const started = () => StartCallResponse.fromJson(callRecord('d1', { isDirect: true }));
  const cancels = () => bed.sent.filter((event) => event instanceof CancelCall);
  return { ...bed, direct, plays, started, cancels };
}

afterEach(() => vi.useRealTimers());

describe('DirectCall', () => {
  // The first ring comes after one full interval, not at once: 6 s gives plays at 2, 4 and 6 s,
  // which makes 3. An immediate first ring would make it 4.
  it('an outgoing call asks the backend to start it and rings every 2 s until it is answered', () => {
    const { sent, takeReported, plays, wait, direct } = directBed();
    expect(sent.filter((event) => event instanceof StartCall)).toHaveLength(1);
    expect(takeReported()).toEqual(['calling', 'partnerKnown']);
    wait(6_000);
    expect(plays()).toBe(3);
    expect(direct.isRinging).toBe(true);
    direct.stopRingTone();
    wait(6_000);
    expect(plays()).toBe(3);
    expect(direct.isRinging).toBe(false);
  });

  // The two waits pin the deadline to the millisecond: nothing at 19,999 ms, the leave at 20,000.
  it('without a start reply it stops ringing after 20 s, says so and leaves', () => {
    const { wait, takeReported, state, direct } = directBed();
    takeReported();
    wait(19_999);
    expect(takeReported()).toEqual([]);
    wait(1);
    expect(takeReported()).toEqual(['leave']);
    expect(state.notice?.translationKey).toBe('start_call_error');
    expect(direct.isRinging).toBe(false);
  });

  // The wait runs 10 s past the 20 s deadline, so a timer left running would show up as a `leave`.
  it("the start reply joins the call's channel and stops the reply's time-out", () => {
    const { emitState, started, takeReported, wait } = directBed();
    takeReported();
    emitState(new StartedCall(started()));
    expect(takeReported()).toEqual(['started']);
    wait(30_000);
    expect(takeReported()).toEqual([]);
  });

  // `onStartedCall` reports `started` and then runs `onAcceptedEvent` again, which reads the call
  // id from the snapshot. The route hook therefore has to set the id during the report; with the
  // id still null the accept would be put off once more. The unit never invites by itself, it only
  // reports `offerDue`.
  it('an answer that comes before the start reply is offered for once the reply is in', () => {
    const { direct, emitState, started, takeReported, signaling } = directBed({
      // The session holds the call once the start reply is in.
      route: (event, otherSlices) => {
        if (event.type === 'started') otherSlices.callId = event.response.call;
      },
    });
    takeReported();
    direct.onAcceptedEvent();
    expect(signaling.invite).not.toHaveBeenCalled();
    emitState(new StartedCall(started()));
    expect(takeReported()).toEqual(['started', 'offering', 'offerDue']);
    expect(signaling.invite).not.toHaveBeenCalled();
  });

  // The reply is still needed after giving up, since it alone carries the id to cancel. `started`
  // must not be reported, or the call would be joined.
  it('a call given up before its start reply is cancelled when the reply comes', () => {
    const { direct, emitState, started, cancels, takeReported } = directBed();
    takeReported();
    direct.givenUp();
    emitState(new StartedCall(started()));
    expect(cancels()).toEqual([new CancelCall('d1')]);
    expect(takeReported()).toEqual([]);
  });

  it.each([
    ['without words says the app its own', new ErrorData(500), 'start_call_error', null],
    ["with the backend's words says those", new ErrorData(422, 'Busy'), null, 'Busy'],
  ])('a refused start %s and leaves with that notice', (_, error, key, text) => {
    const { emitState, takeReported, reported, direct } = directBed();
    takeReported();
    emitState(new StartCallError(error));
    expect(reported).toEqual([
      { type: 'startRefused' },
      { type: 'leave', notice: expect.objectContaining({ translationKey: key, text }) },
    ]);
    expect(direct.isRinging).toBe(false);
  });

  // 10 s would hold five rings of an outgoing call.
  it('an accepted incoming call takes the call at once and does not ring', () => {
    const { takeReported, reported, plays, wait } = directBed({ incomingCall: incomingCall('d2') });
    expect(reported).toEqual([{ type: 'incomingTaken', call: incomingCall('d2') }]);
    takeReported();
    wait(10_000);
    expect(plays()).toBe(0);
  });

  // The id stays `d1` after the first decline, so the single `byeReceived` shows that the second
  // was dropped for its id and not for want of a call.
  it('a decline of the call under way ends it and leaves', () => {
    const { direct, otherSlices, takeReported } = directBed();
    otherSlices.callId = 'd1';
    takeReported();
    direct.onDeclinedEvent({ callId: 'd1' });
    direct.onDeclinedEvent({ callId: 'other' });
    expect(takeReported()).toEqual(['byeReceived']);
  });

  // Both the ring's interval and the reply's time-out are running at this point, and disposing has
  // to stop the two.
  it('leaves no timer behind when disposed', () => {
    const { direct } = directBed();
    direct.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
