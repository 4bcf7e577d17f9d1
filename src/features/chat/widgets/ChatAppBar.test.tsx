/*
 * Runs the bar inside a real Navigator and presses Back, once with a screen beneath the chat and
 * once with the chat as root. It then checks the navigator's route names and the users given to
 * the messages route. That route is a stub which records its argument in a list shared by both
 * cases, so the list is emptied before each.
 */
import { fireEvent, screen } from '@testing-library/react';
import { Navigator } from '../../../core/navigator/Navigator';
import { provideAppRoutes } from '../../../shared/routes/appRoutes';
import { conversation, user } from '../testing/chatFixtures';
import { ChatAppBar } from './ChatAppBar';
import { renderNavigator } from '../../../shared/testing/renderRoute';

const me = user({ uid: 'me' });
const opened: unknown[] = [];
provideAppRoutes({
  messages: (args) => {
    opened.push(args.user);
    return { name: '/Messages', render: () => <div>messages</div> };
  },
});

function bar() {
  return (
    <ChatAppBar
      conversation={conversation()}
      currentUser={me}
      languageCode="en"
      canCall={false}
      isHaveStory={false}
      isHaveNewStory={false}
      onPressAvatar={() => undefined}
      onPressFavorite={() => undefined}
      onCall={() => undefined}
    />
  );
}

describe('ChatAppBar back', () => {
  beforeEach(() => {
    opened.length = 0;
  });

  it.each<[string, boolean, string[], unknown[]]>([
    ['over another screen goes back to it', true, ['/'], []],
    ['with nothing beneath opens the messages screen', false, ['/ChatDetail', '/Messages'], [me]],
  ])('%s', (_, beneath, names, users) => {
    const chat = { name: '/ChatDetail', render: bar };
    const navigator = new Navigator({ root: beneath ? { name: '/', render: () => null } : chat });
    // Pushed, the chat leaves only '/' after Back; as root it stays, with '/Messages' on top.
    if (beneath) void navigator.push(chat);
    renderNavigator(navigator);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.entries.map((entry) => entry.route.name)).toEqual(names);
    expect(opened).toEqual(users);
  });
});
