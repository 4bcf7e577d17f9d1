/*
 * Drives a `BannerController` through the time before its chunk has come, with a `BannerHost`
 * drawing the result. The test holds the promise that `load` returns, so calls pile up in the
 * controller's waiting list until `chunkComes` hands the parts over and `attach` replays them.
 * Assertions read the document before and after that moment. Fake timers keep the idle fetch from
 * starting by itself, so in the table the fetch comes from the notices.
 */
import { act, render } from '@testing-library/react';
import { BannerController, type BannerParts, type NoticeOwner } from './BannerController';
import { BannerHost } from './BannerHost';
import * as bannerParts from './bannerParts';

/** A screen as a notice's owner, which the test closes. */
function screenOwner() {
  let showing = true;
  const listeners = new Set<() => void>();
  const owner: NoticeOwner & { set(shows: boolean): void; readonly watchers: number } = {
    isShowing: () => showing,
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    set: (shows) => {
      showing = shows;
      // A listener may unsubscribe while it runs, as the controller's `forget` calls
      // `unwatchOwner`; the copy fixes the round to those subscribed when it began.
      for (const listener of [...listeners]) listener();
    },
    get watchers() {
      return listeners.size;
    },
  };
  return owner;
}

type Owner = ReturnType<typeof screenOwner>;

/** A host whose chunk comes only when the test hands it over. */
function setUp() {
  // Stays an empty function until `load` is called. Something must have asked for the chunk before
  // `chunkComes`, or the `load()` in there would start a fetch that is never resolved, and the
  // test would hang.
  let arrive: (parts: BannerParts) => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<BannerParts>((resolve) => {
        arrive = resolve;
      }),
  );
  const controller = new BannerController({ load });
  render(<BannerHost controller={controller}>page</BannerHost>);
  const chunkComes = () =>
    act(async () => {
      arrive(bannerParts);
      // Joins the fetch already under way rather than starting another; it resolves after `attach`
      // has run, so the views are drawn when `act` ends.
      await controller.load();
    });
  return { controller, load, chunkComes };
}

/** The banners and the snack bar on screen, top to bottom. */
const shown = () =>
  [...document.querySelectorAll('[data-banner-id], [role="status"]')].map(
    (node) => node.textContent,
  );

const banner = (text: string, extra: { id?: string; owner?: NoticeOwner } = {}) => ({
  render: () => <p>{text}</p>,
  durationMs: 10_000,
  ...extra,
});

