import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerContext } from '../context';
import { storageRoutes } from '../uploads';

/** Multipart forms of one file at most, and the uploaded and built-in files served back. */
export function uploads(ctx: ServerContext): FastifyPluginAsync {
  return fp(async (app) => {
    await app.register(multipart, {
      limits: { fileSize: ctx.options.maxUploadBytes, files: 1, fields: 10, parts: 11 },
    });
    await app.register(storageRoutes(ctx));
  });
}
