/*
 * Drives the end-of-call logic on a test bed and checks three outputs: the events it reports to
 * its port, the events it sends through the bloc, and its own slice. A test usually puts the bed
 * in a call, triggers an end by a control, an end event or a bloc state, and then reads the
 * results. `takeReported` also empties the list, so a call to it separates the setup from the step
 * under test. Time moves only through `wait`, which lets the delays be checked to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Caller } from '../../../models/Caller';
import { GetUserProfile } from '../../../shared/bloc/AppEvent';
import { EndCall, RatingCall } from '../bloc/CallingEvent';
import { EndCallError, EndCallSuccess, PingCallFailed } from '../bloc/CallingState';
import { endedEvent } from '../testing/callTestBed';
import { callUnitBed, type UnitBedOptions } from '../testing/callUnitBed';
import { CallEnding } from './CallEnding';

const partner = new Caller('p1', 'p1.png', 1, 'member', 'Pat');

function endingBed(options: UnitBedOptions = {}) {
  const bed = callUnitBed({
    // The session's part: an ended call has no id, and a cleared one no partner.
    route: (event, otherSlices) => {
      // With the id still 'c1' after the end, a refused end reply would miss the branch for a call
      // already over and report no `searchLater`.
      if (event.type === 'callOver') otherSlices.callId = null;
      if (event.type === 'callCleared')
        Object.assign(otherSlices, { isInCall: false, partner: null });
    },
    ...options,
  });
  const ending = new CallEnding(bed.ctx);
  /** A connected call with the partner, as the session leaves it. */
  const inCall = (callId = 'c1') => {
    // The bed's slices are changed in place, as `port.snapshot()` must see the call when a control
    // or event asks for it.
    Object.assign(bed.otherSlices, { callId, isInCall: true, partner });
  };
  const ends = () => bed.sent.filter((event) => event instanceof EndCall).length;
  return { ...bed, ending, inCall, ends, slice: () => ending.getSnapshot() };
}

afterEach(() => vi.useRealTimers());

describe('CallEnding', () => {
  it('the stop control during a call ends it with the backend and has the call cleared', () => {
    const { ending, inCall, ends, takeReported } = endingBed();
    inCall();
    ending.stop();
    expect(ends()).toBe(1);
    // Neither order nor extra events matter to `arrayContaining`; `stop` also reports
    // `leaveAfterCall`, which is not listed.
    expect(takeReported()).toEqual(
      expect.arrayContaining([
        'callTimeDue',
        'searchOff',
        'matchOver',
        'callLeft',
        'hangUp',
        'callOver',
        'callCleared',
      ]),
    );
  });

  it('the stop control while searching closes the screen', () => {
    const { ending, slice } = endingBed();
    ending.stop();
    // No call id means no hang-up and no "end" to send, so `exit` is set at once, without waiting
    // for a reply.
    expect(slice().exit).toEqual({ extraPops: 0, notice: null });
  });

  // A rating needs at least 100 s and gender 0: 150 s with gender 0 passes, 60 s is too short, and
  // 150 s with gender 1 fails on the gender.
  it.each([
    ['a long call of the searching side opens the rating sheet', 0, 150, 'rating'],
    ['a short call searches again', 0, 60, 'search'],
    ['the requested side is never asked to rate', 1, 150, 'search'],
  ])('%s', (_, gender, duration, outcome) => {
    const { ending, inCall, slice, takeReported } = endingBed({ gender });
    inCall();
    ending.onEndedEvent(endedEvent('c1', duration), 'searching');
    const reported = takeReported();
    expect(slice().rating !== null).toBe(outcome === 'rating');
    expect(reported.includes('searchAgain')).toBe(outcome === 'search');
  });

  it('an end event that came twice opens one sheet, and a rate goes out when the sheet closes', () => {
    const { ending, inCall, slice, sent } = endingBed();
    inCall();
    ending.onEndedEvent(endedEvent('c1', 150), 'searching');
    ending.selectRate(4);
    ending.endChat();
    // The call id is null by now, but 'c1' is still the last ended call, so only the set of
    // handled ids stops this event from opening a second sheet.
    ending.onEndedEvent(endedEvent('c1', 150), 'searching');
    expect(slice().rating).toBeNull();
    expect(sent.filter((event) => event instanceof RatingCall)).toEqual([new RatingCall('c1', 4)]);
  });

  it("reloads the profile 2 s after a random call's end, for its points", () => {
    const { ending, inCall, appEvents, wait } = endingBed();
    inCall();
    ending.onEndedEvent(endedEvent('c1', 60), 'searching');
    wait(1_999);
    expect(appEvents).toEqual([]);
    wait(1);
    expect(appEvents).toEqual([new GetUserProfile()]);
  });

  it('after the end reply of a call the user left, it closes within 3 s without an end event', () => {
    const { ending, inCall, emitState, slice, wait } = endingBed();
    inCall();
    ending.stop();
    // The reply, not `stop`, starts the 3 s wait, so the time is counted from here.
    emitState(new EndCallSuccess('c1'));
    wait(2_999);
    expect(slice().exit).toBeNull();
    wait(1);
    expect(slice().exit).toEqual({ extraPops: 0, notice: null });
  });

  it.each([
    [
      'an accepted end of a short call',
      new EndCallSuccess('c1'),
      ['chatRequestOver', 'searchLater'],
    ],
    ['a refused end of a call over here', new EndCallError('c1'), ['searchLater']],
  ])('%s searches again later', (_, reply, reported) => {
    const { ending, inCall, emitState, takeReported } = endingBed();
    inCall();
    ending.nextOrSkip();
    // Drops what ending the call reported, so the exact comparison below covers the reply alone.
    takeReported();
    emitState(reply);
    expect(takeReported()).toEqual(reported);
  });

  it.each([
    ['refused by the backend, ends the call and searches again', true, ['searchAgain']],
    ['without a reply, leaves the call as it is', false, []],
  ])('a ping %s', (_, refused, expected) => {
    // `ending` isn't needed by name: its constructor has already subscribed to the ping state.
    const { inCall, emitState, takeReported } = endingBed();
    inCall();
    emitState(new PingCallFailed('c1', refused));
    const reported = takeReported();
    // Filtering instead of `includes` also proves that the search restarts once, not twice.
    expect(reported.filter((type) => type === 'searchAgain')).toEqual(expected);
    expect(reported.includes('callOver')).toBe(refused);
  });

  it('leaves no timer behind when disposed', () => {
    const { ending, inCall, emitState } = endingBed();
    inCall();
    // Leaves the 2 s profile reload pending, which `dispose` has to cancel.
    ending.onEndedEvent(endedEvent('c1', 60), 'searching');
    ending.stop();
    emitState(new EndCallSuccess('c1'));
    ending.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
