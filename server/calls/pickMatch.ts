import type { UserRecord } from '../records';

/**
 * The first pair the queue can make: the longest-waiting gender code 0 user with the
 * longest-waiting code 1 user that neither of them has blocked. `waiting` is in joining order.
 */
export function pickMatch(
  waiting: readonly UserRecord[],
  isBlocked: (a: number, b: number) => boolean,
): { searcher: UserRecord; requested: UserRecord } | undefined {
  for (const searcher of waiting) {
    if (searcher.gender !== 0) continue;
    const requested = waiting.find((u) => u.gender === 1 && !isBlocked(searcher.id, u.id));
    if (requested) return { searcher, requested };
  }
  return undefined;
}

/** Each waiting user's place (from 1) among those waiting with the same gender code. */
export function queuePositions(waiting: readonly UserRecord[]): Map<number, number | null> {
  const counts = new Map<number, number>();
  const positions = new Map<number, number | null>();
  for (const user of waiting) {
    if (user.gender === null) {
      positions.set(user.id, null);
      continue;
    }
    const place = (counts.get(user.gender) ?? 0) + 1;
    counts.set(user.gender, place);
    positions.set(user.id, place);
  }
  return positions;
}
