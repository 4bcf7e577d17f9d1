/*
 * Checks that http(s) addresses pass, a path is completed from an explicit base, and other
 * schemes, an empty address and a non-string all give null.
 */
import { describe, expect, it } from 'vitest';
import { safeImageUrl } from './safeImageUrl';

describe('safeImageUrl', () => {
  it.each([
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    ['/uploads/a.jpg', 'http://app.test/uploads/a.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg/>', null],
    ['blob:http://app.test/x', null],
    ['', null],
    [42, null],
  ])('%s gives %s', (address, expected) => {
    expect(safeImageUrl(address, 'http://app.test/chat')).toBe(expected);
  });
});
