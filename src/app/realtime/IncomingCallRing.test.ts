/*
 * Runs `IncomingCallRing` on fake time against a ringtone that records its calls. The tests count
 * the sounds played, watch the time-up callback and check that no timer outlives the ring.
 */
import { systemClock } from '../../core/timers';
import { createFakeRingtone } from '../../platform/ringtone';
import { IncomingCallRing, RING_DURATION_MS } from './IncomingCallRing';

function setUp() {
  vi.useFakeTimers();
  const ringtone = createFakeRingtone();
  const ring = new IncomingCallRing(ringtone, systemClock);
  // Counts the sounds alone: `start` begins with `stop`, which reaches the ringtone as well, so
  // the full list of calls is longer than the number of rings.
  const rings = () => ringtone.calls.filter((call) => call.action === 'system').length;
  return { ringtone, ring, rings };
}

afterEach(() => vi.useRealTimers());

describe('IncomingCallRing', () => {
  it('rings at 0, 3, 6, 9, 12, 15 and 18 s, at a tenth of the volume, and stops at 20 s', () => {
    const { ring, rings, ringtone } = setUp();
    const timeUp = vi.fn();
    ring.start(true, timeUp);
    // One ring at once and six from the interval, at 3 to 18 s, make 7 by 19,999 ms; the next
    // would be at 21 s, after the stop.
    vi.advanceTimersByTime(RING_DURATION_MS - 1);
    expect(rings()).toBe(7);
    expect(timeUp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(timeUp).toHaveBeenCalledOnce();
    expect(ring.isRinging).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(rings()).toBe(7);
    expect(ringtone.calls.find((call) => call.action === 'system')).toEqual({
      action: 'system',
      options: { volume: 0.1 },
    });
    // The stop cancels the repeating timer too; left running, it would ring on after the alert is
    // gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('in the background rings not at all, and the 20 s stop still runs', () => {
    const { ring, rings } = setUp();
    const timeUp = vi.fn();
    // Without sound neither the first ring nor the interval starts, but the stop timer is set
    // either way, so the owner still learns that the time is up.
    ring.start(false, timeUp);
    vi.advanceTimersByTime(RING_DURATION_MS);
    expect(rings()).toBe(0);
    expect(timeUp).toHaveBeenCalledOnce();
  });

  it("a second call stops the first ring, and the first call's 20 s cannot end the second", () => {
    const { ring, rings } = setUp();
    const firstUp = vi.fn();
    const secondUp = vi.fn();
    ring.start(true, firstUp);
    vi.advanceTimersByTime(10_000);
    expect(rings()).toBe(4);
    ring.start(true, secondUp);
    // This reaches 20 s after the first call, where its stop would have fallen. The second `start`
    // cancelled that timer, so the second ring goes on.
    vi.advanceTimersByTime(10_000);
    expect(firstUp).not.toHaveBeenCalled();
    expect(ring.isRinging).toBe(true);
    // The second call rang at 0, 3, 6 and 9 s of its own.
    expect(rings()).toBe(8);
    // Now 20 s have passed since the second call, and its own stop runs.
    vi.advanceTimersByTime(10_000);
    expect(secondUp).toHaveBeenCalledOnce();
    expect(firstUp).not.toHaveBeenCalled();
  });

  it('stop ends the ring at once and leaves no timer', () => {
    const { ring, rings, ringtone } = setUp();
    const timeUp = vi.fn();
    ring.start(true, timeUp);
    ring.stop();
    vi.advanceTimersByTime(RING_DURATION_MS);
    // The one ring is the sound that `start` plays immediately.
    expect(rings()).toBe(1);
    expect(ringtone.calls.at(-1)).toEqual({ action: 'stop' });
    expect(timeUp).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
