import { lazy, Suspense } from 'react';
import type { ChatPageDetailProps } from '../features/chat/ChatPageDetail';

const ChatPageDetail = lazy(() =>
  import('../features/chat/ChatPageDetail').then((module) => ({ default: module.ChatPageDetail })),
);

/** The chat screen as a chunk of its own, so the first screen does not carry it. */
export function LazyChatPageDetail(props: ChatPageDetailProps) {
  return (
    <Suspense fallback={null}>
      <ChatPageDetail {...props} />
    </Suspense>
  );
}
