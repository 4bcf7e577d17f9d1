import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';

/** Every request carries its signed-in user, set by `requireUserHook` on the routes that need one. */
export const signedInUser: FastifyPluginCallback = fp((app, _options, done) => {
  app.decorateRequest('user', undefined);
  done();
});
