/*
 * Checks the conversation list as a whole: the edit-mode footer, taps in both modes, stories,
 * pictures, and the delete and report modals. `renderList` draws two fixed conversations, one with
 * stories and a picture and one with neither, and returns mock callbacks together with the
 * navigator. Tests find a row by its partner's name, act on it, then check which callback ran and
 * with what.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { imageAsset } from '../../../assets/images/imageAsset';
import type { ConversationModel } from '../../../models/ConversationModel';
import { settings } from '../../../settings';
import { renderRoute } from '../../../shared/testing/renderRoute';
import { swipeOpen } from '../../../shared/testing/swipeOpen';
import { conversation, member } from '../testing/messageFixtures';
import { RecentConversations, type RecentConversationsProps } from './RecentConversations';

/**
 * The override replaces the whole participant, so the uid is repeated here and must match the
 * second argument.
 */
const withStory = conversation('a', 'u-a', {
  participant: {
    uid: 'u-a',
    name: 'Ada',
    stories: { all: 2, new: 1 },
    avatar: 'https://cdn.test/ada.png',
  },
});
/**
 * No stories and no avatar: the fallback case in the tests below.
 */
const plain = conversation('b', 'u-b', { participant: { uid: 'u-b', name: 'Bea' } });

/**
 * `props` is spread after the mocks and can replace any of them, but a callback replaced that way
 * no longer reports to the returned `calls`.
 */
function renderList(props: Partial<RecentConversationsProps> = {}) {
  const calls = {
    onSelectItem: vi.fn(),
    onPressConversationItem: vi.fn(),
    onPressFavorite: vi.fn(),
    onPressDeleteConversationItem: vi.fn(),
    onPressReadAll: vi.fn(),
    onPressClearAll: vi.fn(),
    onRefreshConversationPage: vi.fn(),
    onLoadMoreConversation: vi.fn(),
    onPressReportOption: vi.fn(),
    onPressBlock: vi.fn(),
    onPressViewStories: vi.fn(),
  };
  const view = renderRoute({
    name: '/Messages',
    // The virtual list measures nothing in this document; the context gives it sizes to draw by.
    render: () => (
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 80 }}>
        <RecentConversations
          user={member()}
          isEditMode={false}
          selected={[]}
          conversations={[withStory, plain]}
          {...calls}
          {...props}
        />
      </VirtuosoMockContext.Provider>
    ),
  });
  return { ...view, calls };
}

/**
 * Matches on the row's whole text, so a name must not occur in another row's preview.
 */
const rowOf = (name: string) =>
  screen.getAllByTestId('conversation-item').find((row) => row.textContent?.includes(name))!;

describe('RecentConversations', () => {
  // Columns: title, chosen conversations, label of the read button, label of the delete button,
  // colour of the delete button. The count appears in the labels only when something is chosen.
  it.each<[string, ConversationModel[], string, string, string]>([
    ['nothing chosen', [], 'Read all', 'Delete', 'rgb(142, 142, 147)'],
    ['two chosen', [plain, withStory], 'Read all (2)', 'Delete (2)', 'rgb(233, 30, 85)'],
  ])('the edit-mode footer with %s', (_, selected, readAll, clear, clearColour) => {
    const { calls } = renderList({ isEditMode: true, selected });
    fireEvent.click(screen.getByRole('button', { name: readAll }));
    const clearButton = screen.getByRole('button', { name: clear });
    expect(clearButton).toHaveStyle({ color: clearColour });
    fireEvent.click(clearButton);
    // The callbacks get the selection as it was passed in, in its own order: Bea before Ada,
    // though the list shows Ada first. With nothing chosen they still run, with an empty array.
    expect(calls.onPressReadAll).toHaveBeenCalledWith(selected);
    expect(calls.onPressClearAll).toHaveBeenCalledWith(selected);
  });

  it('has no footer out of edit mode', () => {
    renderList();
    expect(screen.queryByRole('button', { name: /Read all/ })).toBeNull();
  });

  // The last column is typed by the keys of `calls`, so a misspelt callback name fails to compile.
  it.each<[string, boolean, string, keyof ReturnType<typeof renderList>['calls']]>([
    ['a row tap opens the conversation', false, 'Bea', 'onPressConversationItem'],
    ['a row tap in edit mode chooses it', true, 'Bea', 'onSelectItem'],
  ])('%s', (_, isEditMode, name, called) => {
    const { calls } = renderList({ isEditMode });
    fireEvent.click(within(rowOf(name)).getByText(name));
    // `ConversationItem` reports a choice by index, and this expects the list to have turned it
    // into the conversation.
    expect(calls[called]).toHaveBeenCalledWith(plain);
  });

  it('marks chosen rows as checked circles in edit mode', () => {
    renderList({ isEditMode: true, selected: [plain] });
    expect(screen.getByRole('checkbox', { name: 'Select Bea' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Select Ada' })).not.toBeChecked();
  });

  // The avatar button carries the partner's name as its label, with a prefix when there are
  // stories. The exact name `Bea` therefore finds the avatar and not the text button, whose name
  // also includes the preview.
  it('opens the stories from an avatar with stories, and the chat from one without', () => {
    const { calls } = renderList();
    fireEvent.click(screen.getByRole('button', { name: 'View stories: Ada' }));
    expect(calls.onPressViewStories).toHaveBeenCalledWith('u-a');
    fireEvent.click(screen.getByRole('button', { name: 'Bea' }));
    expect(calls.onPressConversationItem).toHaveBeenCalledWith(plain);
  });

  it("shows the partner's picture, or the default one", () => {
    renderList();
    // Images marked `data-asset` are left out, so the row's icons aren't taken for the partner's
    // picture.
    const pictures = screen
      .getAllByTestId('conversation-item')
      .map((row) => row.querySelector('img[src]:not([data-asset])')?.getAttribute('src'));
    expect(pictures[0]).toBe('https://cdn.test/ada.png');
    expect(pictures[1]).toBe(imageAsset(settings.defaultAvatarUrl));
  });

  it('deletes a row only after the confirmation says yes', () => {
    const { calls, navigator } = renderList();
    // Searches within the swiped row, and swipes again on each call, so it can be used a second
    // time after Cancel.
    const pressDelete = () =>
      fireEvent.click(within(swipeOpen(rowOf('Bea'))).getByRole('button', { name: 'Delete' }));
    pressDelete();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(calls.onPressDeleteConversationItem).not.toHaveBeenCalled();
    pressDelete();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(calls.onPressDeleteConversationItem).toHaveBeenCalledWith('b');
    // Both the cancelled and the confirmed modal have left the stack.
    expect(navigator.entries.map((entry) => entry.route.name)).toEqual(['/', '/Messages']);
  });

  it('reports and blocks the partner through the report sheet', () => {
    const { calls } = renderList();
    // Opens a new report sheet each time, as the test needs one for reporting and another for
    // blocking.
    const pressReport = () =>
      fireEvent.click(within(swipeOpen(rowOf('Bea'))).getByRole('button', { name: 'Report' }));
    pressReport();
    fireEvent.click(screen.getByRole('button', { name: /Spam/ }));
    // The uid comes from the row and the reason from the option tapped in the sheet.
    expect(calls.onPressReportOption).toHaveBeenCalledWith('u-b', 'Spam');
    pressReport();
    fireEvent.click(screen.getByRole('button', { name: /Block user/ }));
    expect(calls.onPressBlock).toHaveBeenCalledWith('u-b');
  });
});
