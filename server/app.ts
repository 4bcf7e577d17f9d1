import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { createAuth } from './auth';
import { callRoutes } from './calls/callRoutes';
import type {
  IceServer,
  LogEntry,
  RealtimeHub,
  ServerContext,
  ServerOptions,
  TimerSettings,
} from './context';
import { DEFAULT_TIMERS, noopRealtime } from './context';
import { errorHandler, notFound } from './errors';
import { authRoutes } from './routes/authRoutes';
import { conversationRoutes } from './routes/conversationRoutes';
import { demoRoutes } from './routes/demoRoutes';
import { versionRoutes } from './routes/versionRoutes';
import { friendRoutes } from './routes/friendRoutes';
import { giftRoutes } from './routes/giftRoutes';
import type { Limits } from './limits';
import { DEFAULT_LIMITS } from './limits';
import type { TestState } from './routes/testRoutes';
import { faultHook, testRoutes } from './routes/testRoutes';
import { attachRealtime } from './realtime/attachRealtime';
import { userRoutes } from './routes/userRoutes';
import type { SeededUsers } from './seed';
import { STORY_DIR, seed } from './seed';
import type { UserRecord } from './store';
import { Store } from './store';
import { storageRoutes } from './uploads';

export interface BuildOptions {
  testMode?: boolean;
  demoMode?: boolean;
  /** Directory of the built app, served with a fallback to its index.html. */
  serveApp?: string;
  https?: { key: string; cert: string };
  timers?: Partial<TimerSettings>;
  iceServers?: IceServer[];
  uploadDir?: string;
  maxUploadBytes?: number;
  /** Seed demo users, gifts and stories (default true). */
  seed?: boolean;
  seedPassword?: string;
  /** Keys the demo members' one-click sign-in addresses (demo mode); random when absent. */
  demoSecret?: string;
  /** Attempt limits; the defaults outside test mode, none in test mode unless given. */
  limits?: Partial<Limits> | false;
  /** How long a request may take to arrive, headers and body (default 30 s). */
  requestTimeoutMs?: number;
  /** Builds the realtime side on the HTTP server (the socket.io server by default). */
  attachRealtime?: (server: FastifyInstance['server'], ctx: ServerContext) => RealtimeHub;
}

export interface BackendServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** The seeded users with their passwords and a token each. */
  users: SeededUsers;
  /** Each demo member with its one-click sign-in path (demo mode; empty otherwise). */
  demoLinks(): { member: SeededUsers[string]; path: string }[];
  /** The address it listens on, once `listen` has resolved. */
  url: string;
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

export const DEFAULT_SEED_PASSWORD = 'password123';
const DEFAULT_MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const SECRET_KEYS = new Set([
  'password',
  'password_confirmation',
  'current_password',
  'token',
  'code',
]);

/** Deeper than any record of the protocol; what lies below is cut so the log stays writable. */
const MAX_LOGGED_DEPTH = 32;

/** A request body for the log, with secrets blanked. */
function redact(body: unknown, depth = 0): unknown {
  if (body === null || typeof body !== 'object') return body;
  if (depth >= MAX_LOGGED_DEPTH) return '[nested]';
  if (Array.isArray(body)) return body.map((v) => redact(v, depth + 1));
  return Object.fromEntries(
    Object.entries(body).map(([k, v]) => [
      k,
      SECRET_KEYS.has(k) ? '[hidden]' : redact(v, depth + 1),
    ]),
  );
}

/** A logged socket message's body, cut at the same depth. */
function bounded(body: unknown, depth = 0): unknown {
  if (body === null || typeof body !== 'object') return body;
  if (depth >= MAX_LOGGED_DEPTH) return '[nested]';
  if (Array.isArray(body)) return body.map((v) => bounded(v, depth + 1));
  return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, bounded(v, depth + 1)]));
}

