import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext, TimerSettings } from '../context';
import { notFound } from '../errors';
import { Type, bool, object, oneOf, optional, pathParams, query, routes, text } from '../schema';
import type { SeededUser, SeededUsers } from '../seed';
import { credentialsOf } from '../seed';

export interface Fault {
  method: string;
  /** Exact path, where a ":name" segment matches any one segment. */
  path: string;
  status?: number;
  body?: unknown;
  drop?: boolean;
  /** How many requests it still applies to; unlimited when absent. */
  remaining?: number;
}

export interface TestState {
  faults: Fault[];
  /** The backend plays dead: every connection but the test routes' is cut, until a reset. */
  outage?: boolean;
  seeded: SeededUsers;
  reseed(): Promise<SeededUsers>;
  resetTimers(): void;
}

function pathMatches(pattern: string, path: string): boolean {
  const a = pattern.split('/');
  const b = path.split('/');
  return a.length === b.length && a.every((part, i) => part.startsWith(':') || part === b[i]);
}

/** Answers a request that an injected fault covers, before any route runs. */
export function faultHook(state: TestState) {
  return (request: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    const path = request.url.split('?')[0] ?? '';
    if (state.outage && !path.startsWith('/api/test/')) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    const fault = path.startsWith('/api/test/')
      ? undefined
      : state.faults.find((f) => f.method === request.method && pathMatches(f.path, path));
    if (!fault) {
      done();
      return;
    }
    if (fault.remaining !== undefined && --fault.remaining <= 0) {
      state.faults.splice(state.faults.indexOf(fault), 1);
    }
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    void reply.status(fault.status ?? 500).send(fault.body ?? null);
  };
}

const anyJson = Type.Unknown();
const timerKeys: (keyof TimerSettings)[] = [
  'pingTimeoutMs',
  'firstPingTimeoutMs',
  'ringTimeoutMs',
  'positionIntervalMs',
];

/** How long a device's poll for pushes waits before it answers with none. */
const PUSH_POLL_MS = 20_000;

/**
 * The stand-in push service: payloads wait per device token until the device polls for them.
 * A poll that finds none waits for the next one, up to PUSH_POLL_MS.
 */
class LocalPushService {
  private readonly queued = new Map<string, Record<string, string>[]>();
  private readonly waiting = new Map<string, Set<() => void>>();

  send(token: string, payload: Record<string, string>): void {
    const list = this.queued.get(token) ?? [];
    list.push(payload);
    this.queued.set(token, list);
    for (const wake of this.waiting.get(token) ?? []) wake();
  }

  async take(token: string, waitMs: number): Promise<Record<string, string>[]> {
    if (!this.queued.get(token)?.length) {
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          this.waiting.get(token)?.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, waitMs);
        const set = this.waiting.get(token) ?? new Set();
        set.add(wake);
        this.waiting.set(token, set);
      });
    }
    const list = this.queued.get(token) ?? [];
    this.queued.delete(token);
    return list;
  }

  clear(): void {
    this.queued.clear();
    for (const set of this.waiting.values()) for (const wake of [...set]) wake();
  }
}

