/*
 * Checks that the portrait lock is requested where the browser offers it, and that locking still
 * resolves quietly where it is missing or refused.
 */
import { createBrowserOrientation } from './orientation';

describe('browser orientation lock', () => {
  it.each([
    ['offers no lock', undefined],
    ['has no lock function', {}],
    [
      'refuses the lock',
      { lock: () => Promise.reject(new DOMException('not available', 'NotSupportedError')) },
    ],
  ])('where the browser %s, locking resolves without a report', async (_, orientation) => {
    // These spies only watch: a refusal is normal in many browsers, so it must not reach the
    // console.
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    // Covers the early return without a lock function as well as the caught rejection.
    await expect(createBrowserOrientation(orientation).lockPortrait()).resolves.toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('asks for upright portrait where the browser offers the lock', async () => {
    const lock = vi.fn(() => Promise.resolve());
    await createBrowserOrientation({ lock }).lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait-primary');
  });
});
