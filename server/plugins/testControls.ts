import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerContext } from '../context';
import type { TestState } from '../routes/testRoutes';
import { testRoutes } from '../routes/testRoutes';
import { faultHook } from '../routes/test/faultRoutes';
import { outageHook } from '../routes/test/outageRoutes';

const SECRET_KEYS = new Set([
  'password',
  'password_confirmation',
  'current_password',
  'token',
  'code',
]);

/** Deeper than any record of the protocol; what lies below is cut so the log stays writable. */
const MAX_LOGGED_DEPTH = 32;

/** A request body for the log, with secrets blanked. */
function redact(body: unknown, depth = 0): unknown {
  if (body === null || typeof body !== 'object') return body;
  if (depth >= MAX_LOGGED_DEPTH) return '[nested]';
  if (Array.isArray(body)) return body.map((v) => redact(v, depth + 1));
  return Object.fromEntries(
    Object.entries(body).map(([k, v]) => [
      k,
      SECRET_KEYS.has(k) ? '[hidden]' : redact(v, depth + 1),
    ]),
  );
}

/** A logged socket message's body, cut at the same depth. */
export function bounded(body: unknown, depth = 0): unknown {
  if (body === null || typeof body !== 'object') return body;
  if (depth >= MAX_LOGGED_DEPTH) return '[nested]';
  if (Array.isArray(body)) return body.map((v) => bounded(v, depth + 1));
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, bounded(v, depth + 1)]));
}

/** What only a test-mode backend has: injected faults, the request log and the control routes. */
export function testControls(ctx: ServerContext, state: TestState): FastifyPluginCallback {
  return fp((app, _options, done) => {
    app.addHook('onRequest', outageHook(state));
    app.addHook('onRequest', faultHook(state.faults));
    app.addHook('onResponse', (request, reply, next) => {
      const path = request.url.split('?')[0] ?? '';
      if (!path.startsWith('/api/test/')) {
        ctx.record({
          kind: 'http',
          name: `${request.method} ${request.url}`,
          status: reply.statusCode,
          ...(request.user ? { userId: request.user.id } : {}),
          ...(request.body === undefined ? {} : { body: redact(request.body) }),
        });
      }
      next();
    });
    app.register(testRoutes(ctx, state));
    done();
  });
}
