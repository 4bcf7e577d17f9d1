/*
 * Checks the quick first screen in two steps. `firstFrameLocale` is tried against small stores and
 * device languages to see when the frame may be drawn. Then the frame is drawn in a real React
 * root and replaced by `MyApp` in the same container, to show that the markup matches and that
 * presses and focus survive the change. These later cases share one root variable, the browser's
 * store and fakes that last for the whole group.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from '../core/whenIdle';
import {
  preloadDeviceFacilities,
  resetPlatformForTests,
  setPlatformForTests,
} from '../platform/platform';
import { createFakeStoreVersion } from '../platform/storeVersion';
import { setAppBlocGlobalForTests } from '../shared/bloc/appBlocGlobal';
import { FirstFrame, firstFrameLocale, handOverFirstFrame } from './FirstFrame';
import { MyApp } from './MyApp';
import { preloadTabs } from './navigation/BottomNavigationBarApp';

/**
 * The locale expected wherever the frame may be drawn, also for a device set to "en-GB".
 */
const english = { languageCode: 'en', countryCode: 'US' };

describe('firstFrameLocale', () => {
  // Gives a function that returns the store, since reaching the store can itself throw. A missing
  // key gives null, as in the browser.
  const storeOf = (values: Record<string, string>) => () => ({
    getItem: (key: string) => values[key] ?? null,
  });

  // A null result means no frame. Values are JSON text: `"abc"` in quotes is a readable token,
  // while bare `abc` does not parse. A stored language outranks the device's, so `["de","DEU"]`
  // gives null even on an "en-US" device.
  it.each([
    ['an empty store', {}, 'en-US', english],
    ['English of another country', {}, 'en-GB', english],
    ['a device language the app lacks, which the app shows in English', {}, 'hu-HU', english],
    ['a device in German', {}, 'de-DE', null],
    ['a sign-in cleared by a sign-out', { token: '""' }, 'en-US', english],
    ['a stored sign-in, checked beneath the splash', { token: '"abc"' }, 'en-US', null],
    ['a token the app cannot read', { token: 'abc' }, 'en-US', null],
    ['English chosen in the settings', { currentLanguage: '["en","US"]' }, 'en-US', english],
    ['German chosen in the settings', { currentLanguage: '["de","DEU"]' }, 'en-US', null],
    ['a language choice the app cannot read', { currentLanguage: '{"de":1}' }, 'en-US', null],
  ])('%s', (_, values, device, expected) => {
    expect(firstFrameLocale(storeOf(values), device)).toEqual(expected);
  });

  it('draws where site data is blocked, as the app then starts with an empty store', () => {
    const denied = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    // Two ways to be refused: here the store is reached but reading a key throws, and in the next
    // line reaching the store throws already.
    expect(firstFrameLocale(() => ({ getItem: denied }), 'en-US')).toEqual(english);
    expect(firstFrameLocale(denied, 'en-US')).toEqual(english);
  });
});

describe('the first frame and the app drawn over it', () => {
  // The tabs other than search are chunks of their own, and so is what the shell starts once it
  // is idle; here they are at hand from the start. The fakes stay for the whole file: what the
  // shell starts when idle may come after a case has ended.
  beforeAll(async () => {
    setPlatformForTests({ storeVersion: createFakeStoreVersion() });
    vi.stubGlobal(
      'fetch',
      vi.fn(() =>
        Promise.resolve(
          new Response(JSON.stringify({ data: { total: 0 } }), {
            headers: { 'content-type': 'application/json' },
          }),
        ),
      ),
    );
    // Modules loaded once come from the module cache later, so the dynamic imports during a case
    // have nothing left to fetch.
    await Promise.all([
      preloadTabs(),
      import('./realtime/useShellRealtime'),
      import('./realtime/LocalPushTray'),
      preloadDeviceFacilities(),
    ]);
  });
  afterAll(async () => {
    // The shell's checks when idle, queued by the last case, run against the fakes too.
    await new Promise<void>((resolve) => whenIdle(resolve));
    vi.unstubAllGlobals();
    resetPlatformForTests();
  });
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('isLaunched', 'true');
    // Drops the holder of the case before, so that no state carries over.
    setAppBlocGlobalForTests(undefined);
  });

  let root: Root | undefined;
  afterEach(() => {
    // Unmounts before the body is emptied, so that React takes down its own nodes and runs its
    // clean-ups first.
    act(() => root?.unmount());
    root = undefined;
    document.body.innerHTML = '';
  });

  function drawFirstFrame() {
    const container = document.body.appendChild(document.createElement('div'));
    const pressed: number[] = [];
    const shown = vi.fn();
    // A root made by hand rather than by `render`, because the app must later be drawn through the
    // same root and container.
    root = createRoot(container);
    act(() =>
      root!.render(
        <FirstFrame locale={english} onShown={shown} onPressed={(place) => pressed.push(place)} />,
      ),
    );
    // Draws the app in place of the frame. `flushSync` puts the app's elements in the container
    // before the callback returns, so they exist when the press and the focus are carried over.
    // Only the last press is passed on, or null when there was none.
    const handOver = () =>
      act(() =>
        handOverFirstFrame(
          container,
          () => flushSync(() => root!.render(<MyApp history={null} />)),
          pressed.at(-1) ?? null,
        ),
      );
    return { container, pressed, shown, handOver };
  }

  it('is the markup of the app’s first screen for a visitor, element for element', () => {
    const frame = drawFirstFrame();
    expect(frame.shown).toHaveBeenCalledOnce();
    // Goes into a container of its own, so the frame's markup is still there to compare with.
    const app = render(<MyApp history={null} />);
    expect(frame.container.innerHTML).toBe(app.container.innerHTML);
  });

  it.each([
    [
      'a tab tapped on the frame is opened by the app',
      async () => userEvent.click(screen.getByRole('button', { name: 'Messages' })),
      () =>
        expect(screen.getByRole('button', { name: 'Messages' })).toHaveAttribute(
          'aria-current',
          'page',
        ),
    ],
    [
      'a link taken by its keys on the frame opens its page',
      async () => {
        // Focus and Enter instead of a click: a press by keyboard has to be recorded like one by
        // pointer.
        screen.getByRole('button', { name: 'Sign in' }).focus();
        await userEvent.keyboard('{Enter}');
      },
      () => expect(document.querySelector('[data-route="/SignInPage"]')).not.toBeNull(),
    ],
  ])('%s', async (_, press, expectOpened) => {
    const frame = drawFirstFrame();
    await press();
    // Checked before the hand-over, so a failure here points to the frame and a later one to the
    // replay.
    expect(frame.pressed).toHaveLength(1);
    frame.handOver();
    await waitFor(expectOpened);
  });

  it('keeps the focus on the same control once the app has taken the frame’s place', () => {
    const frame = drawFirstFrame();
    const framed = screen.getByRole('button', { name: 'Start search' });
    framed.focus();
    frame.handOver();
    const drawn = screen.getByRole('button', { name: 'Start search' });
    // A different element shows that the focus was really moved to the app's button, not merely
    // left on a node that React kept.
    expect(drawn).not.toBe(framed);
    expect(document.activeElement).toBe(drawn);
    // Focusing is not pressing, so the hand-over had nothing to replay.
    expect(frame.pressed).toEqual([]);
  });
});
