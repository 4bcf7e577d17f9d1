import { chatPlaceholderPageRoute } from '../features/messages/ChatPlaceholderPage';
import { viewStoriesModalRoute } from '../features/stories/viewStoriesModalRoute';
import { provideAppRoutes } from '../shared/routes/appRoutes';

/** Fills the shared route factories with the features' screens; one entry per screen. */
export function provideRoutes(): void {
  provideAppRoutes({
    chat: (args) => chatPlaceholderPageRoute(args),
    storiesViewer: (args) => viewStoriesModalRoute(args),
  });
}
