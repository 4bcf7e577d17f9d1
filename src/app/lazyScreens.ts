import { lazyView } from '../core/lazyView';

// The screens that other features open, each a chunk of its own: fetched when first opened, or
// once the first screen is idle, and drawn at once after that, without waiting for a fallback's
// reveal. The chat is also the chat over a call, and the messages page the messages tab.

export const chatScreen = lazyView(() =>
  import('../features/chat/ChatPageDetail').then((m) => m.ChatPageDetail),
);

export const callScreen = lazyView(() =>
  import('../features/call/CallingPage').then((m) => m.CallingPage),
);

export const messagesScreen = lazyView(() =>
  import('../features/messages/MessagesPage').then((m) => m.MessagesPage),
);

export const personalInformationScreen = lazyView(() =>
  import('../features/profile/PersonalInformationPage').then((m) => m.PersonalInformationPage),
);
