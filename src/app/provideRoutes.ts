import { chatPageDetailRoute } from '../features/chat/ChatPageDetail';
import { messageBlocGlobal } from '../features/messages/bloc/messageBlocGlobal';
import { viewStoriesModalRoute } from '../features/stories/viewStoriesModalRoute';
import { provideAppRoutes } from '../shared/routes/appRoutes';

/** Fills the shared route factories with the features' screens; one entry per screen. */
export function provideRoutes(): void {
  provideAppRoutes({
    chat: ({ conversation, withMessageBloc }) =>
      chatPageDetailRoute({
        conversation,
        messageBloc: withMessageBloc ? messageBlocGlobal() : null,
      }),
    storiesViewer: (args) => viewStoriesModalRoute(args),
  });
}
