import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { routes } from '../../schema';

/** While `outage` is set the backend plays dead: every connection but the test routes' is cut. */
export interface OutageState {
  outage?: boolean;
}

/** Cuts a request that arrives during an outage, as a stopped process would. */
export function outageHook(state: OutageState) {
  return (request: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    const path = request.url.split('?')[0] ?? '';
    if (state.outage && !path.startsWith('/api/test/')) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    done();
  };
}

/** Starting and ending an outage, and cutting the sockets it finds open. */
export function outageRoutes(state: OutageState) {
  return routes((app) => {
    // Every open connection, so that an outage can cut them as a stopped process would.
    const connections = new Set<Socket>();
    app.server.on('connection', (socket: Socket) => {
      connections.add(socket);
      socket.once('close', () => connections.delete(socket));
    });
    const upgrades = app.server.listeners('upgrade') as ((...args: unknown[]) => void)[];
    app.server.removeAllListeners('upgrade');
    app.server.on('upgrade', (request: unknown, socket: Socket, head: unknown) => {
      if (state.outage) socket.destroy();
      else for (const upgrade of upgrades) upgrade.call(app.server, request, socket, head);
    });

    // The backend goes away (sockets and requests cut, new ones refused) until the next reset,
    // which brings it back with a fresh store as a restart of this in-memory backend does, or
    // until the outage is deleted.
    app.post('/api/test/outage', (_request, reply) => {
      state.outage = true;
      reply.raw.once('finish', () => {
        for (const socket of connections) socket.destroy();
      });
      return reply.send({ success: true });
    });

    // Back with the store it had: a network that came back rather than a restart.
    app.delete('/api/test/outage', () => {
      state.outage = false;
      return { success: true };
    });
  });
}
