import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

/** The counters' store, for the routes that count attempts; no route is limited unless it asks. */
export const attemptLimits: FastifyPluginAsync = fp(async (app) => {
  await app.register(rateLimit, { global: false });
});
