import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext, TimerSettings } from '../context';
import { notFound } from '../errors';
import { int, object, text } from '../schema';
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

const anyJson = {};
const timerKeys: (keyof TimerSettings)[] = [
  'pingTimeoutMs',
  'firstPingTimeoutMs',
  'ringTimeoutMs',
  'positionIntervalMs',
];

export function testRoutes(ctx: ServerContext, state: TestState) {
  return (app: FastifyInstance): void => {
    const { store } = ctx;

    app.post('/api/test/reset', async () => ({ users: await state.reseed() }));

    app.post<{
      Body: {
        name?: string;
        gender?: 0 | 1;
        role?: 'member' | 'guest';
        email?: string;
        password?: string;
        tier?: string;
        balance?: number;
      };
    }>(
      '/api/test/users',
      {
        schema: {
          body: object(
            {
              name: text,
              gender: { type: 'integer', enum: [0, 1] },
              role: { type: 'string', enum: ['member', 'guest'] },
              email: text,
              password: text,
              tier: { type: 'string', pattern: '^[0-9]+/[0-9]+$' },
              balance: { type: 'integer', minimum: 0 },
            },
            [],
          ),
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

    app.post<{ Body: { channel: string; event: string; data?: unknown } }>(
      '/api/test/emit',
      {
        schema: {
          body: object({ channel: text, event: text, data: anyJson }, ['channel', 'event']),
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

    app.post<{ Body: { channel: string; event: string; data?: unknown } }>(
      '/api/test/whisper',
      {
        schema: {
          body: object({ channel: text, event: text, data: anyJson }, ['channel', 'event']),
        },
      },
      (request) => {
        ctx.realtime.whisper(request.body.channel, request.body.event, request.body.data ?? null);
        return { success: true };
      },
    );

    app.post<{ Body: Fault & { times?: number } }>(
      '/api/test/faults',
      {
        schema: {
          body: object(
            {
              method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] },
              path: { type: 'string', pattern: '^/' },
              status: { type: 'integer', minimum: 100, maximum: 599 },
              body: anyJson,
              drop: { type: 'boolean' },
              times: { type: 'integer', minimum: 1 },
            },
            ['method', 'path'],
          ),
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

    app.post<{ Body: Partial<TimerSettings> }>(
      '/api/test/timers',
      {
        schema: {
          body: object(
            Object.fromEntries(timerKeys.map((k) => [k, { type: 'integer', minimum: 1 }])),
            [],
          ),
        },
      },
      (request) => {
        Object.assign(ctx.options.timers, request.body);
        return { timers: ctx.options.timers };
      },
    );

    app.post<{ Params: { id: string }; Body: { seconds: number } }>(
      '/api/test/calls/:id/duration',
      { schema: { body: object({ seconds: { ...int, minimum: 0 } }) } },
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

    app.post<{ Body: { uid: string; count: number } }>(
      '/api/test/transactions',
      {
        schema: {
          body: object({ uid: text, count: { ...int, minimum: 1, maximum: 5000 } }),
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

    app.post<{ Body: { uid: string } }>(
      '/api/test/disconnect',
      { schema: { body: object({ uid: text }) } },
      (request) => {
        const user = store.userByUid(request.body.uid);
        if (!user) throw notFound();
        ctx.realtime.disconnectUser(user.id);
        return { success: true };
      },
    );
  };
}
