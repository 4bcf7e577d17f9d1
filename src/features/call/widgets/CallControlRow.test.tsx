/*
 * Renders the control row with plain props and checks which buttons appear, what they say and
 * whether a tap gets through. Visibility and usability are tested apart, since a button can be
 * shown while its handler is not attached. No call or controller is involved: each case is a set
 * of prop overrides, and the mock callbacks show the outcome.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocalizationProvider } from '../../../shared/localisation/LocalizationProvider';
import { CallControlRow, type CallControlRowProps } from './CallControlRow';

/**
 * The defaults describe a queued random call with no friend request: nothing can be skipped and no
 * call is up. Returning the props gives tests the mocks to assert on.
 */
function renderRow(overrides: Partial<CallControlRowProps> = {}) {
  const props: CallControlRowProps = {
    gender: 0,
    isDirect: false,
    isInCall: false,
    canSkip: false,
    isShowGift: false,
    friendStatus: null,
    isSentFriendRequest: false,
    onPressSignOut: vi.fn(),
    onPressGift: vi.fn(),
    onAddFriend: vi.fn(),
    onAcceptFriend: vi.fn(),
    onDeclineFriend: vi.fn(),
    onNextOrSkip: vi.fn(),
    ...overrides,
  };
  render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <CallControlRow {...props} />
    </LocalizationProvider>,
  );
  return props;
}

/**
 * Lists the row's direct children in document order, with the prefix removed: 'control-stop'
 * becomes 'stop'. The notice bar sits outside this element, so it is not counted.
 */
const shown = () =>
  [...screen.getByTestId('call-controls').children].map((child) =>
    (child as HTMLElement).dataset.testid?.replace('control-', ''),
  );

describe('CallControlRow', () => {
  // The friend cases hinge on two props together. 'Pending' alone means the partner asked, so
  // accept and decline appear; 'Pending' with isSentFriendRequest means the user asked, so the
  // friend button stays.
  it.each<[string, Partial<CallControlRowProps>, string[]]>([
    ['queued, gender code 0', {}, ['stop', 'gift', 'friend', 'next']],
    ['queued, gender code 1', { gender: 1 }, ['stop', 'friend', 'next']],
    ['ringing, direct, gender code 0', { isDirect: true }, ['stop', 'gift', 'friend']],
    [
      'a request of the partner',
      { friendStatus: 'Pending' },
      ['stop', 'gift', 'accept', 'decline', 'next'],
    ],
    [
      'an own pending request',
      { friendStatus: 'Pending', isSentFriendRequest: true },
      ['stop', 'gift', 'friend', 'next'],
    ],
    ['a declined request', { friendStatus: 'Cancelled' }, ['stop', 'gift', 'friend', 'next']],
    ['friends already', { friendStatus: 'Accepted' }, ['stop', 'gift', 'next']],
  ])('%s shows %j', (_case, state, controls) => {
    renderRow(state);
    expect(shown()).toEqual(controls);
  });

  // The label depends on canSkip alone, while tapping needs canSkip or isInCall. That is why NEXT
  // appears in both a dead and a live form.
  it.each([
    [{ canSkip: false, isInCall: false }, 'NEXT', false],
    [{ canSkip: true, isInCall: false }, 'SKIP', true],
    [{ canSkip: false, isInCall: true }, 'NEXT', true],
  ])('with %j the last control reads %s and taps: %s', async (state, label, taps) => {
    const props = renderRow(state);
    const next = screen.getByTestId('control-next');
    expect(next).toHaveTextContent(label);
    // The button is not disabled in the HTML sense, so the click does land on it; what is tested
    // is whether a handler is attached.
    await userEvent.click(next);
    expect(props.onNextOrSkip).toHaveBeenCalledTimes(taps ? 1 : 0);
  });

  it('keeps the gift and the friend request shut until the call is up', async () => {
    const props = renderRow();
    await userEvent.click(screen.getByTestId('control-gift'));
    await userEvent.click(screen.getByTestId('control-friend'));
    expect(props.onPressGift).not.toHaveBeenCalled();
    expect(props.onAddFriend).not.toHaveBeenCalled();
  });

  it('shows an own pending request as sent, and it cannot be sent again', async () => {
    // The call is up, so the sent request is the one thing left that can block the tap.
    const props = renderRow({ isInCall: true, friendStatus: 'Pending', isSentFriendRequest: true });
    const friend = screen.getByTestId('control-friend');
    // The picture is identified by its asset path, which switches when the status is 'Pending'.
    expect(friend.querySelector('[data-asset]')).toHaveAttribute(
      'data-asset',
      'assets/images/add_user_enable.png',
    );
    await userEvent.click(friend);
    expect(props.onAddFriend).not.toHaveBeenCalled();
  });

  it('in a call passes stop, gift, friend and the answers on', async () => {
    // With isInCall true and no request sent, all three buttons tapped below have their handlers
    // attached.
    const props = renderRow({ isInCall: true });
    await userEvent.click(screen.getByTestId('control-stop'));
    await userEvent.click(screen.getByTestId('control-gift'));
    await userEvent.click(screen.getByTestId('control-friend'));
    expect(props.onPressSignOut).toHaveBeenCalledOnce();
    expect(props.onPressGift).toHaveBeenCalledOnce();
    expect(props.onAddFriend).toHaveBeenCalledOnce();
  });
});
