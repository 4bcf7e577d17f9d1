/*
 * Checks how an asset path becomes an address: a known name gives a bundled SVG, an outside
 * address passes through, and an unknown name gives an empty string.
 */
import { imageAsset, imageAssetNames } from './imageAsset';

describe('imageAsset', () => {
  it.each([
    ['assets/images/ic_eye_open.png'],
    ['/assets/images/default-avatar.png'],
    ['assets/images/gift_tsar.png'],
  ])('%s is one of the drawn pictures', (path) => {
    expect(imageAsset(path)).toMatch(/svg/);
  });

  it.each([
    ['https://cdn.example/a.jpg'],
    ['blob:https://app.example/1'],
    ['data:image/png;base64,AAAA'],
  ])('%s is used as it is', (path) => {
    expect(imageAsset(path)).toBe(path);
  });

  it('an unknown asset gives no address rather than a broken one', () => {
    // The lookup warns about the missing name; the mock keeps that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(imageAsset('assets/images/nothing_here.png')).toBe('');
  });

  it('has a picture for each tab of the shell', () => {
    expect(imageAssetNames()).toEqual(
      expect.arrayContaining([
        'ic_history_tab',
        'ic_search_tab',
        'ic_messages_tab',
        'ic_settings_tab',
      ]),
    );
  });
});
