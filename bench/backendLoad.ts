/*
 * Measures the test backend twice over, at rest and under load, and turns the results into
 * figures. Queue rounds create users, connect their sockets and time each one from its queue
 * subscription to its match. After a fresh reset, profile requests are timed alone and then while
 * many clients sign in. All deadlines and durations use the `performance.now()` clock, so a
 * deadline handed to a loop must come from it too. The backend is closed whether or not the
 * measurement succeeds.
 */
import { io, type Socket } from 'socket.io-client';
import type { Figure } from './shellSize';
import { startAppBackend, type AppBackend } from './startAppBackend';

/** Every figure here is bounded: this many sockets and clients, for this long, on 127.0.0.1. */
const QUEUE_SOCKETS = 500;
const SIGN_IN_CLIENTS = 200;
const SIGN_IN_MS = 30_000;
const IDLE_MS = 5_000;
const PROBE_EVERY_MS = 50;
const IDLE_PAIRS = 10;
const QUEUE_TIMEOUT_MS = 60_000;
const PROFILE_BUDGET_MS = 100;

const START = 'App\\Events\\Call\\StartEvent';
const REQUEST = 'App\\Events\\Call\\RequestEvent';

/**
 * Nearest rank on a sorted copy, so the caller's order stays as it was. For p95 of 20 values the
 * index is ceil(0.95 × 20) - 1 = 18, the 19th smallest; of 10 values it is 9, the largest. An
 * empty list gives NaN, and `p` must be above 0, or the index would be -1.
 */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

interface QueueUser {
  uid: string;
  token: string;
}

async function post<T>(backend: AppBackend, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST ${path}: ${response.status}`);
  return (await response.json()) as T;
}

/** A socket on its own user channel, ready to queue. */
async function connect(url: string, user: QueueUser): Promise<Socket> {
  // `forceNew` gives each user a connection of its own instead of sharing one per URL. Without
  // reconnection, a dropped socket stays dropped and cannot quietly come back in the middle of a
  // round.
  const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  const auth = { headers: { Authorization: `Bearer ${user.token}`, accept: 'application/json' } };
  // The reply is not awaited. Messages on one socket keep their order, so this subscription still
  // reaches the server before the queue one sent in `queueAll`.
  socket.emit('subscribe', { channel: `private-user.${user.uid}`, auth });
  return socket;
}

/** Joins every socket to the queue at once; resolves with each one's time to its match. */
function queueAll(sockets: Socket[], users: QueueUser[]): Promise<(number | undefined)[]> {
  // Never rejects: at the timeout it resolves with what there is, and a socket without a match
  // keeps `undefined` at its index. `users[i]` must belong to `sockets[i]`, since its token signs
  // the queue subscription.
  return new Promise((resolve) => {
    const times: (number | undefined)[] = sockets.map(() => undefined);
    let left = sockets.length;
    const timer = setTimeout(() => resolve(times), QUEUE_TIMEOUT_MS);
    sockets.forEach((socket, i) => {
      const joined = performance.now();
      const matched = () => {
        // Either event counts as the match, and a socket may receive both. Without this check the
        // second would overwrite the time and lower `left` twice, ending the round before the
        // others are matched.
        if (times[i] !== undefined) return;
        times[i] = performance.now() - joined;
        if (--left === 0) {
          clearTimeout(timer);
          resolve(times);
        }
      };
      socket.once(START, matched);
      socket.once(REQUEST, matched);
      const auth = { headers: { Authorization: `Bearer ${users[i]!.token}` } };
      socket.emit('subscribe', { channel: 'presence-call-queue', auth });
    });
  });
}

/**
 * Users alternate between gender codes 0 and 1, so 500 of them make 250 of each. All are created
 * and connected before the first one queues, which keeps that set-up out of the measured times.
 * The sockets are disconnected at the end so that they do not linger into the next round.
 */
async function queueRound(backend: AppBackend, count: number): Promise<(number | undefined)[]> {
  const users = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      post<QueueUser>(backend, '/api/test/users', { role: 'guest', gender: i % 2 }),
    ),
  );
  const sockets = await Promise.all(users.map((user) => connect(backend.url, user)));
  try {
    return await queueAll(sockets, users);
  } finally {
    for (const socket of sockets) socket.disconnect();
  }
}

/** Profile requests at a steady pace until `until`, each one's time in ms. */
async function probeProfile(backend: AppBackend, token: string, until: number): Promise<number[]> {
  const times: number[] = [];
  // The pause comes after each answer, so a 30 ms answer means a request about every 80 ms, and a
  // slower backend yields fewer samples. One failed request rejects the whole probe.
  while (performance.now() < until) {
    const started = performance.now();
    const response = await fetch(`${backend.url}/api/v1/profile`, {
      headers: { accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    // Reading the body to its end makes the time cover the full response, not just its headers.
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`GET /api/v1/profile: ${response.status}`);
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
  }
  return times;
}

/** One client signing in again and again until `until`; the number of sign-ins answered. */
async function signInLoop(
  backend: AppBackend,
  email: string,
  password: string,
  until: number,
): Promise<number> {
  let answered = 0;
  // Each client waits for its answer before asking again, so it has at most one request open. The
  // deadline is checked only before sending, so the last answer may come after it. A refused
  // sign-in is not counted but does not stop the loop.
  while (performance.now() < until) {
    const response = await fetch(`${backend.url}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ username: email, password }),
    });
    await response.arrayBuffer();
    if (response.ok) answered += 1;
  }
  return answered;
}

