/*
 * Drives a real Navigator with a NavigatorHost rendered on it, then checks the stack, the screen
 * and the promises that pushes return. A navigation started by a test runs inside act, because a
 * stack change notifies the host's store subscription and renders it again. Push results are kept
 * aside and awaited only after the step that settles them. The back-button tests pass in a history
 * that steps synchronously and records the last depth it was told, so the agreement between stack
 * and history can be read directly.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Navigator, type NavigatorHistory, type Route } from './Navigator';
import { NavigatorHost } from './NavigatorHost';
import { useNavigator } from './useNavigator';
import { useCloseWithAbove, useIsTopRoute, useRoute } from './useRoute';

/**
 * Shows on screen what the host did to a route: the count lives in component state, so a remount
 * would put it back to 0, and the last word tells whether the route is on top.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const isTop = useIsTopRoute();
  return (
    <button onClick={() => setCount(count + 1)}>
      {label} {count} {isTop ? 'top' : 'below'}
    </button>
  );
}

/**
 * Without a `kind` the navigator takes the route as a page, layered only if an overlay is beneath
 * it when pushed.
 */
const page = (name: string): Route => ({ name, render: () => <Counter label={name} /> });

function PopWith({ result }: { result: string }) {
  const route = useRoute<string>();
  return <button onClick={() => route.pop(result)}>answer {result}</button>;
}

/** Runs a navigation inside act, keeping its promise out of act's hands. */
function navigate<T>(run: () => T): T {
  // The `!` holds because act runs a synchronous callback before it returns, so the value is set
  // by then.
  let value!: T;
  act(() => {
    value = run();
  });
  return value;
}

/**
 * Without a history the navigator skips its depth reports, so these tests leave the browser's
 * history alone.
 */
function setUp(history?: NavigatorHistory) {
  const navigator = new Navigator({ root: page('/'), history });
  render(<NavigatorHost navigator={navigator} />);
  return navigator;
}

function names(navigator: Navigator): string[] {
  return navigator.entries.map((entry) => entry.route.name);
}

describe('Navigator', () => {
  // The click pops with 'yes', which takes the entry off the stack first and then resolves the
  // promise its push returned.
  it('resolves a push with the result the route pops with', async () => {
    const navigator = setUp();
    const result = navigate(() =>
      navigator.push<string>({ name: '/Ask', render: () => <PopWith result="yes" /> }),
    );
    await userEvent.click(await screen.findByText('answer yes'));
    await expect(result).resolves.toBe('yes');
    expect(names(navigator)).toEqual(['/']);
  });

  it('keeps lower pages mounted, hidden, with their state', async () => {
    const navigator = setUp();
    // Raises the count to 1, so that '/ 1 below' and later '/ 1 top' prove the root kept its
    // state; a remounted page would read 0.
    await userEvent.click(screen.getByText('/ 0 top'));
    act(() => void navigator.push(page('/Next')));
    expect(screen.getByText('/Next 0 top')).toBeVisible();
    expect(screen.getByText('/ 1 below')).not.toBeVisible();
    act(() => {
      navigator.pop();
    });
    expect(screen.getByText('/ 1 top')).toBeVisible();
    expect(screen.queryByText(/\/Next/)).toBeNull();
  });

  it('pops back to the root and settles every popped route with undefined', async () => {
    const navigator = setUp();
    // The promises stand in push order, while popUntil settles from the top down: /B, /Sheet, /A.
    // /B is layered, as a sheet lies beneath it.
    const pushed = navigate(() => [
      navigator.push(page('/A')),
      navigator.push({ name: '/Sheet', kind: 'sheet', render: () => <p>sheet</p> }),
      navigator.push(page('/B')),
    ]);
    act(() => navigator.popUntil('/'));
    expect(names(navigator)).toEqual(['/']);
    await expect(Promise.all(pushed)).resolves.toEqual([undefined, undefined, undefined]);
    expect(navigator.pop()).toBe(false);
  });

  it('pops until a named route is on top', () => {
    const navigator = setUp();
    act(() => {
      void navigator.push(page('/A'));
      void navigator.push(page('/B'));
      void navigator.push(page('/C'));
    });
    // From four entries the search drops /C and /B and stops at /A, so the first two stay.
    act(() => navigator.popUntil((entry) => entry.route.name === '/A'));
    expect(names(navigator)).toEqual(['/', '/A']);
  });

  it('replaces the top route, settling the old one with undefined', async () => {
    const navigator = setUp();
    const first = navigate(() => navigator.push(page('/Register')));
    const second = navigate(() => navigator.replace<string>(page('/Introduce')));
    // Settles without a pop: replace itself resolves the old push, while the new promise stays
    // open until 'done'.
    await expect(first).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/', '/Introduce']);
    expect(screen.getByText('/Introduce 0 top')).toBeVisible();
    act(() => {
      navigator.pop('done');
    });
    await expect(second).resolves.toBe('done');
  });

  it('lets a sheet remove itself, not the route pushed above it', () => {
    const navigator = setUp();
    function Sheet() {
      const route = useRoute();
      const nav = useNavigator();
      return (
        <button
          onClick={() => {
            // The push comes first, so /Stories is on top when the sheet closes. Popping the top
            // route there would remove /Stories and leave /Avatar.
            void nav.push(page('/Stories'));
            route.pop();
          }}
        >
          open stories
        </button>
      );
    }
    act(
      () => void navigator.push({ name: '/Avatar', kind: 'actionSheet', render: () => <Sheet /> }),
    );
    act(() => screen.getByText('open stories').click());
    expect(names(navigator)).toEqual(['/', '/Stories']);
  });

  // Each row closes /Chat from its own closer; the rows differ in what lies above and below it.
  it.each([
    ['the top route', ['/Chat'], ['/']],
    ['a route and the sheet and page it opened', ['/Chat', '/Sheet', '/Photo'], ['/']],
    [
      'a lower route with what is above it, keeping what is below',
      ['/Tab', '/Chat', '/Sheet'],
      ['/', '/Tab'],
    ],
  ])('closes %s', (_, pushed, left) => {
    const navigator = setUp();
    const closers = new Map<string, () => void>();
    function Closer({ name }: { name: string }) {
      // Kept during render, as the hook needs its route's context, and called later from outside
      // the tree. /Chat has no overlay beneath it in these rows, so it is drawn as a plain page as
      // soon as it is pushed.
      closers.set(name, useCloseWithAbove());
      return <span>{name}</span>;
    }
    for (const name of pushed) {
      const kind = name === '/Sheet' ? 'sheet' : 'page';
      act(() => void navigator.push({ name, kind, render: () => <Closer name={name} /> }));
    }
    act(() => closers.get('/Chat')!());
    expect(names(navigator)).toEqual(left);
  });
});

