/*
 * Exercises the random search's queue on a test bed with a fake realtime connection: joining and
 * re-joining, the members and place shown, and the match events of both sides. Each test starts
 * already joined, fires events on the presence or user channel, moves the clock with `wait`, and
 * checks the joins, leaves, reports and slice that follow. The gender given to the bed decides
 * which match event is listened for: 0 takes the start event, 1 the request event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CheckQueue } from '../bloc/CallingEvent';
import { callRecord, PARTNER } from '../testing/callTestBed';
import { callUnitBed } from '../testing/callUnitBed';
import { CallQueue } from './CallQueue';

function queueBed(gender = 0) {
  const bed = callUnitBed({ gender });
  const queue = new CallQueue(bed.ctx);
  queue.onConnectSocket();
  // Joining itself reports `chatRequestOver`; emptying the list here lets the tests compare their
  // own reports exactly.
  bed.takeReported();
  return { ...bed, queue, slice: () => queue.getSnapshot() };
}

const checks = (sent: unknown[]) => sent.filter((event) => event instanceof CheckQueue);

afterEach(() => vi.useRealTimers());

describe('CallQueue', () => {
  it('joins the queue and asks every 10 s whether it still holds its place', () => {
    const { realtime, sent, wait } = queueBed();
    expect(realtime.joins).toEqual(['call-queue']);
    wait(9_999);
    expect(checks(sent)).toHaveLength(0);
    wait(1);
    expect(checks(sent)).toHaveLength(1);
    // The answer is given by hand: false means the place is lost and triggers a second join, while
    // true would change nothing.
    (checks(sent)[0] as CheckQueue).onAnswer?.(false);
    expect(realtime.joins).toEqual(['call-queue', 'call-queue']);
  });

  it('shows the members it is told of, and its place', () => {
    const { realtime, slice, userChannel } = queueBed();
    void realtime.presence('call-queue').fireHere([
      { uid: 'a', name: 'A', gender: 1 },
      { uid: 'b', name: 'B', gender: 1 },
    ]);
    void userChannel().fire('Call\\PositionEvent', { position: 4 });
    // The member list is shown in reverse of the order received, so a, b becomes b, a.
    expect(slice().queueMembers.map((member) => member.uid)).toEqual(['b', 'a']);
    expect(slice().position).toBe(4);
  });

  it('a match on the searching side reports it, leaves the queue and allows a skip after 6 s', () => {
    const { realtime, slice, userChannel, takeReported, wait, sent } = queueBed();
    void userChannel().fire('Call\\StartEvent', { ...callRecord('c1'), receiverUid: PARTNER.uid });
    // The order counts: the match is reported before the partner's uid.
    expect(takeReported()).toEqual(['matched', 'partnerKnown']);
    expect(realtime.leaves).toEqual(['call-queue']);
    wait(5_999);
    expect(slice().canSkip).toBe(false);
    wait(1);
    expect(slice().canSkip).toBe(true);
    // Long enough for three 10 s checks, none of which may go out, because the match cancelled
    // their timer.
    wait(30_000);
    expect(checks(sent)).toHaveLength(0);
  });

  it('a skip window closed before its 6 s never opens', () => {
    const { queue, slice, userChannel, wait } = queueBed();
    void userChannel().fire('Call\\StartEvent', { ...callRecord('c1'), receiverUid: PARTNER.uid });
    wait(3_000);
    // Cancels the timer at 3 s of 6; resetting `canSkip` alone would let it turn true 3 s later.
    queue.endSkipWindow();
    wait(10_000);
    expect(slice().canSkip).toBe(false);
  });

  it('a request on the requested side leaves the queue and reports it', () => {
    const { userChannel, takeReported, realtime, wait, slice } = queueBed(1);
    void userChannel().fire('Call\\RequestEvent', callRecord('c1', { isDirect: false }));
    expect(takeReported()).toEqual(['requested']);
    expect(realtime.leaves).toEqual(['call-queue']);
    wait(6_000);
    expect(slice().canSkip).toBe(true);
  });

  it.each([
    ['a direct call, which the shell rings', callRecord('c1', { isDirect: true })],
    ['a second request during a match', callRecord('c2', { isDirect: false })],
  ])('leaves %s alone', (_, record) => {
    const { otherSlices, userChannel, takeReported } = queueBed(1);
    // Only the 'c2' record meets a match under way, so it is turned away by the held id, and the
    // direct one by its own flag.
    otherSlices.callId = record.call === 'c2' ? 'c1' : null;
    void userChannel().fire('Call\\RequestEvent', record);
    expect(takeReported()).toEqual([]);
  });

  it('re-joins 3 s after it was asked to, unless that is called off', () => {
    const { queue, realtime, wait } = queueBed();
    queue.scheduleRejoin();
    wait(2_999);
    expect(realtime.joins).toHaveLength(1);
    wait(1);
    expect(realtime.joins).toHaveLength(2);
    queue.scheduleRejoin();
    queue.cancelRejoin();
    // Outlasts the cancelled 3 s delay and also reaches the next 10 s queue check, which adds no
    // join as long as nobody answers it.
    wait(10_000);
    expect(realtime.joins).toHaveLength(2);
  });

  it('taken over by another tab, it stops searching, says so and asks to leave', () => {
    const { state, userChannel, takeReported, realtime, wait } = queueBed();
    void userChannel().fire('Call\\QueueTakenOverEvent', {});
    expect(state.notice?.translationKey).toBe('searching_in_other_tab');
    // `leaveAfterCall` comes first, so later joins are already barred when the screen is asked to
    // close; with a match under way, `leave` would not be reported yet.
    expect(takeReported()).toEqual(['leaveAfterCall', 'leave']);
    expect(realtime.leaves).toEqual(['call-queue']);
    // Six check periods pass without a new join, since the takeover cancelled both the check and
    // any pending re-join.
    wait(60_000);
    expect(realtime.joins).toHaveLength(1);
  });

  it.each([
    ['Call\\AcceptedEvent', 'answered'],
    ['Call\\DeclinedEvent', 'declined'],
    ['Call\\EndedEvent', 'ended'],
  ])('reports the user-channel event %s as %s', (event, reported) => {
    const { userChannel, takeReported } = queueBed();
    // An empty payload is enough, because the queue passes these events on without decoding them.
    void userChannel().fire(event, {});
    expect(takeReported()).toEqual([reported]);
  });

  it('leaves no timer behind when disposed', () => {
    const { queue, userChannel } = queueBed();
    void userChannel().fire('Call\\StartEvent', { ...callRecord('c1'), receiverUid: PARTNER.uid });
    // Two timers are now pending, the 6 s skip delay from the match and this 3 s re-join; the
    // match already stopped the queue check.
    queue.scheduleRejoin();
    queue.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
