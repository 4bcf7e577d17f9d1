import { createElement } from 'react';
import { lazyRegisterPageRoute, lazySignInPageRoute } from '../features/auth/lazyAuthRoutes';
import { messageBlocGlobal } from '../features/messages/bloc/messageBlocGlobal';
import { viewStoriesModalRoute } from '../features/stories/viewStoriesModalRoute';
import { provideAppRoutes } from '../shared/routes/appRoutes';
import { LazyChatPageDetail } from './LazyChatPageDetail';

/** Fills the shared route factories with the features' screens; one entry per screen. */
export function provideRoutes(): void {
  provideAppRoutes({
    // The chat is a chunk of its own: the route is made here and its screen fetched when shown.
    chat: ({ conversation, withMessageBloc, onRefreshHistory, isHaveStory, isHaveNewStory }) => ({
      name: '/ChatDetail',
      title: conversation.participant.name,
      render: () =>
        createElement(LazyChatPageDetail, {
          conversation,
          messageBloc: withMessageBloc ? messageBlocGlobal() : null,
          onRefreshHistory,
          isHaveStory,
          isHaveNewStory,
        }),
    }),
    storiesViewer: (args) => viewStoriesModalRoute(args),
    register: ({ partnerUid }) => lazyRegisterPageRoute({ partnerUid }),
    signIn: () => lazySignInPageRoute('search'),
  });
}