describe('overlays', () => {
  // `options` is spread last, so a case can turn the sheet into another kind; the name stays
  // '/Sheet' unless it is overridden too.
  function pushSheet(navigator: Navigator, options: Partial<Route> = {}) {
    return navigate(() =>
      navigator.push({
        name: '/Sheet',
        kind: 'sheet',
        render: () => <p>sheet body</p>,
        ...options,
      }),
    );
  }

  it('draws a sheet over the page beneath, which stays visible', () => {
    const navigator = setUp();
    void pushSheet(navigator);
    // A synchronous lookup, so the overlay view must have loaded by now; until then the host draws
    // nothing for the sheet.
    expect(screen.getByRole('dialog')).toHaveTextContent('sheet body');
    expect(screen.getByText('/ 0 below')).toBeVisible();
  });

  it.each([
    ['a sheet', { kind: 'sheet' }, true],
    ['a sheet that is not dismissible', { kind: 'sheet', dismissible: false }, false],
    ['an action sheet', { kind: 'actionSheet' }, true],
    ['a dialog', { kind: 'dialog' }, false],
    ['a dismissible dialog', { kind: 'dialog', dismissible: true }, true],
  ] as const)('%s closing on an outside tap: %s', async (_case, options, closes) => {
    const navigator = setUp();
    const result = pushSheet(navigator, options);
    // The class name is escaped because a CSS module may generate characters that mean something
    // else in a selector.
    await userEvent.click(document.querySelector(`.${CSS.escape(backdropClass())}`)!);
    expect(names(navigator)).toEqual(closes ? ['/'] : ['/', '/Sheet']);
    // Awaited only for a route that closed: the promise of one still on the stack stays pending
    // and would hang the test.
    if (closes) await expect(result).resolves.toBeUndefined();
  });

  it.each([
    [true, ['/']],
    [false, ['/', '/Sheet']],
  ])('a sheet with dismissible %s and Escape leaves %j', async (dismissible, left) => {
    const navigator = setUp();
    void pushSheet(navigator, { dismissible });
    await userEvent.keyboard('{Escape}');
    expect(names(navigator)).toEqual(left);
  });

  it('keeps a tap inside the sheet from closing it', async () => {
    const navigator = setUp();
    void pushSheet(navigator);
    await userEvent.click(screen.getByText('sheet body'));
    expect(names(navigator)).toEqual(['/', '/Sheet']);
  });

  it('shows a page pushed over a sheet above it, usable, and returns to the sheet', async () => {
    const navigator = setUp();
    void pushSheet(navigator);
    act(() => void navigator.push(page('/Camera')));
    // The click has to reach the page through the sheet's modal handling; the count going from 0
    // to 1 shows that it did.
    await userEvent.click(screen.getByRole('button', { name: /\/Camera 0/ }));
    expect(screen.getByRole('button', { name: '/Camera 1 top' })).toBeVisible();
    expect(names(navigator)).toEqual(['/', '/Sheet', '/Camera']);
    act(() => {
      navigator.pop();
    });
    // getByRole fails on two matches as well as on none, so this also shows that the camera's own
    // layer is gone.
    expect(screen.getByRole('dialog')).toHaveTextContent('sheet body');
  });
});

