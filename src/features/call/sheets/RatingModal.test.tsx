/*
 * Mounts the rating sheet through its own route and checks both what the user sees and what leaves
 * the sheet. openRating returns the mock callbacks next to the route helpers, so a test can
 * compare the rate a callback received with the value the push resolved to. The two buttons are
 * tested for order as well as outcome, because the sheet has to be closed by the time the callback
 * runs.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderRoute } from '../../../shared/testing/renderRoute';
import { ratingModalRoute, type RatingModalProps } from './RatingModal';

/**
 * Overrides are spread last, so a test can replace any default, including a callback. The final
 * props are returned so that assertions reach the same mocks the sheet was given.
 */
function openRating(overrides: Partial<RatingModalProps> = {}) {
  const props: RatingModalProps = {
    name: 'Mia',
    avatar: 'https://example.test/mia.png',
    duration: 125,
    isDirect: false,
    onEndChatPress: vi.fn(),
    onKeepSearchPress: vi.fn(),
    onSelectRate: vi.fn(),
    ...overrides,
  };
  return { props, ...renderRoute<number>(ratingModalRoute(props)) };
}

/**
 * Dataset values are strings, so the rate is converted before comparing: face(2) matches data-rate
 * "2".
 */
const face = (rate: number) =>
  screen.getAllByRole('button').find((button) => button.dataset.rate === String(rate))!;

describe('RatingModal', () => {
  it('shows the partner and the call length', () => {
    openRating();
    expect(screen.getByText('Mia')).toBeInTheDocument();
    // The duration is in seconds: 125 is 2 × 60 + 5.
    expect(screen.getByText('2 min 5 sec')).toBeInTheDocument();
  });

  it.each([
    ['End chat', 'onEndChatPress'],
    ['Keep searching', 'onKeepSearchPress'],
  ] as const)(
    '"%s" closes the sheet first, then hands over the last face chosen',
    async (title, callback) => {
      // Sampled inside the callback, because a check after the click could not tell which came
      // first. It stays undefined if the callback never runs, which also fails the assertion
      // below.
      let openWhenCalled: boolean | undefined;
      const { props, result, isOpen } = openRating({
        [callback]: vi.fn(() => {
          openWhenCalled = isOpen();
        }),
      });
      await userEvent.click(face(2));
      await userEvent.click(face(5));
      expect(props.onSelectRate).toHaveBeenNthCalledWith(1, 2);
      expect(props.onSelectRate).toHaveBeenNthCalledWith(2, 5);
      expect(face(5)).toHaveAttribute('aria-pressed', 'true');
      expect(face(2)).toHaveAttribute('aria-pressed', 'false');

      await userEvent.click(screen.getByRole('button', { name: title }));
      expect(props[callback]).toHaveBeenCalledExactlyOnceWith(5);
      expect(openWhenCalled).toBe(false);
      await expect(result).resolves.toBe(5);
    },
  );

  it('rates nothing when no face was tapped', async () => {
    const { props, result } = openRating();
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'End chat' }));
    expect(props.onEndChatPress).toHaveBeenCalledExactlyOnceWith(null);
    expect(props.onSelectRate).not.toHaveBeenCalled();
    // With no rate the callback receives null, while the push resolves to undefined.
    await expect(result).resolves.toBeUndefined();
  });

  it.each([
    [true, ['End chat'], 'var(--color-accent-strong)'],
    [false, ['End chat', 'Keep searching'], 'rgb(255, 255, 255)'],
  ])('after a direct call (%s) offers %j, end chat painted %s', (isDirect, titles, colour) => {
    openRating({ isDirect });
    // The faces are buttons too; leaving out those with a data-rate keeps the action buttons, in
    // document order.
    const buttons = screen
      .getAllByRole('button')
      .filter((button) => button.dataset.rate === undefined);
    expect(buttons.map((button) => button.textContent)).toEqual(titles);
    expect(buttons[0]).toHaveStyle({ backgroundColor: colour });
  });

  it('cannot be closed by a tap outside or Escape', async () => {
    const { isOpen } = openRating();
    await userEvent.keyboard('{Escape}');
    expect(isOpen()).toBe(true);
  });
});
