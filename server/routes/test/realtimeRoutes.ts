/*
 * Lets a test drive the realtime hub over HTTP. The emit and whisper handlers share one body
 * schema and hand its parts to `ctx.realtime`, while disconnect first looks its user up in the
 * store.
 */
import type { ServerContext } from '../../context';
import { notFound } from '../../errors';
import { Type, object, optional, routes, text } from '../../schema';

/**
 * `data` may be left out and then goes on as null; the handlers use `??`, so a sent 0, false or
 * empty text passes unchanged.
 */
const channelMessage = object({ channel: text, event: text, data: optional(Type.Unknown()) });

/** Driving the realtime side: events and whispers on a channel, a user's sockets cut. */
export function realtimeRoutes(ctx: ServerContext) {
  return routes((app) => {
    app.post('/api/test/emit', { schema: { body: channelMessage } }, (request) => {
      ctx.realtime.emitToChannel(
        request.body.channel,
        request.body.event,
        request.body.data ?? null,
      );
      return { success: true };
    });

    app.post('/api/test/whisper', { schema: { body: channelMessage } }, (request) => {
      ctx.realtime.whisper(request.body.channel, request.body.event, request.body.data ?? null);
      return { success: true };
    });

    app.post('/api/test/disconnect', { schema: { body: object({ uid: text }) } }, (request) => {
      const user = ctx.store.userByUid(request.body.uid);
      if (!user) throw notFound();
      // The hub takes the numeric record id, not the uid a test knows, hence the lookup before it.
      ctx.realtime.disconnectUser(user.id);
      return { success: true };
    });
  });
}
