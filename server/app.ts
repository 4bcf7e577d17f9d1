import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import multipart from '@fastify/multipart';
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
import { friendRoutes } from './routes/friendRoutes';
import { giftRoutes } from './routes/giftRoutes';
import type { TestState } from './routes/testRoutes';
import { faultHook, testRoutes } from './routes/testRoutes';
import { attachRealtime } from './realtime/attachRealtime';
import { userRoutes } from './routes/userRoutes';
import type { SeededUsers } from './seed';
import { STORY_DIR, seed } from './seed';
import { seedDemoConversations } from './demoConversations';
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
  /** Builds the realtime side on the HTTP server (the socket.io server by default). */
  attachRealtime?: (server: FastifyInstance['server'], ctx: ServerContext) => RealtimeHub;
}

export interface BackendServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** The seeded users with their passwords and a token each. */
  users: SeededUsers;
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

/** A request body for the log, with secrets blanked. */
function redact(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(redact);
  if (body === null || typeof body !== 'object') return body;
  return Object.fromEntries(
    Object.entries(body).map(([k, v]) => [k, SECRET_KEYS.has(k) ? '[hidden]' : redact(v)]),
  );
}

const STORY_CLIP = /^\/story-[0-9]+\.(mp4|webm)$/;
const NON_APP_PREFIXES = ['/api/', '/socket.io/', '/storage/', '/demo/'];

export async function buildServer(options: BuildOptions = {}): Promise<BackendServer> {
  const ownUploadDir = options.uploadDir === undefined;
  const serverOptions: ServerOptions = {
    testMode: options.testMode ?? false,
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
      if (serverOptions.testMode) log.push({ at: Date.now(), ...entry });
    },
  };

  const app = Fastify({
    logger: false,
    // close() must not wait on a client's kept-alive or half-read connection.
    forceCloseConnections: true,
    ...(options.https ? { https: options.https } : {}),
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
  await app.register(multipart, {
    limits: { fileSize: serverOptions.maxUploadBytes, files: 1, fields: 10, parts: 11 },
  });

  const seedPassword = options.seedPassword ?? DEFAULT_SEED_PASSWORD;
  const testState: TestState = {
    faults: [],
    seeded: {},
    reseed() {
      store.reset();
      log.length = 0;
      testState.faults.length = 0;
      testState.resetTimers();
      testState.seeded = options.seed === false ? {} : seed(ctx, seedPassword);
      return testState.seeded;
    },
    resetTimers() {
      Object.assign(serverOptions.timers, DEFAULT_TIMERS, options.timers);
    },
  };
  testState.reseed();
  if (serverOptions.demoMode) seedDemoConversations(ctx, testState.seeded);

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
  if (serverOptions.demoMode) {
    const isDemoMember = (user: UserRecord): boolean =>
      Object.values(testState.seeded).some((seeded) => seeded.uid === user.uid);
    await app.register(demoRoutes(ctx, isDemoMember));
  }

  const appDir = options.serveApp === undefined ? undefined : resolve(options.serveApp);
  if (appDir) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      index: 'index.html',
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
      return reply.header('content-type', 'text/html; charset=utf-8').send(indexHtml);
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
