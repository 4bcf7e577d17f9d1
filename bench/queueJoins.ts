/** The part of a backend log entry that tells a queue join. */
export interface QueueLogEntry {
  at: number;
  kind: string;
  name: string;
  channel?: string;
  userId?: number;
}

export const QUEUE_CHANNEL = 'presence-call-queue';

/**
 * When the second of `userIds` joined the queue: the later of each one's first subscription to
 * it at or after `since`. Undefined while one of them has not joined yet.
 */
export function secondQueueJoin(
  entries: readonly QueueLogEntry[],
  userIds: readonly number[],
  since: number,
): number | undefined {
  let latest = -Infinity;
  for (const id of userIds) {
    const first = entries.find(
      (e) =>
        e.kind === 'socket-in' &&
        e.name === 'subscribe' &&
        e.channel === QUEUE_CHANNEL &&
        e.userId === id &&
        e.at >= since,
    );
    if (!first) return undefined;
    latest = Math.max(latest, first.at);
  }
  return userIds.length === 0 ? undefined : latest;
}
