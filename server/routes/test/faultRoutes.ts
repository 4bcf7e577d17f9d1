/*
 * Makes other routes fail on demand for tests. The hook and the routes must be given the same
 * array: the routes add to it or empty it, and the hook searches it on each request. The first
 * fault that matches in method and path answers in place of the real route.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, bool, object, oneOf, optional, routes } from '../../schema';

export interface Fault {
  method: string;
  /** Exact path, where a ":name" segment matches any one segment. */
  path: string;
  status?: number;
  body?: unknown;
  /**
   * Wins over status and body: the connection closes without a response.
   */
  drop?: boolean;
  /** How many requests it still applies to; unlimited when absent. */
  remaining?: number;
}

function pathMatches(pattern: string, path: string): boolean {
  const a = pattern.split('/');
  const b = path.split('/');
  // Segment counts must agree, so "/a/:id" matches "/a/5" but not "/a/5/b".
  return a.length === b.length && a.every((part, i) => part.startsWith(':') || part === b[i]);
}

/** Answers a request that an injected fault covers, before any route runs. */
export function faultHook(faults: Fault[]) {
  return (request: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    const path = request.url.split('?')[0] ?? '';
    // The test routes themselves are exempt, so a fault cannot block the request that clears it.
    const fault = path.startsWith('/api/test/')
      ? undefined
      : faults.find((f) => f.method === request.method && pathMatches(f.path, path));
    if (!fault) {
      done();
      return;
    }
    // With remaining at 2, the first match lowers it to 1, and the second lowers it to 0 and
    // removes the fault, yet still gets the faulty answer.
    if (fault.remaining !== undefined && --fault.remaining <= 0) {
      faults.splice(faults.indexOf(fault), 1);
    }
    if (fault.drop) {
      // Hijacking tells Fastify not to send a reply of its own before the socket is destroyed.
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    void reply.status(fault.status ?? 500).send(fault.body ?? null);
  };
}

/** Injecting faults into the other routes, and clearing them. */
export function faultRoutes(faults: Fault[]) {
  return routes((app) => {
    app.post(
      '/api/test/faults',
      {
        schema: {
          body: object({
            method: oneOf('string', ['GET', 'POST', 'PUT', 'DELETE', 'PATCH']),
            path: Type.String({ pattern: '^/' }),
            status: optional(Type.Integer({ minimum: 100, maximum: 599 })),
            body: optional(Type.Unknown()),
            drop: optional(bool),
            times: optional(Type.Integer({ minimum: 1 })),
          }),
        },
      },
      (request) => {
        const { times, ...fault } = request.body;
        faults.push(times === undefined ? fault : { ...fault, remaining: times });
        return { success: true };
      },
    );

    app.delete('/api/test/faults', () => {
      // Emptied in place because the hook holds this same array; a new array would leave the old
      // faults active.
      faults.length = 0;
      return { success: true };
    });
  });
}
