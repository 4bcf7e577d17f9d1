/*
 * Turns one options object into a running-ready backend and returns a handle to start, inspect and
 * stop it. The options are merged with defaults into a shared context holding the store, auth,
 * realtime side and log, and the route factories that need shared state receive that same object.
 * Seeding comes first, then the plugins and routes are registered one after another, so the handle
 * is returned with the data and routes in place. No port is open until `listen` is called. Test
 * mode and demo mode add their own routes, and re-seeding works on the live objects, so later
 * readers see the new state.
 */
import { randomBytes } from 'node:crypto';
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { createAuth } from './auth';
import { callRoutes } from './calls/callRoutes';
import { recentCallRoutes } from './calls/recentCallRoutes';
import type {
  IceServer,
  LogEntry,
  RealtimeHub,
  ServerContext,
  ServerOptions,
  TimerSettings,
} from './context';
import { DEFAULT_TIMERS, noopRealtime } from './context';
import { errorHandler } from './errors';
import type { Limits } from './limits';
import { DEFAULT_LIMITS } from './limits';
import { attemptLimits } from './plugins/attemptLimits';
import { appFiles } from './plugins/appFiles';
import { DemoSignIn } from './plugins/demoSignIn';
import { jsonBodies } from './plugins/jsonBodies';
import { bounded, testControls } from './plugins/testControls';
import { realtime } from './plugins/realtime';
import { signedInUser } from './plugins/signedInUser';
import { uploads } from './plugins/uploads';
import { accountRoutes } from './routes/accountRoutes';
import { authRoutes } from './routes/authRoutes';
import { conversationRoutes } from './routes/conversationRoutes';
import { friendRoutes } from './routes/friendRoutes';
import { messageRoutes } from './routes/messageRoutes';
import { giftRoutes } from './routes/giftRoutes';
import type { TestState } from './routes/testRoutes';
import { reportRoutes } from './routes/reportRoutes';
import { storyRoutes } from './routes/storyRoutes';
import { userRoutes } from './routes/userRoutes';
import { versionRoutes } from './routes/versionRoutes';
import type { SeededUsers } from './seed';
import { seed } from './seed';
import { Store } from './store';

export interface BuildOptions {
  testMode?: boolean;
  demoMode?: boolean;
  /** Directory of the built app, served with a fallback to its index.html. */
  serveApp?: string;
  /**
   * Its presence alone selects HTTPS, both for the server created and for the scheme in `url`.
   */
  https?: { key: string; cert: string };
  timers?: Partial<TimerSettings>;
  iceServers?: IceServer[];
  /**
   * A directory given here belongs to the caller and stays after `close`; without one, a temporary
   * directory is made and removed again on `close`.
   */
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
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export async function buildServer(options: BuildOptions = {}): Promise<BackendServer> {
  const ownUploadDir = options.uploadDir === undefined;
  const testMode = options.testMode ?? false;
  // In test mode, leaving `limits` out gives null, but an empty object gives the full defaults.
  // Outside test mode it takes an explicit `false` to get null.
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
  // The context starts with `noopRealtime` because the HTTP server that a realtime hub attaches to
  // does not exist yet, and seeding already needs a context.
  const ctx: ServerContext = {
    store,
    options: serverOptions,
    auth: createAuth(store),
    realtime: noopRealtime,
    log,
    record(entry) {
      if (!serverOptions.testMode) return;
      // The bounded body is spread last so that it replaces the raw one from `entry`; with no
      // body, the key is not added.
      const body = entry.body === undefined ? {} : { body: bounded(entry.body) };
      log.push({ at: Date.now(), ...entry, ...body });
    },
  };

  // A client that sends its request slowly holds a connection and its buffers: cut it off
  // (408). Node checks the time-outs only every `connectionsCheckingInterval`.
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  // The check interval follows short time-outs down: the default 30,000 ms gives 1,000 ms, while
  // 500 ms gives 250 ms, so a short limit is not overrun by a whole second.
  const timeouts = {
    requestTimeout,
    headersTimeout: requestTimeout,
    connectionsCheckingInterval: Math.min(1_000, requestTimeout / 2),
  };
  // Ajv's conversions are switched off, so schema validation refuses `'false'` where a boolean is
  // wanted instead of coercing it, and neither drops unknown keys nor fills in defaults.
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
  // Set before the plugins are registered, so that the child instances Fastify creates for them
  // inherit it.
  app.setErrorHandler(errorHandler);

  const seedPassword = options.seedPassword ?? DEFAULT_SEED_PASSWORD;
  const testState: TestState = {
    faults: [],
    seeded: {},
    // Empties the log and fault arrays in place, because `ctx.log` and the test controls hold
    // references to those same arrays. `seeded` is replaced by a new object instead, so readers
    // must fetch it again through `testState`.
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
    // Writes into the existing timers object, since the call code reads its durations from there
    // each time it schedules. A ring time-out changed to 150 ms goes back to its starting value.
    resetTimers() {
      Object.assign(serverOptions.timers, DEFAULT_TIMERS, options.timers);
    },
  };
  await testState.reseed();
  // The members are passed as a function, not a value, so that links built after a re-seed use the
  // current users.
  const demo = new DemoSignIn(
    options.demoSecret ?? randomBytes(32).toString('base64url'),
    () => testState.seeded,
  );

  await app.register(jsonBodies);
  await app.register(realtime(ctx, options.attachRealtime));
  await app.register(attemptLimits);
  await app.register(signedInUser);
  await app.register(uploads(ctx));
  if (serverOptions.testMode) await app.register(testControls(ctx, testState));
  await app.register(authRoutes(ctx));
  await app.register(accountRoutes(ctx));
  await app.register(userRoutes(ctx));
  await app.register(reportRoutes(ctx));
  await app.register(storyRoutes(ctx));
  await app.register(conversationRoutes(ctx));
  await app.register(messageRoutes(ctx));
  await app.register(friendRoutes(ctx));
  await app.register(giftRoutes(ctx));
  await app.register(callRoutes(ctx));
  await app.register(recentCallRoutes(ctx));
  await app.register(versionRoutes());
  if (serverOptions.demoMode) await app.register(demo.routes(ctx));
  await app.register(
    appFiles(options.serveApp === undefined ? undefined : resolve(options.serveApp)),
  );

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
      return serverOptions.demoMode ? demo.links() : [];
    },
    // Port 0 lets the system choose a free port, which is then read back from the socket. A
    // wildcard host is no destination to connect to, so the returned URL names the loopback host
    // instead.
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host });
      const address = app.server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
      url = `${options.https ? 'https' : 'http'}://${shownHost}:${actualPort}`;
      return url;
    },
    // The app closes before the directory goes, so requests are finished with it first; `force`
    // keeps a directory that is already gone from being an error.
    async close() {
      await app.close();
      if (ownUploadDir) await rm(serverOptions.uploadDir, { recursive: true, force: true });
    },
  };
  return server;
}