const round = (n: number): number => Math.round(n * 10) / 10;

/**
 * The backend under load, each figure beside the same one taken on the idle backend: 500
 * sockets through the search queue at once, and a profile request while 200 clients sign in.
 */
export async function measureBackendLoad(): Promise<Figure[]> {
  const backend = await startAppBackend();
  try {
    await backend.reset();
    const idle: number[] = [];
    // The pairs run one after another, so each has the queue to itself; ten rounds of two give at
    // most 20 times, and sockets that timed out are left out.
    for (let i = 0; i < IDLE_PAIRS; i += 1) {
      const times = await queueRound(backend, 2);
      idle.push(...times.filter((t): t is number => t !== undefined));
    }
    const loaded = await queueRound(backend, QUEUE_SOCKETS);
    // The percentile covers matched sockets only, so it has to be read beside the matched count,
    // which is where the missing ones show.
    const matched = loaded.filter((t): t is number => t !== undefined);
    console.log(
      `  queue: ${matched.length} of ${QUEUE_SOCKETS} sockets matched, p95 ${round(percentile(matched, 95))} ms ` +
        `(idle backend, one pair at a time: p95 ${round(percentile(idle, 95))} ms)`,
    );

    const member = (await backend.reset()).member2;
    // The idle figure is taken before any sign-in client starts.
    const idleProfile = await probeProfile(backend, member.token, performance.now() + IDLE_MS);
    // The clients and the probe share one deadline, so the profile requests are timed while the
    // sign-ins are running.
    const until = performance.now() + SIGN_IN_MS;
    const [answered, busyProfile] = await Promise.all([
      Promise.all(
        Array.from({ length: SIGN_IN_CLIENTS }, () =>
          signInLoop(backend, member.email, member.password, until),
        ),
      ),
      probeProfile(backend, member.token, until),
    ]);
    const signIns = answered.reduce((a, b) => a + b, 0);
    console.log(
      `  sign-in load: ${SIGN_IN_CLIENTS} clients answered ${signIns} sign-ins in ${SIGN_IN_MS / 1000} s; ` +
        `${busyProfile.length} profile requests, p95 ${round(percentile(busyProfile, 95))} ms ` +
        `(idle: p95 ${round(percentile(idleProfile, 95))} ms)`,
    );
    return [
      {
        name: `queue: sockets matched of ${QUEUE_SOCKETS} joining at once`,
        value: matched.length,
        unit: 'sockets',
        budget: QUEUE_SOCKETS,
        lowerIsBetter: false,
      },
      {
        name: `queue: p95 time to match with ${QUEUE_SOCKETS} sockets joining at once (idle figure: one pair)`,
        value: round(percentile(matched, 95)),
        unit: 'ms',
        // No budget in time: the idle figure is the yardstick.
        baseline: round(percentile(idle, 95)),
        baselineLabel: 'idle backend',
        lowerIsBetter: true,
      },
      {
        name: `p95 of a profile request while ${SIGN_IN_CLIENTS} clients sign in for ${SIGN_IN_MS / 1000} s`,
        value: round(percentile(busyProfile, 95)),
        unit: 'ms',
        budget: PROFILE_BUDGET_MS,
        baseline: round(percentile(idleProfile, 95)),
        baselineLabel: 'idle backend',
        lowerIsBetter: true,
      },
    ];
  } finally {
    await backend.close();
  }
}
