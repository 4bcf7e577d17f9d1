/*
 * Checks the order and the delay of `AcceptedCallOpener.accept`. Both callbacks write to one
 * `log`, so a single comparison shows what ran and in which order, while the fake timers move the
 * clock.
 */
import { systemClock } from '../../core/timers';
import type { StartCallResponse } from '../../models/StartCallResponse';
import { UsersModel } from '../../models/UsersModel';
import { AcceptedCallOpener, CALL_SCREEN_DELAY_MS } from './AcceptedCallOpener';

const me = UsersModel.fromJson({ uid: 'u-me', name: 'Me', role: 'member' });
const callOf = (call: string) => ({ call, isDirect: true }) as StartCallResponse;

function setUp() {
  // Turned on before the opener is made, so that its delay runs on the time the tests advance.
  vi.useFakeTimers();
  const log: string[] = [];
  const opener = new AcceptedCallOpener({
    closeRoutesAboveRoot: () => log.push('routes closed'),
    openCall: (call, user) => log.push(`call screen ${call.call} for ${user.uid}`),
    clock: systemClock,
  });
  return { opener, log };
}

describe('AcceptedCallOpener', () => {
  afterEach(() => vi.useRealTimers());

  it('closes the routes above the root at once and opens the call screen 1 s later', () => {
    const { opener, log } = setUp();
    opener.accept(callOf('c1'), me);
    expect(log).toEqual(['routes closed']);
    // At 999 ms the call screen is still due; the next millisecond opens it.
    vi.advanceTimersByTime(CALL_SCREEN_DELAY_MS - 1);
    expect(log).toEqual(['routes closed']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['routes closed', 'call screen c1 for u-me']);
  });

  it('opens one call screen, for the later call, when two are accepted within the delay', () => {
    const { opener, log } = setUp();
    opener.accept(callOf('c1'), me);
    // c1 is due at 1000 ms. Accepting c2 at 500 ms restarts the timer of the same name, so c2
    // opens at 1500 ms and c1 not at all, well within the 2500 ms that pass.
    vi.advanceTimersByTime(CALL_SCREEN_DELAY_MS / 2);
    opener.accept(callOf('c2'), me);
    vi.advanceTimersByTime(CALL_SCREEN_DELAY_MS * 2);
    expect(log.filter((line) => line.startsWith('call screen'))).toEqual([
      'call screen c2 for u-me',
    ]);
  });
});
