/*
 * Pins down how dotted versions are ordered and when the browser store check reports an update,
 * with `fetch` replaced by a mock so no request leaves the test.
 */
import { compareVersions, createBrowserStoreVersion } from './storeVersion';

describe('compareVersions', () => {
  // Parts are subtracted as numbers: for 1.10.0 against 1.9.9 the second parts give 10 - 9, hence
  // 1, where comparing as text would give the opposite order. A missing part counts as 0, so 1.0
  // equals 1.0.0.
  it.each([
    ['1.0.1', '1.0.0', 1],
    ['1.10.0', '1.9.9', 1],
    ['2.0', '1.99.99', 1],
    ['1.0', '1.0.0', 0],
    ['v1.2.3', '1.2.3', 0],
    ['1.2.3+45', '1.2.3', 0],
    ['1.2.3-beta', '1.2.4', -1],
    ['0.9', '0.10', -1],
  ])('%s against %s is %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });

  it.each([[''], ['latest'], ['1..2'], ['1.x']])('%j is not a version', (text) => {
    expect(compareVersions(text, '1.0.0')).toBeNull();
  });
});

describe('createBrowserStoreVersion', () => {
  // The response is built inside the mock, once per call, because a response body can be read only
  // once.
  const reply = (body: unknown, status = 200): typeof fetch =>
    vi.fn(() => Promise.resolve(new Response(JSON.stringify(body), { status })));

  it('asks nothing and offers no update without a version address', async () => {
    const fetch = reply({ version: '9.9.9' });
    const store = createBrowserStoreVersion({ versionUrl: '', localVersion: '1.0.0', fetch });
    expect(await store.check()).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  // Equal versions offer nothing because `canUpdate` needs an order above 0; 1.1.9 loses to 1.1.10
  // on 9 - 10.
  it.each([
    ['1.2.0', true],
    ['1.1.9', false],
    ['1.1.10', false],
  ])('store version %s against 1.1.10 installed: update %s', async (storeVersion, canUpdate) => {
    const store = createBrowserStoreVersion({
      versionUrl: 'https://store.example/version.json',
      localVersion: '1.1.10',
      fetch: reply({ version: storeVersion }),
    });
    expect(await store.check()).toEqual({ localVersion: '1.1.10', storeVersion, canUpdate });
  });

  it.each([
    ['a failed reply', reply({ version: '9.0.0' }, 503)],
    ['a reply without a version', reply({ latest: '9.0.0' })],
    ['an odd version', reply({ version: 'soon' })],
    ['no network', vi.fn(() => Promise.reject(new TypeError('Failed to fetch')))],
  ])('%s gives no status and does not throw', async (_case, fetch) => {
    // The cases that throw inside the check are logged by `softFailAsync` as warnings, which this
    // keeps out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = createBrowserStoreVersion({
      versionUrl: 'https://store.example/version.json',
      localVersion: '1.0.0',
      fetch: fetch,
    });
    await expect(store.check()).resolves.toBeNull();
  });
});
