/*
 * Adjusts time-related state on the running backend, so that a test need not wait for real time to
 * pass. One route overwrites timer lengths in the context's options; the other moves a stored
 * call's ping times.
 */
import type { ServerContext, TimerSettings } from '../../context';
import { notFound } from '../../errors';
import { Type, object, pathParams, query, routes } from '../../schema';

/**
 * The body schema is built from this list, so a timer missing here cannot be set through the
 * route.
 */
const timerKeys: (keyof TimerSettings)[] = [
  'pingTimeoutMs',
  'firstPingTimeoutMs',
  'ringTimeoutMs',
  'positionIntervalMs',
];

/** Time as the backend sees it: its timers' lengths, and how long a call has lasted. */
export function timerRoutes(ctx: ServerContext) {
  return routes((app) => {
    app.post(
      '/api/test/timers',
      {
        schema: {
          body: query(
            Object.fromEntries(timerKeys.map((k) => [k, Type.Integer({ minimum: 1 })])) as Record<
              keyof TimerSettings,
              ReturnType<typeof Type.Integer>
            >,
          ),
        },
      },
      (request) => {
        // Merges into the existing object: timers absent from the body keep their values, and code
        // holding this object sees the change.
        Object.assign(ctx.options.timers, request.body);
        return { timers: ctx.options.timers };
      },
    );

    app.post(
      '/api/test/calls/:id/duration',
      {
        schema: {
          params: pathParams('id'),
          body: object({ seconds: Type.Integer({ minimum: 0 }) }),
        },
      },
      (request) => {
        const call = ctx.store.calls.get(request.params.id);
        if (!call) throw notFound();
        const now = Date.now();
        // With 90 seconds, the first ping lies 90,000 ms before the last, which is set to now.
        call.firstPingAt = now - request.body.seconds * 1000;
        call.lastPingAt = now;
        // Both sides count as having pinged just now, so the backdated start does not make either
        // look silent.
        for (const id of [call.callerId, call.receiverId]) call.pingsBy.set(id, now);
        return { success: true };
      },
    );
  });
}
