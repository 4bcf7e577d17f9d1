const tails = new Map<string, Promise<void>>();

/**
 * Runs `send` once every send to the same conversation started before it has ended, answered
 * or failed: sends in flight together can overtake each other on the way, and the backend
 * stores messages in the order they reach it. Both chats of one conversation (the full screen
 * and the one over a call) share the line.
 */
export function sendInOrder<T>(conversationToken: string, send: () => Promise<T>): Promise<T> {
  const before = tails.get(conversationToken) ?? Promise.resolve();
  const sent = before.then(send);
  const tail = sent.then(
    () => undefined,
    () => undefined,
  );
  tails.set(conversationToken, tail);
  void tail.then(() => {
    if (tails.get(conversationToken) === tail) tails.delete(conversationToken);
  });
  return sent;
}
