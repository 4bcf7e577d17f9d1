/*
 * Checks which of three states the friend panel chooses from its two flags, and what each state
 * offers. The choice is first tested as a plain function, then through the rendered panel, where
 * each button is found by its English title and must call its own callback. A helper renders the
 * panel with fresh mocks and returns them, so call counts start at zero in each case.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '../../../shared/localisation/LocalizationProvider';
import { conversation } from '../testing/chatFixtures';
import {
  friendPanelCase,
  RequestFriendActions,
  type RequestFriendActionsProps,
} from './RequestFriendActions';

/**
 * Returns the same props object the panel received, so a test can look up a mock by its callback
 * name.
 */
function panel(isNoRelationship: boolean, isReceivedRequest: boolean) {
  const props: RequestFriendActionsProps = {
    conversation: conversation(),
    onPressAvatar: vi.fn(),
    isNoRelationship,
    isReceivedRequest,
    onAccept: vi.fn(),
    onDecline: vi.fn(),
    onAddFriend: vi.fn(),
    onDelete: vi.fn(),
    onCancelRequest: vi.fn(),
    onGetAttention: vi.fn(),
  };
  render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <RequestFriendActions {...props} />
    </LocalizationProvider>,
  );
  return props;
}

describe('RequestFriendActions', () => {
  // The row with both flags true fixes the precedence: a missing relationship hides a received
  // request.
  it.each([
    [true, false, 'noRelationship'],
    [true, true, 'noRelationship'],
    [false, true, 'receivedRequest'],
    [false, false, 'sentRequest'],
  ] as const)('no relationship %s, received request %s: %s', (none, received, expected) => {
    expect(friendPanelCase(none, received)).toBe(expected);
  });

  // The const assertion below keeps the callback names as literal types, which lets them index the
  // props.
  it.each([
    [
      true,
      false,
      'Do you want to become friends?',
      [
        ['Add friend', 'onAddFriend'],
        ['Delete', 'onDelete'],
      ],
    ],
    [
      false,
      true,
      'Friend request pending',
      [
        ['Accept', 'onAccept'],
        ['Decline', 'onDecline'],
      ],
    ],
    [
      false,
      false,
      'Friend request pending',
      [
        ['Cancel request', 'onCancelRequest'],
        ['Get their attention', 'onGetAttention'],
      ],
    ],
  ] as const)(
    'case %s/%s asks "%s" with its two buttons',
    async (none, received, question, buttons) => {
      const props = panel(none, received);
      // Waits for the translated question, after which the buttons can be queried without waiting.
      expect(await screen.findByText(question)).toBeInTheDocument();
      for (const [title, callback] of buttons) {
        await userEvent.click(screen.getByRole('button', { name: title }));
        expect(props[callback]).toHaveBeenCalledTimes(1);
      }
    },
  );

  it('sets the two answers to a received request side by side', async () => {
    panel(false, true);
    await screen.findByText('Accept');
    // The arrangement is read from the attribute the panel sets, not from measured positions.
    expect(
      screen.getByTestId('friend-panel').querySelector('[data-side-by-side="true"]'),
    ).not.toBeNull();
  });
});
