/*
 * Checks that one sheet on the navigator's stack follows a piece of component state. The component
 * under test draws nothing and only calls the hook, so the cases drive it by rendering another
 * state and then read the route names off the navigator. The navigator is made outside the tree,
 * so it can still be read after an unmount.
 */
import { act, render } from '@testing-library/react';
import { Navigator, type Route } from './Navigator';
import { NavigatorContext } from './NavigatorContext';
import { useStateSheet } from './useStateSheet';

interface Rating {
  name: string;
}

function RatingWhileHeld({ rating }: { rating: Rating | null }) {
  useStateSheet(rating, (held): Route => ({
    name: `rate ${held.name}`,
    kind: 'sheet',
    render: () => null,
  }));
  return null;
}

/** A screen over the root that shows a sheet while its state holds one; `show` sets the state. */
function setUp(first: Rating | null) {
  const navigator = new Navigator({ root: { name: '/', render: () => null } });
  const view = (rating: Rating | null) => (
    <NavigatorContext.Provider value={navigator}>
      <RatingWhileHeld rating={rating} />
    </NavigatorContext.Provider>
  );
  const { rerender, unmount } = render(view(first));
  // `act` runs the effects that push and remove before it returns, so the names can be read
  // straight after.
  const show = (rating: Rating | null) => act(() => rerender(view(rating)));
  const names = () => navigator.entries.map((entry) => entry.route.name);
  return { navigator, show, names, unmount };
}

/**
 * The hook compares states by identity, so the cases pass these same objects again; a second `{
 * name: 'Mia' }` would count as a change.
 */
const mia = { name: 'Mia' };
const ana = { name: 'Ana' };

describe('useStateSheet', () => {
  it.each<[string, (Rating | null)[], string[]]>([
    ['opens the sheet once the state is set', [null, mia, mia], ['/', 'rate Mia']],
    ['takes it down when the state clears', [mia, null], ['/']],
    [
      'puts a new sheet in place of the old one when the state changes',
      [mia, ana],
      ['/', 'rate Ana'],
    ],
    ['opens none while the state stays empty', [null, null], ['/']],
  ])('%s', (_case, states, expected) => {
    const { show, names } = setUp(states[0]!);
    // The first state is already rendered by `setUp`. In `[null, mia, mia]` the last step leaves
    // the effect's dependencies unchanged, so it pushes nothing.
    for (const state of states.slice(1)) show(state);
    expect(names()).toEqual(expected);
  });

  it('leaves a sheet the user closed closed until the state changes', () => {
    const { navigator, show, names } = setUp(mia);
    act(() => void navigator.pop());
    show(mia);
    expect(names()).toEqual(['/']);
    // The hook still remembers Mia's id here; it finds that id off the stack, skips the removal
    // and pushes Ana's sheet.
    show(ana);
    expect(names()).toEqual(['/', 'rate Ana']);
  });

  it('takes only its own sheet down, not a route opened above it', () => {
    const { navigator, show, names } = setUp(mia);
    act(() => void navigator.push({ name: '/Register', render: () => null }));
    // Mia's sheet now lies in the middle of the stack, so it has to go by id; popping the top
    // would close '/Register'.
    show(null);
    expect(names()).toEqual(['/', '/Register']);
  });

  it('takes its sheet along when the screen that shows it goes', () => {
    const { names, unmount } = setUp(mia);
    unmount();
    expect(names()).toEqual(['/']);
  });
});
