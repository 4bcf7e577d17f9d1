/*
 * Checks that an opener passes its arguments to the route factory and resolves with the pop's
 * result, on a navigator without a host.
 */
import { Navigator, type Route } from './Navigator';
import { opener } from './opener';

/**
 * Puts the argument in the name, so '/sheet/Ana' on top proves that 'Ana' reached the factory.
 */
const sheet = (title: string): Route => ({
  name: `/sheet/${title}`,
  kind: 'sheet',
  render: () => null,
});

describe('opener', () => {
  it.each([
    ['with what it closed with', 'Spam', 'Spam'],
    ['with nothing when it was swiped away', undefined, undefined],
  ])('opens the route made from its arguments and resolves %s', async (_case, result, expected) => {
    const navigator = new Navigator({ root: { name: '/', render: () => null } });
    const showReport = opener<[string], string>(navigator, sheet);
    const closed = showReport('Ana');
    expect(navigator.top.route.name).toBe('/sheet/Ana');
    navigator.pop(result);
    await expect(closed).resolves.toBe(expected);
    expect(navigator.entries).toHaveLength(1);
  });
});
