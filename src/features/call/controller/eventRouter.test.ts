/*
 * Checks event routing with a small two-event table whose target keeps a running total and a log.
 */
import { describe, expect, it } from 'vitest';
import { routeEvent, type EventRoutes } from './eventRouter';

type Event = { type: 'add'; amount: number } | { type: 'reset' };

const routes: EventRoutes<Event, { total: number; log: string[] }> = {
  add: (target, { amount }) => {
    target.total += amount;
    target.log.push(`add ${amount}`);
  },
  reset: (target) => {
    target.total = 0;
    target.log.push('reset');
  },
};

describe('routeEvent', () => {
  it('runs only the route of the event type, with its payload, on the target', () => {
    const target = { total: 0, log: [] as string[] };
    // The total goes 2, 5, 0. As it ends where it began, only the log proves that each route ran
    // once, in order and with its own amount.
    const events: Event[] = [
      { type: 'add', amount: 2 },
      { type: 'add', amount: 3 },
      { type: 'reset' },
    ];
    for (const event of events) routeEvent(routes, target, event);
    expect(target).toEqual({ total: 0, log: ['add 2', 'add 3', 'reset'] });
  });
});