/**
 * Finds the backdrop as the element just before the dialog's content, so it needs exactly one
 * accessible dialog, of a kind that draws a backdrop. The caller escapes the result as one class
 * name; a second class would break its selector.
 */
function backdropClass(): string {
  const sheet = screen.getByRole('dialog');
  const backdrop = sheet.previousElementSibling;
  return backdrop!.className;
}

describe('the back button', () => {
  class FakeHistory implements NavigatorHistory {
    depth = 0;
    onBack: ((depth: number) => void) | undefined;
    setDepth(depth: number) {
      this.depth = depth;
    }
    listen(onBack: (depth: number) => void) {
      this.onBack = onBack;
      return () => (this.onBack = undefined);
    }
    back() {
      // The depth drops before the callback runs, as a browser has already moved when it reports a
      // step back.
      this.depth -= 1;
      act(() => this.onBack?.(this.depth));
    }
  }

  it('follows the stack and pops the top route', () => {
    const history = new FakeHistory();
    const navigator = setUp(history);
    act(() => {
      void navigator.push(page('/A'));
      void navigator.push(page('/B'));
    });
    // Each push reports its new depth, 1 and then 2; the root is not counted.
    expect(history.depth).toBe(2);
    history.back();
    expect(names(navigator)).toEqual(['/', '/A']);
    expect(history.depth).toBe(1);
  });

  it.each([
    ['a route that blocks the back button', { name: '/Shell', blocksBack: true }],
    ['a sheet that is not dismissible', { name: '/Update', kind: 'sheet', dismissible: false }],
  ] as const)('leaves %s and puts the history entry back', (_case, options) => {
    const history = new FakeHistory();
    const navigator = setUp(history);
    act(() => void navigator.push({ render: () => <p>guarded</p>, ...options }));
    history.back();
    expect(names(navigator)).toEqual(['/', options.name]);
    // The step back lowered the depth to 0 and the refusal changed no entry, so the 1 comes from
    // the navigator reporting its depth again after the refusal.
    expect(history.depth).toBe(1);
  });

  it('goes back several routes at once, stopping at one that refuses', () => {
    const history = new FakeHistory();
    const navigator = setUp(history);
    act(() => {
      void navigator.push({ ...page('/Shell'), blocksBack: true });
      void navigator.push(page('/A'));
      void navigator.push(page('/B'));
    });
    // Jumps from depth 3 straight to 0, as the browser's history menu can. /B and /A go, /Shell
    // refuses and ends the loop, and the depth is set to 1.
    history.depth = 0;
    act(() => history.onBack?.(0));
    expect(names(navigator)).toEqual(['/', '/Shell']);
    expect(history.depth).toBe(1);
  });
});

describe('overlay names', () => {
  // Brings a heading of its own, so a title drawn as a second heading would show up in the count.
  const content = () => <h1>Own heading</h1>;
  it.each<[string, Route[], boolean]>([
    ['a sheet', [{ name: 'S', kind: 'sheet', title: 'Layer', render: content }], false],
    [
      'an action sheet',
      [{ name: 'A', kind: 'actionSheet', title: 'Layer', render: content }],
      false,
    ],
    [
      'a page above a sheet',
      [
        { name: 'S', kind: 'sheet', title: 'Below', render: () => null },
        { name: 'P', title: 'Layer', render: content },
      ],
      false,
    ],
    ['a dialog', [{ name: 'D', kind: 'dialog', title: 'Layer', render: content }], true],
  ])('%s is named by its title, shown as a heading only by a dialog', async (_, routes, shown) => {
    const navigator = setUp();
    for (const route of routes) act(() => void navigator.push(route));
    // Waits for the overlay view, and matches the whole name, so the sheet titled 'Below' does not
    // pass for the page above it.
    expect(await screen.findByRole('dialog', { name: 'Layer' })).toBeInTheDocument();
    expect(screen.queryAllByRole('heading', { name: 'Layer' })).toHaveLength(shown ? 1 : 0);
    expect(screen.getByRole('heading', { name: 'Own heading' })).toBeInTheDocument();
  });
});
