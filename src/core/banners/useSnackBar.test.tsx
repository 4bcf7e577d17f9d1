/*
 * Checks when a snack bar raised through `useSnackBar` stays and when it goes, as routes open and
 * close and as the raising component unmounts. The shared setup draws a real Navigator inside a
 * BannerHost, and each screen stores its show function in a map under its name. A test can
 * therefore raise a notice from a screen that is covered at that moment, then read the bar's text
 * back through its `status` role.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Navigator, type RouteKind } from '../navigator/Navigator';
import { NavigatorHost } from '../navigator/NavigatorHost';
import { BANNER_ANIMATION_MS, BannerController } from './BannerController';
import { BannerHost } from './BannerHost';
import { useSnackBar, type ShowSnackBar } from './useSnackBar';

/** A screen that hands out its snack-bar function, so the test can raise a notice from it. */
function Screen({ name, onReady }: { name: string; onReady: (show: ShowSnackBar) => void }) {
  const show = useSnackBar();
  // Runs during render, so the map holds the function of the latest render.
  onReady(show);
  return <p>{name}</p>;
}

function setUp() {
  const controller = new BannerController();
  const raisers = new Map<string, ShowSnackBar>();
  const screenRoute = (name: string, kind: RouteKind = 'page') => ({
    name: `/${name}`,
    kind,
    render: () => <Screen name={name} onReady={(show) => raisers.set(name, show)} />,
  });
  const navigator = new Navigator({ root: screenRoute('home') });
  render(
    <BannerHost controller={controller}>
      <NavigatorHost navigator={navigator} />
    </BannerHost>,
  );
  const open = (name: string, kind?: RouteKind) => {
    // `void` keeps the callback from returning what `push` returns: given a promise, `act` would
    // turn asynchronous and need awaiting.
    act(() => void navigator.push(screenRoute(name, kind)));
  };
  const raise = (name: string, text: string) => {
    // Throws for a name that has not been drawn yet, so open a screen before raising from it.
    act(() => raisers.get(name)!(text));
  };
  // Null means no bar at all, which differs from a bar with empty text.
  const bar = () => screen.queryByRole('status')?.textContent ?? null;
  return { controller, navigator, open, raise, bar };
}

describe('useSnackBar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['its screen is closed', 'gone', (n: Navigator): void => void n.pop()],
    [
      'a page opens over its screen',
      'gone',
      (n: Navigator): void => void n.push({ name: '/next', render: () => <p>next</p> }),
    ],
    [
      'a sheet opens over its screen',
      'kept',
      (n: Navigator): void =>
        void n.push({ name: '/sheet', kind: 'sheet', render: () => <p>sheet</p> }),
    ],
  ] as const)('when %s, the notice is %s', (_case, outcome, change) => {
    const { navigator, open, raise, bar } = setUp();
    open('password');
    raise('password', 'The password is incorrect.');
    // The stack is home, password. A pop leaves password off the stack, and a page on top covers
    // it, so its owner stops showing; a sheet on top does not count as cover. No timer is advanced
    // afterwards, so a bar that goes with its route must be gone at once.
    act(() => void change(navigator));
    expect(bar()).toBe(outcome === 'kept' ? 'The password is incorrect.' : null);
  });

  it('keeps the notice of a screen that shows again after a sheet above it closed', () => {
    const { navigator, open, raise, bar } = setUp();
    open('chat');
    open('gifts', 'sheet');
    // Raised while the sheet is already open: chat still counts as showing because only a sheet
    // lies above it, and the pop leaves it showing.
    raise('chat', 'Gift sent');
    act(() => void navigator.pop());
    expect(bar()).toBe('Gift sent');
  });

  it("shows nothing for a screen that a page covers, and leaves the shown screen's notice up", () => {
    const { navigator, open, raise, bar } = setUp();
    open('next');
    // Home is at index 0 with a page above it, so its owner is not showing and the notice is
    // refused. The second attempt below must not displace the bar of the top screen either.
    raise('home', 'Verify your gender first');
    expect(bar()).toBeNull();
    raise('next', 'Saved');
    raise('home', 'Verify your gender first');
    expect(bar()).toBe('Saved');
    // Home shows again here, yet no bar appears: refused notices are not kept for later.
    act(() => void navigator.pop());
    expect(bar()).toBeNull();
  });

  it("leaves a newer screen's notice up when the older screen goes", () => {
    const { navigator, open, raise, bar } = setUp();
    open('chat', 'sheet');
    raise('chat', 'old');
    // Home is only under a sheet, so its notice replaces the old one. Chat's cleanup then
    // dismisses the id chat was given, which is no longer the bar on screen.
    raise('home', 'new');
    act(() => void navigator.pop());
    expect(bar()).toBe('new');
  });

  it('takes the notice away when the component that raised it goes, its screen staying', () => {
    function Tab() {
      const show = useSnackBar();
      return <button onClick={() => show('Could not load the history')}>raise</button>;
    }
    // Switching tabs unmounts Tab while the route stays on the stack, so only the hook's own
    // cleanup can take the bar away.
    function Shell() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown(false)}>other tab</button>
          {shown ? <Tab /> : null}
        </>
      );
    }
    const navigator = new Navigator({ root: { name: '/', render: () => <Shell /> } });
    render(
      <BannerHost controller={new BannerController()}>
        <NavigatorHost navigator={navigator} />
      </BannerHost>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'raise' }));
    expect(screen.getByRole('status')).toHaveTextContent('Could not load the history');
    fireEvent.click(screen.getByRole('button', { name: 'other tab' }));
    // A bar dismissed by its id is given the slide-out time before it must be gone.
    act(() => void vi.advanceTimersByTime(BANNER_ANIMATION_MS));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
