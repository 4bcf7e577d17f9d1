/*
 * Checks that overlapping calls on the browser wake lock leave a single lock held, using requests
 * that stay pending until the test answers them.
 */
import { createBrowserWakeLock } from './wakeLock';

/** A browser whose lock requests are answered when the test says so. */
function browserLocks() {
  const answers: (() => void)[] = [];
  const locks: { released: boolean }[] = [];
  const nav = {
    wakeLock: {
      request: () =>
        new Promise<WakeLockSentinel>((resolve) => {
          answers.push(() => {
            const lock = {
              released: false,
              release: () => {
                lock.released = true;
                return Promise.resolve();
              },
              addEventListener: () => {},
            };
            locks.push(lock);
            resolve(lock as unknown as WakeLockSentinel);
          });
        }),
    },
  };
  const answerAll = async () => {
    // Each answer creates a lock and resolves its request; the zero timeout then lets the promise
    // continuations run before the test looks at the locks.
    while (answers.length > 0) answers.shift()!();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { nav, locks, answerAll };
}

describe('the browser wake lock', () => {
  it('holds at most one lock when acquire, release and acquire overlap', async () => {
    const browser = browserLocks();
    const wakeLock = createBrowserWakeLock(browser.nav, document);
    const first = wakeLock.acquire();
    // The first request is still unanswered, so this release has no lock to give back and only
    // withdraws the wish. The second acquire renews the wish and joins the pending request, so the
    // one lock that arrives is kept.
    const released = wakeLock.release();
    const second = wakeLock.acquire();
    await browser.answerAll();
    await Promise.all([first, released, second]);
    await browser.answerAll();
    expect(browser.locks.filter((lock) => !lock.released)).toHaveLength(1);

    await wakeLock.release();
    expect(browser.locks.every((lock) => lock.released)).toBe(true);
  });
});
