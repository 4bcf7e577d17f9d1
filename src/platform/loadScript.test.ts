/*
 * Checks that callers share one load per script address and that a failed load can be tried again.
 * The tests dispatch the load and error events by hand to settle the promises.
 */
import { loadScript } from './loadScript';

describe('loadScript', () => {
  it('adds a script once and shares its load between callers', async () => {
    // Loads are remembered per document, so a fresh document keeps this test apart from the
    // others.
    const doc = document.implementation.createHTMLDocument('once');
    const first = loadScript('https://provider.example/a.js', doc);
    const second = loadScript('https://provider.example/a.js', doc);
    const scripts = doc.head.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    scripts[0]!.dispatchEvent(new Event('load'));
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  it('forgets a failed load, so that the next caller tries again', async () => {
    const doc = document.implementation.createHTMLDocument('retry');
    const failed = loadScript('https://provider.example/b.js', doc);
    doc.head.querySelector('script')!.dispatchEvent(new Event('error'));
    await expect(failed).rejects.toThrow(/could not be loaded/);
    // The failed element is gone, so the one counted after the retry must be new.
    expect(doc.head.querySelectorAll('script')).toHaveLength(0);

    // No event settles this second load, so it is not awaited.
    void loadScript('https://provider.example/b.js', doc);
    expect(doc.head.querySelectorAll('script')).toHaveLength(1);
  });
});
