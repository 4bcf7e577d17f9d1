import type { ServerContext } from '../../context';
import { routes } from '../../schema';

/** Reading and clearing the log of requests and socket messages the backend received. */
export function requestLogRoutes(ctx: ServerContext) {
  return routes((app) => {
    app.get('/api/test/log', () => ({ entries: ctx.log }));

    app.delete('/api/test/log', () => {
      ctx.log.length = 0;
      return { success: true };
    });
  });
}
