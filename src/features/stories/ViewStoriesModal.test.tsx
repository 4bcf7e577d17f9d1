/*
 * Renders the viewer as a sheet above a root page and checks what a user sees and presses, from
 * the spinner to the route stack. The fixture swaps in fake players, in-memory storage and canned
 * service answers, then returns the players, the recorded friend requests, the stack's names and a
 * `ready` step. The like, friend and call buttons appear once a player is ready, so tests that
 * press them run `ready` first. Chat openings are recorded in `chats`, which is refilled before
 * each test along with the chat route.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocalStorage, MemoryKeyValueBackend } from '../../api/LocalStorage';
import type { ConversationApi } from '../../api/services/ConversationApi';
import type { UserApi } from '../../api/services/UserApi';
import { Navigator } from '../../core/navigator/Navigator';
import { RelationShip } from '../../models/RelationShip';
import { Story } from '../../models/Story';
import { UsersModel } from '../../models/UsersModel';
import { UserStory } from '../../models/UserStory';
import { FakeStoryPlayer } from '../../platform/storyPlayer';
import { provideAppRoutes, type ChatRouteArgs } from '../../shared/routes/appRoutes';
import { ViewStoriesModal } from './ViewStoriesModal';
import { renderNavigator } from '../../shared/testing/renderRoute';

/**
 * The last date lies five minutes before the call, so an offline author reads "Last seen 5 minutes
 * ago" on whatever day the test runs.
 */
const author = (online: boolean) =>
  new UserStory('a-id', '', 'Anna', 'a-uid', online, new Date(Date.now() - 5 * 60_000));

/**
 * A null `status` gives a story with no relationship at all, which is a different input from a
 * relationship whose status is "Cancelled". Publication lies 90 minutes back, and the header is
 * expected to show that as "1h", so part hours are dropped.
 */
function story(id: string, status: string | null, online = true): Story {
  return new Story({
    id,
    url: '',
    urlMp4: `https://cdn.test/${id}.mp4`,
    thumbnail: `https://cdn.test/${id}.jpg`,
    status: 'Published',
    duration: 3,
    publishedAt: new Date(Date.now() - 90 * 60_000).toISOString(),
    relationship: status === null ? null : new RelationShip('r1', status),
    user: author(online),
  });
}

const member = new UsersModel({ name: 'Tom', uid: 't-uid', role: 'member', gender: 0 });
const guest = new UsersModel({ name: 'Guest', uid: 'g-uid', role: 'guest', gender: 0 });

let chats: ChatRouteArgs[];
// The viewer opens the chat through `appRoutes.chat`, so a route has to be provided before it
// renders. This one keeps its arguments for the chat test and draws a plain paragraph.
beforeEach(() => {
  chats = [];
  provideAppRoutes({
    chat: (args) => {
      chats.push(args);
      return { name: '/ChatDetail', render: () => <p>chat</p> };
    },
  });
});

/**
 * Pushes the viewer before the navigator is rendered, so the first render already has the sheet on
 * top of "/". The user defaults to a member; pass `guest` for the registration path.
 */
function renderViewer(stories: Story[], user: UsersModel = member) {
  const players: FakeStoryPlayer[] = [];
  const friends: string[] = [];
  const navigator = new Navigator({ root: { name: '/', render: () => <p>search</p> } });
  void navigator.push({
    name: 'ViewStoriesModal',
    kind: 'sheet',
    transparent: true,
    render: () => (
      <ViewStoriesModal
        stories={stories}
        user={user}
        onAddFriend={(id) => friends.push(id)}
        onReportUser={() => undefined}
        onBlockUser={() => undefined}
        storage={new LocalStorage(new MemoryKeyValueBackend())}
        createPlayer={(url) => {
          // Players are kept in the order they are made, which lets `ready` pick the newest with
          // `at(-1)`.
          const player = new FakeStoryPlayer(url);
          players.push(player);
          return player;
        }}
        userApi={() =>
          ({
            likeStory: () => Promise.resolve({ status: 200, body: {} }),
            markViewStory: () => Promise.resolve({ status: 200, body: {} }),
          }) as unknown as UserApi
        }
        conversationApi={() =>
          ({
            // The token "c-1" is the one the chat test looks for in the arguments of the opened
            // route.
            createConversation: () =>
              Promise.resolve({
                status: 200,
                body: {
                  data: {
                    conversation: { token: 'c-1', participant: { uid: 'a-uid', name: 'Anna' } },
                  },
                },
              }),
          }) as unknown as ConversationApi
        }
      />
    ),
  });
  renderNavigator(navigator);
  // Reads the stack at the moment of the call, bottom route first, so call it again after each
  // step.
  const names = () => navigator.entries.map((entry) => entry.route.name);
  // Waits until a player exists before touching it, then reports it ready inside `act`, so that
  // React has applied the resulting state before the test goes on.
  const ready = async () => {
    await waitFor(() => expect(players.length).toBeGreaterThan(0));
    await act(() => {
      players.at(-1)!.ready();
      return Promise.resolve();
    });
  };
  return { players, friends, names, ready };
}

