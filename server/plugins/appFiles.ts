import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { notFound } from '../errors';
import { STORY_DIR } from '../seed';

/** A year: the built files under /assets/ carry their content's hash in their names. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const STORY_CLIP = /^\/story-[0-9]+\.(mp4|webm)$/;
const NON_APP_PREFIXES = ['/api/', '/socket.io/', '/storage/', '/demo/'];

/**
 * The files that are no route: the seeded story clips and, from `appDir`, the built app with a
 * fallback to its index.html for the app's own paths; anything else is the API's 404.
 */
export function appFiles(appDir: string | undefined): FastifyPluginAsync {
  return fp(async (app) => {
    if (existsSync(STORY_DIR)) {
      await app.register(fastifyStatic, {
        root: STORY_DIR,
        prefix: '/storage/stories/',
        decorateReply: false,
        // The folder also holds the script that makes the clips: serve the clips alone.
        allowedPath: (path) => STORY_CLIP.test(path),
        setHeaders: (reply) => void reply.header('x-content-type-options', 'nosniff'),
      });
    }
    if (appDir) {
      await app.register(fastifyStatic, {
        root: appDir,
        prefix: '/',
        wildcard: true,
        // A list: a single name makes the compressed lookup give up on `/` and fall through.
        index: ['index.html'],
        // The build writes a .br and a .gz beside each text file.
        preCompressed: true,
        setHeaders: (reply, path) => {
          const hashed = path.replace(/\\/g, '/').includes('/assets/');
          void reply.header('cache-control', hashed ? IMMUTABLE : 'no-cache');
        },
      });
    }
    const hasIndex = appDir !== undefined && existsSync(join(appDir, 'index.html'));
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '';
      if (
        hasIndex &&
        (request.method === 'GET' || request.method === 'HEAD') &&
        !NON_APP_PREFIXES.some((p) => path.startsWith(p))
      ) {
        // As `/` has it: compressed, and revalidated rather than sent again.
        return reply.sendFile('index.html');
      }
      throw notFound();
    });
  });
}
