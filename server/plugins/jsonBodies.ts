import type { FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';

/** JSON bodies; bodiless POSTs still carry the JSON content type, and an empty body is no body. */
export const jsonBodies: FastifyPluginCallback = fp((app, _options, done) => {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, parsed) => {
    const raw = typeof body === 'string' ? body : body.toString('utf8');
    if (raw.trim() === '') {
      parsed(null, undefined);
      return;
    }
    try {
      parsed(null, JSON.parse(raw));
    } catch {
      const error = Object.assign(new Error('The request body is not valid JSON.'), {
        statusCode: 400,
      });
      parsed(error, undefined);
    }
  });
  done();
});