const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
/** A year: the built files under /assets/ carry their content's hash in their names. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

const STORY_CLIP = /^\/story-[0-9]+\.(mp4|webm)$/;
const NON_APP_PREFIXES = ['/api/', '/socket.io/', '/storage/', '/demo/'];

export async function buildServer(options: BuildOptions = {}): Promise<BackendServer> {
  const ownUploadDir = options.uploadDir === undefined;
  const testMode = options.testMode ?? false;
  const limits =
    options.limits === false || (testMode && options.limits === undefined)
      ? null
      : { ...DEFAULT_LIMITS, ...options.limits };
  const serverOptions: ServerOptions = {
    limits,
    testMode,
    demoMode: options.demoMode ?? false,
    timers: { ...DEFAULT_TIMERS, ...options.timers },
    iceServers: options.iceServers ?? [],
    uploadDir: options.uploadDir ?? (await mkdtemp(join(tmpdir(), 'videochat-uploads-'))),
    maxUploadBytes: options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
  };
  const store = new Store();
  const log: LogEntry[] = [];
  const ctx: ServerContext = {
    store,
    options: serverOptions,
    auth: createAuth(store),
    realtime: noopRealtime,
    log,
    record(entry) {
      if (!serverOptions.testMode) return;
      const body = entry.body === undefined ? {} : { body: bounded(entry.body) };
      log.push({ at: Date.now(), ...entry, ...body });
    },
  };

  // A client that sends its request slowly holds a connection and its buffers: cut it off
  // (408). Node checks the time-outs only every `connectionsCheckingInterval`.
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const timeouts = {
    requestTimeout,
    headersTimeout: requestTimeout,
    connectionsCheckingInterval: Math.min(1_000, requestTimeout / 2),
  };
  const app = Fastify({
    logger: false,
    // close() must not wait on a client's kept-alive or half-read connection.
    forceCloseConnections: true,
    serverFactory: (handler) =>
      options.https
        ? createHttpsServer({ ...options.https, ...timeouts }, handler)
        : createHttpServer(timeouts, handler),
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  }) as unknown as FastifyInstance;

  // Bodiless POSTs still carry the JSON content type; an empty body is no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const raw = typeof body === 'string' ? body : body.toString('utf8');
    if (raw.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(raw));
    } catch {
      const error = Object.assign(new Error('The request body is not valid JSON.'), {
        statusCode: 400,
      });
      done(error, undefined);
    }
  });

  ctx.realtime = (options.attachRealtime ?? attachRealtime)(app.server, ctx);
  app.setErrorHandler(errorHandler);
  // Only the routes that ask for it count attempts.
  await app.register(rateLimit, { global: false });
  await app.register(multipart, {
    limits: { fileSize: serverOptions.maxUploadBytes, files: 1, fields: 10, parts: 11 },
  });

  const seedPassword = options.seedPassword ?? DEFAULT_SEED_PASSWORD;
  const testState: TestState = {
    faults: [],
    seeded: {},
    async reseed() {
      store.reset();
      log.length = 0;
      testState.faults.length = 0;
      testState.resetTimers();
      testState.seeded =
        options.seed === false
          ? {}
          : await seed(ctx, seedPassword, { demo: serverOptions.demoMode && !testMode });
      return testState.seeded;
    },
    resetTimers() {
      Object.assign(serverOptions.timers, DEFAULT_TIMERS, options.timers);
    },
  };
  await testState.reseed();

  if (serverOptions.testMode) {
    app.addHook('onRequest', faultHook(testState));
    app.addHook('onResponse', (request, reply, done) => {
      const path = request.url.split('?')[0] ?? '';
      if (!path.startsWith('/api/test/')) {
        ctx.record({
          kind: 'http',
          name: `${request.method} ${request.url}`,
          status: reply.statusCode,
          ...(request.user ? { userId: request.user.id } : {}),
          ...(request.body === undefined ? {} : { body: redact(request.body) }),
        });
      }
      done();
    });
    await app.register(testRoutes(ctx, testState));
  }
  app.decorateRequest('user', undefined);

  await app.register(authRoutes(ctx));
  await app.register(userRoutes(ctx));
  await app.register(conversationRoutes(ctx));
  await app.register(friendRoutes(ctx));
  await app.register(giftRoutes(ctx));
  await app.register(callRoutes(ctx));
  await app.register(storageRoutes(ctx));
  await app.register(versionRoutes());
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
  const demoSecret = options.demoSecret ?? randomBytes(32).toString('base64url');
  const demoKey = (memberKey: string): string =>
    createHmac('sha256', demoSecret).update(memberKey).digest('base64url').slice(0, 32);
  const demoMembers = (): [string, SeededUsers[string]][] =>
    Object.entries(testState.seeded).filter(([, m]) => m.role === 'member');
  if (serverOptions.demoMode) {
    const memberOfKey = (key: string): UserRecord | undefined => {
      const wanted = Buffer.from(key);
      const found = demoMembers().find(([memberKey]) => {
        const expected = Buffer.from(demoKey(memberKey));
        return expected.length === wanted.length && timingSafeEqual(expected, wanted);
      });
      return found ? store.userByUid(found[1].uid) : undefined;
    };
    await app.register(demoRoutes(ctx, memberOfKey));
  }

  const appDir = options.serveApp === undefined ? undefined : resolve(options.serveApp);
  if (appDir) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
      // The build writes a .br and a .gz beside each text file.
      preCompressed: true,
      setHeaders: (reply, path) => {
        const hashed = path.replace(/\\/g, '/').includes('/assets/');
        void reply.header('cache-control', hashed ? IMMUTABLE : 'no-cache');
      },
    });
  }
  const indexHtml = appDir
    ? await readFile(join(appDir, 'index.html')).catch(() => undefined)
    : undefined;
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (
      indexHtml &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !NON_APP_PREFIXES.some((p) => path.startsWith(p))
    ) {
      return reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(indexHtml);
    }
    throw notFound();
  });

  let url = '';
  const server: BackendServer = {
    app,
    ctx,
    get users() {
      return testState.seeded;
    },
    get url() {
      return url;
    },
    demoLinks() {
      if (!serverOptions.demoMode) return [];
      return demoMembers().map(([key, member]) => ({
        member,
        path: `/demo/login?user=${demoKey(key)}`,
      }));
    },
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host });
      const address = app.server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
      url = `${options.https ? 'https' : 'http'}://${shownHost}:${actualPort}`;
      return url;
    },
    async close() {
      await ctx.realtime.close();
      await app.close();
      if (ownUploadDir) await rm(serverOptions.uploadDir, { recursive: true, force: true });
    },
  };
  return server;
}