const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('BannerController before its chunk has come', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row gives a name, the calls made while waiting, the texts expected afterwards and how
  // many subscriptions the owner then holds, 0 when left out.
  it.each<[string, (controller: BannerController, owner: Owner) => void, string[], number?]>([
    ['a banner', (c) => c.showBanner(banner('call')), ['call']],
    [
      'a banner and a snack bar of the screen shown, which watch it from then',
      (c, owner) => {
        // Each notice watches the owner while waiting; `attach` drops that watch before the slots
        // subscribe anew, so 2 remain and not 4.
        c.showBanner(banner('try again', { owner }));
        c.showSnackBar('saved', { owner });
      },
      ['try again', 'saved'],
      2,
    ],
    [
      'two banners, in the order asked',
      (c) => {
        c.showBanner(banner('call', { id: 'call' }));
        c.showBanner(banner('message', { id: 'message' }));
      },
      ['call', 'message'],
    ],
    [
      'a banner, and a newer one of its slot',
      (c) => {
        c.showBanner(banner('first message', { id: 'message' }));
        c.showBanner(banner('second message', { id: 'message' }));
      },
      ['second message'],
    ],
    [
      'a banner, then its dismissal',
      (c) => {
        // Without an id the two banners become `banner-1` and `banner-2`, so the dismissal takes
        // only the first off the waiting list.
        const id = c.showBanner(banner('call'));
        c.showBanner(banner('message'));
        void c.dismissBanner(id);
      },
      ['message'],
    ],
    [
      'a snack bar, then a newer one',
      (c) => {
        c.showSnackBar('first', { owner: null });
        c.showSnackBar('second', { owner: null });
      },
      ['second'],
    ],
    [
      'a snack bar, and a newer one whose screen closed, as it would have taken its place',
      (c, owner) => {
        // The newer snack bar drops the older one as soon as it is asked for, so closing the owner
        // leaves nothing to fall back on.
        c.showSnackBar('gift sent', { owner: null });
        c.showSnackBar('saved', { owner });
        owner.set(false);
      },
      [],
    ],
    [
      'a snack bar, then its dismissal',
      (c) => {
        const id = c.showSnackBar('saved', { owner: null });
        c.dismissSnackBar(id);
      },
      [],
    ],
    [
      'a banner and a snack bar of a screen that closed',
      (c, owner) => {
        c.showBanner(banner('try again', { owner }));
        c.showSnackBar('saved', { owner });
        c.showBanner(banner('call'));
        owner.set(false);
      },
      ['call'],
    ],
    [
      'a banner of a screen that a page covered for a while',
      (c, owner) => {
        // Hiding the owner cancels the notice for good: its watch ends there, and showing again
        // finds no listener.
        c.showBanner(banner('try again', { owner }));
        owner.set(false);
        owner.set(true);
      },
      [],
    ],
    [
      'everything, then the host taken down',
      (c, owner) => {
        // Disposing empties the waiting list and releases the owner, but the fetch goes on, so the
        // chunk still attaches, with nothing to show.
        c.showBanner(banner('call'));
        c.showSnackBar('saved', { owner });
        c.dispose();
      },
      [],
    ],
  ])(
    'shows, once it has come, what was asked: %s',
    async (_case, calls, expected, watching = 0) => {
      const { controller, load, chunkComes } = setUp();
      const owner = screenOwner();
      act(() => calls(controller, owner));
      expect(shown()).toEqual([]);
      // Once, even for several notices, because they share the promise kept in `loading`.
      expect(load).toHaveBeenCalledTimes(1);
      await chunkComes();
      expect(shown()).toEqual(expected);
      // Only the notices on screen watch their screen.
      expect(owner.watchers).toBe(watching);
    },
  );

  it('answers every call at once: ids that work once the chunk has come', async () => {
    const { controller, chunkComes } = setUp();
    const call = controller.showBanner(banner('call'));
    const message = controller.showBanner(banner('message', { id: 'message' }));
    expect(message).toBe('message');
    expect(controller.isBannerShown(call)).toBe(false);
    await expect(controller.dismissBanner('nothing')).resolves.toBeUndefined();
    await chunkComes();
    expect(controller.isBannerShown(call)).toBe(true);
    await act(async () => {
      const gone = controller.dismissBanner(call);
      // The dismissal resolves only when the exit timer removes the banner, so the clock has to
      // move before `gone` is awaited.
      await vi.advanceTimersByTimeAsync(500);
      await gone;
    });
    expect(shown()).toEqual(['message']);
  });

  it('counts the duration of a banner and a snack bar from when they show', async () => {
    const { controller, chunkComes } = setUp();
    controller.showBanner(banner('call', { owner: screenOwner() }));
    controller.showSnackBar('saved', { owner: null, durationMs: 4_000 });
    // Longer than the snack bar's 4,000 ms: had its time run from the call, it would be gone
    // before the chunk came.
    advance(5_000);
    await chunkComes();
    advance(3_999);
    expect(shown()).toEqual(['call', 'saved']);
    advance(1);
    expect(shown()).toEqual(['call']);
    // Since the chunk came, 3,999 + 1 + 6,000 = 10,000 ms have passed, the banner's whole
    // duration.
    advance(6_000);
    expect(shown()).toEqual([]);
  });

  it('fetches the chunk once the first screen is idle, with no banner asked', () => {
    const { load } = setUp();
    expect(load).not.toHaveBeenCalled();
    advance(1_000);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('logs a failed fetch once, and fetches again with the next call, keeping what waits', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first fetch fails and later ones succeed. A failure clears `loading`, which is what lets
    // the next call fetch again.
    const load = vi
      .fn<() => Promise<BannerParts>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(bannerParts);
    const controller = new BannerController({ load });
    render(<BannerHost controller={controller}>page</BannerHost>);
    await act(async () => {
      controller.showBanner(banner('call'));
      controller.showSnackBar('saved', { owner: null });
      // Both notices and this call share the one failing promise, hence a single warning; the
      // catch only keeps the rejection from failing the test.
      await controller.load().catch(() => undefined);
    });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([]);
    await act(async () => {
      controller.showBanner(banner('message'));
      await controller.load();
    });
    expect(load).toHaveBeenCalledTimes(2);
    // Document order, not the order asked: `saved` was asked for before `message`, but the snack
    // bar's layer comes after the banners' layer.
    expect(shown()).toEqual(['call', 'message', 'saved']);
  });
});
