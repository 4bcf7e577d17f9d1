/*
 * Runs a Navigator against the test window's real history to check that the two stay in step in
 * both directions. Going back in the browser is asynchronous, so the tests wait for the depth
 * stored in the history state to settle before they compare the route names.
 */
import { BrowserNavigatorHistory } from './BrowserNavigatorHistory';
import { Navigator, type Route } from './Navigator';

const page = (name: string, extra: Partial<Route> = {}): Route => ({
  name,
  render: () => null,
  ...extra,
});

function depthInBrowser(): unknown {
  return (window.history.state as { navigatorDepth?: number } | null)?.navigatorDepth;
}

function names(navigator: Navigator): string[] {
  return navigator.entries.map((entry) => entry.route.name);
}

/** Waits until the browser's history has settled on `depth`. */
async function settled(depth: number): Promise<void> {
  await vi.waitFor(() => expect(depthInBrowser()).toBe(depth));
  // The depth can look right before a pending step has run: after a pop and a push it is 1 both
  // before and after. The pause gives a late popstate time to show.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(depthInBrowser()).toBe(depth);
}

describe('BrowserNavigatorHistory', () => {
  let navigator: Navigator;

  beforeEach(() => {
    navigator = new Navigator({ root: page('/'), history: new BrowserNavigatorHistory(window) });
  });

  afterEach(async () => {
    // The window's history outlives each test, so it is walked back to depth 0 first. Disposing
    // earlier would remove the popstate listener while that step is still under way.
    navigator.popUntil('/');
    await settled(0);
    navigator.dispose();
  });

  it('adds a history entry per route and pops the top route on the browser back button', async () => {
    void navigator.push(page('/A'));
    void navigator.push(page('/B'));
    await settled(2);
    window.history.back();
    await vi.waitFor(() => expect(names(navigator)).toEqual(['/', '/A']));
    await settled(1);
  });

  it('takes history entries away when the app pops, without popping further', async () => {
    void navigator.push(page('/A'));
    void navigator.push(page('/B'));
    void navigator.push(page('/C'));
    // Goes from depth 3 to 1 with a single go(-2). The popstate that follows belongs to the
    // navigator's own step, so it must not pop '/A' as well.
    navigator.popUntil((entry) => entry.route.name === '/A');
    await settled(1);
    expect(names(navigator)).toEqual(['/', '/A']);
  });

  it('keeps a push made right after a pop on its own entry', async () => {
    void navigator.push(page('/A'));
    await settled(1);
    navigator.pop();
    // The pop has started go(-1), so this push only records the wanted depth. Once popstate
    // reports depth 0, the entry for '/Chat' is added at depth 1.
    void navigator.push(page('/Chat'));
    await settled(1);
    expect(names(navigator)).toEqual(['/', '/Chat']);
    window.history.back();
    await vi.waitFor(() => expect(names(navigator)).toEqual(['/']));
  });

  it('puts the entry back when the top route refuses to go', async () => {
    void navigator.push(page('/Shell', { blocksBack: true }));
    await settled(1);
    // The browser drops to depth 0, the route refuses to go, and the navigator sets the depth to 1
    // again, which pushes a new entry.
    window.history.back();
    await settled(1);
    expect(names(navigator)).toEqual(['/', '/Shell']);
    // blocksBack stops only the back button; a pop by the app still removes the route.
    navigator.pop();
  });
});
