import { lazy, Suspense, useState } from 'react';
import type { ChatPageDetailProps } from '../features/chat/ChatPageDetail';

type ChatPageModule = typeof import('../features/chat/ChatPageDetail');

let loaded: ChatPageModule | null = null;

/** Fetches the chat's chunk; once it is here, a chat opens without suspending. */
export function loadChatPage(): Promise<ChatPageModule> {
  return import('../features/chat/ChatPageDetail').then((module) => {
    loaded = module;
    return module;
  });
}

const ChatPageDetail = lazy(() =>
  loadChatPage().then((module) => ({ default: module.ChatPageDetail })),
);

/**
 * The chat screen as a chunk of its own, so the first screen does not carry it. A chunk already
 * fetched is drawn at once: suspending would hold the screen back for the fallback's reveal.
 */
export function LazyChatPageDetail(props: ChatPageDetailProps) {
  // Chosen once, so that a chat drawn while its chunk was on its way is not drawn anew.
  const [module] = useState(() => loaded);
  if (module) return <module.ChatPageDetail {...props} />;
  return (
    <Suspense fallback={null}>
      <ChatPageDetail {...props} />
    </Suspense>
  );
}
