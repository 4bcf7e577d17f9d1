// @vitest-environment node
import { QUEUE_CHANNEL, secondQueueJoin, type QueueLogEntry } from './queueJoins';

const join = (at: number, userId: number, channel = QUEUE_CHANNEL): QueueLogEntry => ({
  at,
  kind: 'socket-in',
  name: 'subscribe',
  channel,
  userId,
});

/**
 * Entries stand in time order, which the lookup relies on: it takes the first match in the array,
 * not the smallest time.
 */
const log: QueueLogEntry[] = [
  join(100, 1),
  join(150, 2),
  { at: 200, kind: 'socket-out', name: 'presence:subscribed', channel: QUEUE_CHANNEL, userId: 1 },
  { at: 210, kind: 'socket-in', name: 'unsubscribe', channel: QUEUE_CHANNEL, userId: 1 },
  join(220, 2, 'presence-calls.7'),
  join(300, 1),
  join(320, 3),
  join(400, 2),
  join(450, 1),
];

describe('secondQueueJoin', () => {
  // With 160, user 1 counts from 300 and user 2 from 400, since the join at 220 is on another
  // channel; the later is 400.
  it.each([
    ['both joined once', 0, [1, 2], 150],
    ['each one counts from its first join after the time', 160, [1, 2], 400],
    ['a later re-join does not move the first one', 301, [1, 2], 450],
    ['other users and channels do not count', 200, [2, 3], 400],
  ])('%s', (_label, since, users, expected) => {
    expect(secondQueueJoin(log, users, since)).toBe(expected);
  });

  // From 401 on, user 1 still joins at 450 but user 2 has no entry left, so there is no second
  // join.
  it.each([
    ['one of them has not joined since', 401, [1, 2]],
    ['a user who never joined', 0, [1, 9]],
    ['nobody to wait for', 0, []],
  ])('is undefined when %s', (_label, since, users) => {
    expect(secondQueueJoin(log, users, since)).toBeUndefined();
  });
});
