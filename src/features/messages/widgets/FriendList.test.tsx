/*
 * Checks the friend list through what a user sees and taps: the rows, opening a conversation, and
 * removal behind a confirmation. Each test renders the list inside a real route, since the
 * confirmation is pushed on the navigator, and reads the results from mock callbacks.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { imageAsset } from '../../../assets/images/imageAsset';
import { FriendModel } from '../../../models/FriendModel';
import { settings } from '../../../settings';
import { renderRoute } from '../../../shared/testing/renderRoute';
import { swipeOpen } from '../../../shared/testing/swipeOpen';
import { friend } from '../testing/messageFixtures';
import { FriendList } from './FriendList';

/**
 * Has its own picture, while the friend below has none, so one render covers both picture cases
 * and both online states.
 */
const online = FriendModel.fromJson({
  id: 'r1',
  sender: { uid: 'f1', name: 'Olga', online: true, avatar: 'https://cdn.test/olga.png' },
});
const offline = friend('r2', 'f2');

/**
 * Fresh mocks for each render, so calls from one test can't count in another.
 */
function renderFriends() {
  const calls = { onPressDelete: vi.fn(), onPressItem: vi.fn(), onRefresh: vi.fn() };
  const view = renderRoute({
    name: '/Messages',
    render: () => <FriendList friends={[online, offline]} {...calls} />,
  });
  return { ...view, calls };
}

/**
 * Swipes the row open first, then looks for the action only inside that row, since each row has a
 * button of the same name.
 */
const unfriendOf = (name: string) =>
  within(swipeOpen(screen.getByRole('button', { name }))).getByRole('button', {
    name: 'Remove friend',
  });

describe('FriendList', () => {
  it('shows each friend with the online dot and the picture, or the default one', () => {
    renderFriends();
    const rows = screen.getAllByTestId('friend-item');
    expect(rows.map((row) => row.textContent)).toEqual(['Olga', 'Friend r2']);
    // The dot is an element that exists only for an online friend, so its presence is what gets
    // compared.
    expect(rows.map((row) => row.querySelector('[data-part="online"]') !== null)).toEqual([
      true,
      false,
    ]);
    expect(rows.map((row) => row.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://cdn.test/olga.png',
      imageAsset(settings.defaultAvatarUrl),
    ]);
  });

  it("opens a friend's conversation on a tap", () => {
    const { calls } = renderFriends();
    fireEvent.click(screen.getByRole('button', { name: 'Olga' }));
    // The callback receives the very model passed in, not only its id.
    expect(calls.onPressItem).toHaveBeenCalledWith(online);
  });

  it('removes a friend only after the confirmation says yes', () => {
    const { calls, navigator } = renderFriends();
    // Cancel comes first, to prove that neither the swipe action nor closing the modal deletes by
    // itself.
    fireEvent.click(unfriendOf('Friend r2'));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(calls.onPressDelete).not.toHaveBeenCalled();
    // The row is swiped again for the second attempt.
    fireEvent.click(unfriendOf('Friend r2'));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(calls.onPressDelete).toHaveBeenCalledWith(offline);
    // The list's route and the one beneath it remain, so the confirmation has closed.
    expect(navigator.entries).toHaveLength(2);
  });
});
