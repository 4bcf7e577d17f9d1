/*
 * Stores reports about other users and blocks against them. Both handlers turn the given uid into
 * a record id and refuse an unknown user and the caller's own uid alike, before anything is
 * written.
 */
import { currentUser, requireUserHook } from '../auth';
import type { ServerContext } from '../context';
import { notFound } from '../errors';
import { FIELDS, requireFields } from '../fields';
import { object, routes, text } from '../schema';
import { nowIso } from '../store';

/** Reporting and blocking another user. */
export function reportRoutes(ctx: ServerContext) {
  return routes((app) => {
    const { store } = ctx;
    app.addHook('onRequest', requireUserHook(ctx.auth));

    app.post(
      '/api/v1/users/reports',
      { schema: { body: object({ uid: text, reason: text }) } },
      (request) => {
        const user = currentUser(request);
        // The reason is checked before the user is looked up, so a bad reason is refused first.
        requireFields([['reason', request.body.reason, FIELDS.reason]]);
        const target = store.userByUid(request.body.uid);
        if (!target || target.id === user.id) throw notFound();
        store.addReport({
          reporterId: user.id,
          userId: target.id,
          reason: request.body.reason,
          createdAt: nowIso(),
        });
        return { success: true };
      },
    );

    app.post('/api/v1/users/block', { schema: { body: object({ uid: text }) } }, (request) => {
      const user = currentUser(request);
      const target = store.userByUid(request.body.uid);
      if (!target || target.id === user.id) throw notFound();
      // The blocker's id comes first, so user 3 blocking user 8 adds "3:8", a different entry from
      // "8:3". Code that reads these keys depends on that order.
      store.blocks.add(`${user.id}:${target.id}`);
      return { success: true };
    });
  });
}
