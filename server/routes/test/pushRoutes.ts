import type { ServerContext } from '../../context';
import { notFound } from '../../errors';
import { Type, object, pathParams, query, routes, text } from '../../schema';
import type { LocalPushService } from './LocalPushService';

/** How long a device's poll for pushes waits before it answers with none. */
const PUSH_POLL_MS = 20_000;

/** Sending a push to a user's device, and the device's poll for its pushes. */
export function pushRoutes(ctx: ServerContext, pushes: LocalPushService) {
  return routes((app) => {
    // A push to the device token the user last registered; its data holds the message as JSON.
    app.post(
      '/api/test/push',
      {
        schema: {
          body: object({ uid: text, message: Type.Record(Type.String(), Type.Unknown()) }),
        },
      },
      (request, reply) => {
        const user = ctx.store.userByUid(request.body.uid);
        if (!user) throw notFound();
        if (!user.deviceToken) {
          return reply.status(409).send({ success: false, message: 'no device token' });
        }
        pushes.send(user.deviceToken, { message: JSON.stringify(request.body.message) });
        return { success: true };
      },
    );

    app.get(
      '/api/test/push/:token',
      {
        schema: {
          params: pathParams('token'),
          querystring: query({ waitMs: Type.String({ pattern: '^[0-9]{1,5}$' }) }),
        },
      },
      async (request) => {
        const waitMs = Math.min(Number(request.query.waitMs ?? PUSH_POLL_MS), PUSH_POLL_MS);
        return { pushes: await pushes.take(request.params.token, waitMs) };
      },
    );
  });
}
