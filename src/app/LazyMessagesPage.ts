import { lazyView } from '../core/lazyView';

/** The messages tab's page from its own chunk, the one the tab bar fetches. */
export const LazyMessagesPage = lazyView(() =>
  import('../features/messages/MessagesPage').then((m) => m.MessagesPage),
).View;
