/*
 * Renders the member's history tab with the real HistoryBloc and API services, on top of a faked
 * fetch, an in-memory store and a fake realtime connection. renderPage wires these together and
 * puts the page inside the localisation, banner and navigator hosts it depends on. The tests then
 * check what a user would find: texts, roles, accessible names and button fills. Since the list
 * arrives asynchronously, each test first waits with a findBy query before it makes immediate
 * checks.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LocalStorage, MemoryKeyValueBackend } from '../../api/LocalStorage';
import { ConversationApi } from '../../api/services/ConversationApi';
import { FriendApi } from '../../api/services/FriendApi';
import { fakeFetch, type FakeReply } from '../../api/testing/fakeFetch';
import { BannerHost } from '../../core/banners/BannerHost';
import { Navigator } from '../../core/navigator/Navigator';
import { NavigatorHost } from '../../core/navigator/NavigatorHost';
import { UsersModel } from '../../models/UsersModel';
import { LocalizationProvider } from '../../shared/localisation/LocalizationProvider';
import { FakeRealtime } from '../../shared/testing/FakeRealtime';
import { HistoryBloc } from './bloc/HistoryBloc';
import { GREEN, ORANGE } from './historyButtonLook';
import { LoggedHistoryPage } from './LoggedHistoryPage';

const member = new UsersModel({ name: 'Tom', uid: 't-uid', role: 'member', gender: 0 });

/** `recents` answers the loads of the list in turn, when a test needs more than one answer. */
async function renderPage(
  histories: unknown[],
  recents: () => FakeReply = () => ({ body: { data: histories } }),
) {
  // One store serves the page, the bloc and both API services, so the token written here is seen
  // by all of them.
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  // The token is needed for the friend request test: HistoryBloc sends nothing without one and
  // then reports no failure either, so the expected message would never appear.
  await storage.setToken('tok');
  // Only the path is compared, so the query string of the recents call does not matter. Every
  // other path gets a 404, which is how the friend request fails without a reply of its own.
  const { fetch } = fakeFetch((request) =>
    new URL(request.url).pathname === '/api/v1/calls/recents'
      ? recents()
      : { status: 404, body: {} },
  );
  const options = { baseUrl: 'http://backend.test', fetch, storage };
  // Kept outside the page and returned to the test, so that the connection can still be inspected
  // after the page has been unmounted.
  const realtime = new FakeRealtime();
  const page = (
    <LoggedHistoryPage
      user={member}
      overrides={{
        storage,
        // The real bloc is built with injected services, so the tests cover the way from the HTTP
        // reply to the drawn page.
        createHistoryBloc: () =>
          new HistoryBloc({
            storage: () => storage,
            conversationApi: () => new ConversationApi(options),
            friendApi: () => new FriendApi(options),
          }),
        connectRealtime: () => realtime.open(),
      }}
    />
  );
  // The page is the root route because it reads its navigator through useNavigator, which
  // NavigatorHost is there to supply.
  const navigator = new Navigator({ root: { name: '/', render: () => page } });
  const view = render(
    <LocalizationProvider locale={{ languageCode: 'en' }}>
      <BannerHost>
        <NavigatorHost navigator={navigator} />
      </BannerHost>
    </LocalizationProvider>,
  );
  // Spreading the render result lets a test take unmount from it next to realtime.
  return { ...view, realtime };
}

/**
 * Builds one raw element of the recents reply. The extra fields are spread last and so replace the
 * defaults: { online: true } turns the partner online, while relationship is absent unless given.
 */
const partner = (uid: string, name: string, fields: Record<string, unknown> = {}) => ({
  id: `id-${uid}`,
  uid,
  name,
  avatar: '',
  online: false,
  ...fields,
});

describe('LoggedHistoryPage', () => {
  it('says so when there are no recent partners', async () => {
    await renderPage([]);
    expect(await screen.findByText('Nothing here yet')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'History' })).toBeInTheDocument();
  });

  // Each load takes the next reply: the 503 feeds the first one and the list with Anna the one
  // after "Try again". The array holds exactly two answers, so a third load would get undefined.
  it('tells a list that did not load from an empty one, and loads it again on "Try again"', async () => {
    const replies: FakeReply[] = [
      { status: 503, body: { message: 'Service Unavailable' } },
      { body: { data: [partner('a', 'Anna')] } },
    ];
    await renderPage([], () => replies.shift()!);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This could not be loaded. Check your connection.',
    );
    expect(screen.queryByText('Nothing here yet')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('partner-name')).toHaveTextContent('Anna');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Anna is online and Bo keeps the default, hence two items but a single online mark. The name
  // and the buttons belong to the selected partner, which is the first one at the start.
  it('draws one page per partner, and the first partner with its buttons', async () => {
    await renderPage([
      partner('a', 'Anna', { relationship: 'Pending', online: true }),
      partner('b', 'Bo'),
    ]);
    const carousel = await screen.findByTestId('users-history');
    expect(within(carousel).getAllByTestId('history-item')).toHaveLength(2);
    expect(within(carousel).getAllByTestId('online-mark')).toHaveLength(1);
    expect(screen.getByTestId('partner-name')).toHaveTextContent('Anna');
    expect(screen.getByTestId('history-call')).toHaveAttribute('data-fill', 'transparent');
    expect(screen.getByTestId('history-friend')).toHaveAttribute('data-fill', ORANGE);
    expect(screen.getByTestId('history-friend')).toHaveAccessibleName('Friend request pending');
    expect(screen.getByTestId('history-message')).toHaveAttribute('data-fill', GREEN);
  });

  it('names each of its three buttons', async () => {
    await renderPage([partner('a', 'Anna')]);
    await screen.findByTestId('users-history');
    for (const name of ['Video call', 'Add friend', 'Send a message']) {
      expect(screen.getByRole('button', { name })).toBeInTheDocument();
    }
  });

  // The disconnect is awaited with waitFor because it need not have happened when unmount returns.
  // The count of 1 shows that the page opened a single connection during its life.
  it('closes its connection when the tab goes', async () => {
    const { unmount, realtime } = await renderPage([partner('a', 'Anna')]);
    await screen.findByTestId('users-history');
    expect(realtime.disconnected).toBe(false);
    unmount();
    await waitFor(() => expect(realtime.disconnected).toBe(true));
    expect(realtime.opened).toBe(1);
  });

  it('sends a friend request from the friend button and shows the outcome', async () => {
    // HistoryBloc logs a failed friend request to the console; the mock keeps this expected error
    // out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderPage([partner('a', 'Anna')]);
    await userEvent.click(await screen.findByRole('button', { name: 'Add friend' }));
    // The fake backend refuses every friend request.
    expect(await screen.findByRole('status')).toHaveTextContent(
      'The friend request could not be sent.',
    );
    errors.mockRestore();
  });
});
