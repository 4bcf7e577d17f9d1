import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import type { RealtimeHub, ServerContext } from '../context';
import { attachRealtime } from '../realtime/attachRealtime';

/**
 * The realtime side on the app's HTTP server, made by `attach` (the socket.io server unless a
 * test brings its own), as `ctx.realtime`; its sockets close before the HTTP server does.
 */
export function realtime(
  ctx: ServerContext,
  attach: (server: FastifyInstance['server'], ctx: ServerContext) => RealtimeHub = attachRealtime,
): FastifyPluginCallback {
  return fp((app, _options, done) => {
    ctx.realtime = attach(app.server, ctx);
    app.addHook('preClose', () => ctx.realtime.close());
    done();
  });
}