describe('ViewStoriesModal', () => {
  it('shows the spinner until the video is ready, then the controls', async () => {
    const { ready } = renderViewer([story('s1', null)]);
    expect(await screen.findByTestId('call-spinner')).toBeInTheDocument();
    // The action buttons wait for a ready or failed video, so "Like" must be missing while the
    // spinner shows.
    expect(screen.queryByRole('button', { name: 'Like' })).toBeNull();
    await ready();
    expect(screen.queryByTestId('call-spinner')).toBeNull();
    for (const name of ['Like', 'Dislike', 'Add friend', 'Previous story', 'Report', 'Close']) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
    expect(
      screen.getByRole('progressbar', { name: 'Linear progress indicator' }),
    ).toBeInTheDocument();
  });

  // A null friend name means that the button is absent. No relationship and "Cancelled" both offer
  // a new request, "Pending" shows the request as sent, and "Accepted" swaps the friend button for
  // the call and message buttons.
  it.each([
    ['none', null, 'Add friend', false],
    ['"Cancelled"', 'Cancelled', 'Add friend', false],
    ['"Pending"', 'Pending', 'Friend request pending', false],
    ['"Accepted"', 'Accepted', null, true],
  ])(
    'for the status %s shows the friend button %j and the call row: %j',
    async (_, status, friend, callRow) => {
      const { ready } = renderViewer([story('s1', status)]);
      await ready();
      const button = screen.queryByTestId('story-friend');
      if (friend === null) expect(button).toBeNull();
      else expect(button).toHaveAccessibleName(friend);
      expect(screen.queryByRole('button', { name: 'Video call' }) !== null).toBe(callRow);
      expect(screen.queryByRole('button', { name: 'Send a message' }) !== null).toBe(callRow);
    },
  );

  // No `ready` here: the header is drawn while the video is still loading.
  it.each([
    ['online', true, 'Online'],
    ['offline', false, 'Last seen 5 minutes ago'],
  ])('shows the age and, for an author %s, the line %j', async (_, online, line) => {
    renderViewer([story('s1', null, online)]);
    expect(await screen.findByTestId('story-age')).toHaveTextContent('1h');
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('turns the friend button pending after a request', async () => {
    const { ready, friends } = renderViewer([story('s1', null)]);
    await ready();
    await userEvent.click(screen.getByRole('button', { name: 'Add friend' }));
    // The request carries the author's `id`, not the `uid` "a-uid" that the conversation uses.
    expect(friends).toEqual(['a-id']);
    expect(screen.getByTestId('story-friend')).toHaveAccessibleName('Friend request pending');
  });

  it('offers a guest registration in a sheet that an outside tap does not close', async () => {
    const { ready, friends, names } = renderViewer([story('s1', null)], guest);
    await ready();
    await userEvent.click(screen.getByRole('button', { name: 'Add friend' }));
    expect(names()).toEqual(['/', 'ViewStoriesModal', 'RegisterSuggestModal']);
    const sheet = (await screen.findByText('Register to add friends')).closest('[role="dialog"]');
    // The sheet's code comes in a chunk; the key goes to it once it has taken the focus, as a
    // keyboard user's would. Pressed before, it would reach the viewer beneath.
    await waitFor(() => expect(sheet).toContainElement(document.activeElement as HTMLElement));
    await userEvent.keyboard('{Escape}');
    expect(names()).toEqual(['/', 'ViewStoriesModal', 'RegisterSuggestModal']);
    // A guest's tap leads to registration and must not send a friend request as well.
    expect(friends).toEqual([]);
  });

  it('opens the chat with the author above the viewer, without the messages holder', async () => {
    const { ready, names } = renderViewer([story('s1', 'Accepted')]);
    await ready();
    await userEvent.click(screen.getByRole('button', { name: 'Send a message' }));
    await waitFor(() => expect(names()).toEqual(['/', 'ViewStoriesModal', '/ChatDetail']));
    // The second value is `withMessageBloc`, which the viewer passes as false.
    expect(chats.map((args) => [args.conversation.token, args.withMessageBloc])).toEqual([
      ['c-1', false],
    ]);
  });

  // Closing must work before any video is ready, so the test does not call `ready`.
  it('closes from its close button', async () => {
    const { names } = renderViewer([story('s1', null)]);
    await userEvent.click(await screen.findByRole('button', { name: 'Close' }));
    expect(names()).toEqual(['/']);
  });
});
