/*
 * Checks what a user sees and does once the banners can be drawn: timing, replacement, dismissal,
 * swipes and taps, and a banner above an open sheet. The controllers are made without a `load` of
 * their own, so they draw at once only if the module already holds the parts, through
 * `preloadBanners` or an earlier default fetch. Most tests show a notice, move the fake clock and
 * compare the document with `isBannerShown`, which turns false while the banner is still sliding
 * out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator } from '../navigator/Navigator';
import { NavigatorHost } from '../navigator/NavigatorHost';
import { BANNER_ANIMATION_MS, BannerController } from './BannerController';
import { BannerHost } from './BannerHost';

function setUp() {
  const controller = new BannerController();
  render(<BannerHost controller={controller}>page</BannerHost>);
  const show = (text: string, durationMs = 10_000, extra = {}) => {
    // Filled from inside the callback, since `act` does not hand back what its callback returns.
    let id = '';
    act(() => {
      id = controller.showBanner({ render: () => <p>{text}</p>, durationMs, ...extra });
    });
    return id;
  };
  return { controller, show };
}

const advance = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

describe('BannerHost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes a timed banner away once its duration has passed', () => {
    const { controller, show } = setUp();
    const id = show('incoming call', 20_000);
    advance(19_999);
    expect(screen.getByText('incoming call')).toBeInTheDocument();
    // The exit animation is part of the duration: the banner starts leaving at 20,000 minus
    // `BANNER_ANIMATION_MS`, so at 19,999 it is still drawn but no longer counts as shown.
    expect(controller.isBannerShown(id)).toBe(false);
    advance(1);
    expect(screen.queryByText('incoming call')).toBeNull();
  });

  it('puts a banner of the same id in place of the older one, whose own duration counts', () => {
    const { controller, show } = setUp();
    const first = show('first message', 10_000, { id: 'message' });
    advance(5_000);
    const second = show('second message', 10_000, { id: 'message' });
    expect(second).toBe(first);
    expect(screen.queryByText('first message')).toBeNull();
    // Now 14,000 ms after the first banner, past its 10,000, but only 9,000 into the second one's
    // own time.
    advance(9_000);
    expect(controller.isBannerShown(second)).toBe(true);
    expect(screen.getByText('second message')).toBeInTheDocument();
  });

  it('keeps a banner of another id up beside a newer one, each going at its own time', () => {
    const { controller, show } = setUp();
    const call = show('incoming call', 20_000, { id: 'call' });
    advance(2_000);
    const message = show('message', 10_000, { id: 'message' });
    expect(screen.getAllByText(/incoming call|message/).map((node) => node.textContent)).toEqual([
      'incoming call',
      'message',
    ]);
    advance(10_000);
    expect(screen.queryByText('message')).toBeNull();
    expect(controller.isBannerShown(message)).toBe(false);
    expect(controller.isBannerShown(call)).toBe(true);
    // Shown at 12,000 ms, so it would end at 22,000; the 8,000 below reach 20,000, where only the
    // call ends.
    show('newer message', 10_000, { id: 'message' });
    advance(8_000);
    expect(screen.queryByText('incoming call')).toBeNull();
    expect(screen.getByText('newer message')).toBeInTheDocument();
  });

  it('dismisses by id only the banner of that id; a stale id does nothing', async () => {
    const { controller, show } = setUp();
    const call = show('call', 20_000, { id: 'call' });
    show('message');
    act(() => void controller.dismissBanner(call));
    advance(BANNER_ANIMATION_MS);
    expect(screen.queryByText('call')).toBeNull();
    expect(screen.getByText('message')).toBeInTheDocument();
    // No clock moves here: an id that is no longer up must resolve immediately, or this would
    // hang.
    await act(() => controller.dismissBanner(call));

    const message = show('newer message');
    let gone = false;
    act(() => void controller.dismissBanner(message).then(() => (gone = true)));
    expect(controller.isBannerShown(message)).toBe(false);
    advance(BANNER_ANIMATION_MS - 1);
    expect(screen.getByText('newer message')).toBeInTheDocument();
    // The async form also lets the promise callback that sets `gone` run after the timer has
    // removed the banner.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.queryByText('newer message')).toBeNull();
    expect(gone).toBe(true);
  });

  it('resolves a pending dismissal when a newer banner takes the slot', async () => {
    const { controller, show } = setUp();
    const old = show('old', 10_000, { id: 'slot' });
    let dismissed: Promise<void> | null = null;
    act(() => {
      dismissed = controller.dismissBanner(old);
    });
    // The clock stands still, so only the replacement can settle the old dismissal; the newer
    // banner also starts afresh instead of inheriting the exit.
    show('new', 10_000, { id: 'slot' });
    await expect(dismissed).resolves.toBeUndefined();
    expect(screen.getByText('new')).toBeInTheDocument();
  });

  // Ends with a click, as a swipe in the browser can, so that the banner has to tell it from a
  // tap. The events bubble from the text up to the banner's own handlers.
  function drag(element: HTMLElement, dx: number, dy: number) {
    fireEvent.pointerDown(element, { clientX: 100, clientY: 100 });
    fireEvent.pointerUp(element, { clientX: 100 + dx, clientY: 100 + dy });
    fireEvent.click(element);
  }

  // With left-to-right text, (0, -60) reads as up and (80, 0) as towards the end, which both
  // dismiss; (-80, 0) reads as none and (0, 60) as down, which do not.
  it.each([
    ['a drag to the top', 0, -60, true],
    ['a swipe towards the end edge', 80, 0, true],
    ['a swipe towards the start edge', -80, 0, false],
    ['a drag down', 0, 60, false],
  ])('dismisses a swipeable banner on %s: %s', (_case, dx, dy, dismissed) => {
    const { controller, show } = setUp();
    const onTap = vi.fn();
    const id = show('message', 10_000, { swipeToDismiss: true, onTap });
    drag(screen.getByText('message'), dx, dy);
    expect(controller.isBannerShown(id)).toBe(!dismissed);
    // Holds for the gestures that leave the banner up too: anything but a tap makes the following
    // click be ignored.
    expect(onTap).not.toHaveBeenCalled();
  });

  it('runs the tap handler on a tap, and keeps a banner without swipe on a drag', () => {
    const { controller, show } = setUp();
    const onTap = vi.fn();
    const id = show('call', 20_000, { onTap });
    drag(screen.getByText('call'), 0, -60);
    expect(controller.isBannerShown(id)).toBe(true);
    // Both distances are under the 30 px threshold, so this is a tap, and its click is the one
    // call counted; the 60 px drag before added none.
    drag(screen.getByText('call'), 2, 1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows a snack bar for 4 s by default, replaced by a newer one, and swiped down', () => {
    const { controller } = setUp();
    act(() => {
      controller.showSnackBar('gift sent', { owner: null });
    });
    advance(3_999);
    expect(screen.getByRole('status')).toHaveTextContent('gift sent');
    advance(1);
    expect(screen.queryByRole('status')).toBeNull();

    act(() => {
      controller.showSnackBar('first', { owner: null, durationMs: 4_000 });
    });
    act(() => {
      controller.showSnackBar('second', { owner: null, durationMs: 4_000 });
    });
    // `getByRole` throws on more than one match, so this also shows that the first snack bar left
    // without an exit animation.
    expect(screen.getByRole('status')).toHaveTextContent('second');
    // Moving 60 px down starts the exit, so the bar is gone after the animation alone rather than
    // after its 4,000 ms.
    drag(screen.getByRole('status'), 0, 60);
    advance(BANNER_ANIMATION_MS);
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('BannerHost over a sheet', () => {
  it('takes a tap on the banner without closing the sheet beneath', async () => {
    const controller = new BannerController();
    const navigator = new Navigator({ root: { name: '/', render: () => <p>page</p> } });
    render(
      <BannerHost controller={controller}>
        <NavigatorHost navigator={navigator} />
      </BannerHost>,
    );
    act(() => {
      void navigator.push({ name: '/Gift', kind: 'sheet', render: () => <p>gift</p> });
    });
    const onAccept = vi.fn();
    act(() => {
      controller.showBanner({
        durationMs: 20_000,
        render: () => <button onClick={onAccept}>accept</button>,
      });
    });
    // The click works only if the banner accepts pointer events while the sheet is open, and the
    // role query finds the button only if the sheet has not hidden the banner layer from assistive
    // technology.
    await userEvent.click(screen.getByRole('button', { name: 'accept' }));
    expect(onAccept).toHaveBeenCalledTimes(1);
    // The root and the sheet; had the tap counted as one outside the sheet, only the root would be
    // left.
    expect(navigator.entries).toHaveLength(2);
  });
});
