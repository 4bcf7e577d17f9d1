/*
 * Plays finger events on the zoomable frame and reads the result from its data-scale and from the
 * transform of its content. The events use page coordinates, which the component turns into
 * offsets from the frame's centre, so the frame's box is replaced by a fixed one. Taps are timed
 * by a hand-moved clock, except in the reset test, which makes no taps.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ZoomableVideo } from './ZoomableVideo';

function setUp() {
  let time = 0;
  const clock = { advance: (ms: number) => (time += ms) };
  render(
    <ZoomableVideo now={() => time}>
      <p>video</p>
    </ZoomableVideo>,
  );
  const frame = screen.getByTestId('zoomable-video');
  // A 400 x 600 frame at the page's origin: its centre is (200, 300).
  frame.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: 400, height: 600, right: 400, bottom: 600 }) as DOMRect;
  // The transform sits on this inner element, while the frame itself stays put and takes the
  // events.
  const content = frame.firstElementChild as HTMLElement;
  const finger = (
    type: 'pointerDown' | 'pointerMove' | 'pointerUp',
    pointerId: number,
    clientX: number,
    clientY: number,
  ) => fireEvent[type](frame, { pointerId, clientX, clientY });
  return { frame, content, finger, clock };
}

describe('ZoomableVideo', () => {
  it('zooms with two fingers, pans with one, and a double tap fits the picture again', () => {
    const { frame, content, finger, clock } = setUp();
    finger('pointerDown', 1, 150, 300);
    finger('pointerDown', 2, 250, 300);
    finger('pointerMove', 1, 100, 300);
    // Both moves are measured from where the fingers began, 100 px apart: the first gives 150 /
    // 100 = 1.5, this one 200 / 100 = 2 with the midpoint back at the centre.
    finger('pointerMove', 2, 300, 300);
    expect(frame).toHaveAttribute('data-scale', '2.00');
    finger('pointerUp', 2, 300, 300);
    // Lifting finger 2 started the gesture again with finger 1 at (100, 300), so this move pans by
    // (50, -50).
    finger('pointerMove', 1, 150, 250);
    finger('pointerUp', 1, 150, 250);
    expect(content.style.transform).toBe('translate(50px, -50px) scale(2)');

    // The pan ended 50 px from where finger 1 went down, too far for a tap, so this is the first
    // tap of the pair. The second comes 200 ms later and about 5 px away, inside the limits of 300
    // ms and 30 px.
    finger('pointerDown', 3, 200, 300);
    finger('pointerUp', 3, 200, 300);
    clock.advance(200);
    finger('pointerDown', 4, 205, 302);
    finger('pointerUp', 4, 205, 302);
    expect(frame).toHaveAttribute('data-scale', '1.00');
    expect(content.style.transform).toBe('');
  });

  it.each([
    ['too far apart in time', 400, 0],
    ['too far apart in place', 100, 80],
  ])('two taps %s keep the zoom', (_, gapMs, shiftPx) => {
    const { frame, finger, clock } = setUp();
    finger('pointerDown', 1, 150, 300);
    finger('pointerDown', 2, 250, 300);
    finger('pointerMove', 2, 350, 300);
    finger('pointerUp', 1, 150, 300);
    finger('pointerUp', 2, 350, 300);
    finger('pointerDown', 3, 200, 300);
    finger('pointerUp', 3, 200, 300);
    // Each row breaks one limit and keeps the other: 400 ms at the same place, or 100 ms at 80 px.
    clock.advance(gapMs);
    finger('pointerDown', 4, 200 + shiftPx, 300);
    finger('pointerUp', 4, 200 + shiftPx, 300);
    expect(Number(frame.dataset.scale)).toBeGreaterThan(1);
  });

  it('a fitted picture does not move under one finger', () => {
    const { content, finger } = setUp();
    finger('pointerDown', 1, 100, 100);
    finger('pointerMove', 1, 200, 250);
    finger('pointerUp', 1, 200, 250);
    expect(content.style.transform).toBe('');
  });
});

it('a new reset key, such as the next partner, fits the picture again', () => {
  const { rerender } = render(
    <ZoomableVideo resetKey="first">
      <p>video</p>
    </ZoomableVideo>,
  );
  const frame = screen.getByTestId('zoomable-video');
  frame.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: 400, height: 600, right: 400, bottom: 600 }) as DOMRect;
  fireEvent.pointerDown(frame, { pointerId: 1, clientX: 150, clientY: 300 });
  fireEvent.pointerDown(frame, { pointerId: 2, clientX: 250, clientY: 300 });
  fireEvent.pointerMove(frame, { pointerId: 2, clientX: 350, clientY: 300 });
  expect(Number(frame.dataset.scale)).toBeGreaterThan(1);
  // Both fingers are still down here; the changed key alone resets the zoom from 2 to 1.
  rerender(
    <ZoomableVideo resetKey="second">
      <p>video</p>
    </ZoomableVideo>,
  );
  expect(frame).toHaveAttribute('data-scale', '1.00');
});