export function testRoutes(ctx: ServerContext, state: TestState) {
  return routes((app) => {
    const { store } = ctx;
    const pushes = new LocalPushService();
    app.addHook('preClose', (done) => {
      pushes.clear();
      done();
    });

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

    app.post('/api/test/reset', async () => {
      pushes.clear();
      state.outage = false;
      return { users: await state.reseed() };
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

    // A push to the device token the user last registered; its data holds the message as JSON.
    app.post(
      '/api/test/push',
      {
        schema: {
          body: object({ uid: text, message: Type.Record(Type.String(), Type.Unknown()) }),
        },
      },
      (request, reply) => {
        const user = store.userByUid(request.body.uid);
        if (!user) throw notFound();
        if (!user.deviceToken) {
          return reply.status(409).send({ success: false, message: 'no device token' });
        }
        pushes.send(user.deviceToken, { message: JSON.stringify(request.body.message) });
        return { success: true };
      },
    );

    app.get(
      '/api/test/push/:token',
      {
        schema: {
          params: pathParams('token'),
          querystring: query({ waitMs: Type.String({ pattern: '^[0-9]{1,5}$' }) }),
        },
      },
      async (request) => {
        const waitMs = Math.min(Number(request.query.waitMs ?? PUSH_POLL_MS), PUSH_POLL_MS);
        return { pushes: await pushes.take(request.params.token, waitMs) };
      },
    );

    app.post(
      '/api/test/users',
      {
        schema: {
          body: query({
            name: text,
            gender: oneOf('integer', [0, 1]),
            role: oneOf('string', ['member', 'guest']),
            email: text,
            password: text,
            tier: Type.String({ pattern: '^[0-9]+/[0-9]+$' }),
            balance: Type.Integer({ minimum: 0 }),
          }),
        },
      },
      async (request): Promise<SeededUser> => {
        const body = request.body;
        const role = body.role ?? 'member';
        const password = role === 'guest' ? '' : (body.password ?? 'password123');
        const name = body.name ?? 'Tester';
        const user = store.createUser({
          name,
          role,
          gender: body.gender ?? 0,
          genderVerified: true,
          email:
            role === 'guest' ? '' : (body.email ?? `user${store.users.size + 1}@videochat.test`),
          passwordHash: password === '' ? '' : await ctx.auth.hashPassword(password),
          tier: body.tier ?? (body.gender === 1 ? '10/5' : null),
          monetizationStatus: body.gender === 1 ? 3 : null,
        });
        if (body.balance) store.credit(user, body.balance, 'Purchase', 'purchased');
        return credentialsOf(ctx, user, password);
      },
    );

    app.post(
      '/api/test/emit',
      {
        schema: {
          body: object({ channel: text, event: text, data: optional(anyJson) }),
        },
      },
      (request) => {
        ctx.realtime.emitToChannel(
          request.body.channel,
          request.body.event,
          request.body.data ?? null,
        );
        return { success: true };
      },
    );

    app.post(
      '/api/test/whisper',
      {
        schema: {
          body: object({ channel: text, event: text, data: optional(anyJson) }),
        },
      },
      (request) => {
        ctx.realtime.whisper(request.body.channel, request.body.event, request.body.data ?? null);
        return { success: true };
      },
    );

    app.post(
      '/api/test/faults',
      {
        schema: {
          body: object({
            method: oneOf('string', ['GET', 'POST', 'PUT', 'DELETE', 'PATCH']),
            path: Type.String({ pattern: '^/' }),
            status: optional(Type.Integer({ minimum: 100, maximum: 599 })),
            body: optional(anyJson),
            drop: optional(bool),
            times: optional(Type.Integer({ minimum: 1 })),
          }),
        },
      },
      (request) => {
        const { times, ...fault } = request.body;
        state.faults.push(times === undefined ? fault : { ...fault, remaining: times });
        return { success: true };
      },
    );

    app.delete('/api/test/faults', () => {
      state.faults.length = 0;
      return { success: true };
    });

    app.get('/api/test/log', () => ({ entries: ctx.log }));

    app.delete('/api/test/log', () => {
      ctx.log.length = 0;
      return { success: true };
    });

    app.post(
      '/api/test/timers',
      {
        schema: {
          body: query(
            Object.fromEntries(timerKeys.map((k) => [k, Type.Integer({ minimum: 1 })])) as Record<
              keyof TimerSettings,
              ReturnType<typeof Type.Integer>
            >,
          ),
        },
      },
      (request) => {
        Object.assign(ctx.options.timers, request.body);
        return { timers: ctx.options.timers };
      },
    );

    app.post(
      '/api/test/calls/:id/duration',
      {
        schema: {
          params: pathParams('id'),
          body: object({ seconds: Type.Integer({ minimum: 0 }) }),
        },
      },
      (request) => {
        const call = store.calls.get(request.params.id);
        if (!call) throw notFound();
        const now = Date.now();
        call.firstPingAt = now - request.body.seconds * 1000;
        call.lastPingAt = now;
        for (const id of [call.callerId, call.receiverId]) call.pingsBy.set(id, now);
        return { success: true };
      },
    );

    app.post(
      '/api/test/transactions',
      {
        schema: {
          body: object({ uid: text, count: Type.Integer({ minimum: 1, maximum: 5000 }) }),
        },
      },
      (request) => {
        const user = store.userByUid(request.body.uid);
        if (!user) throw notFound();
        // Entry n earns n, so that a statement row tells which entry it shows.
        for (let n = 1; n <= request.body.count; n += 1) store.credit(user, n, 'Call', 'received');
        return { success: true, balance: user.balance };
      },
    );

    app.post('/api/test/disconnect', { schema: { body: object({ uid: text }) } }, (request) => {
      const user = store.userByUid(request.body.uid);
      if (!user) throw notFound();
      ctx.realtime.disconnectUser(user.id);
      return { success: true };
    });
  });
}
