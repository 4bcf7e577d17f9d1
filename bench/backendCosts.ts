/*
 * Measures what the backend pays for long conversations, for sockets that stop reading and for
 * clients that come and go, and returns each result as a figure beside a control taken in the same
 * run. Conversation length is timed inside this process by injecting requests, so no network is
 * involved. The stalled and churn cases start a fresh backend as a child process for each run and
 * read its memory or CPU time from `/proc`, which ties them to Linux. The exported function runs
 * the measurements one after another, so that none loads the machine while another is timed.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { io, type Socket } from 'socket.io-client';
import { buildServer } from '../server/app';
import { connectStalledClient, type StalledClient } from '../server/realtime/StalledClient';
import { median } from './median';
import type { Figure } from './shellSize';

/** Every case is bounded: this many messages, sockets and seconds, on 127.0.0.1 only. */
const SHORT = 100;
const LONG = 50_000;
const ROUNDS = 7;
/**
 * The median of these 40 requests is one sample, so 7 rounds give 7 samples for each length, and
 * the figure is the median of those.
 */
const REQUESTS_PER_ROUND = 40;
const STALLED_SOCKETS = 20;
const MESSAGES_TO_STALLED = 8_000;
const CHURN_SOCKETS = 1_000;
const CHURN_MS = 8_000;
const CONNECT_BUDGET_MS = 2_000;
/**
 * Has to stay above CONNECT_BUDGET_MS: an attempt that never succeeds is recorded with this time
 * and must count as late.
 */
const GIVE_UP_MS = 10_000;

const round = (n: number): number => Math.round(n * 100) / 100;

/**
 * The time of a first page and of a send in a conversation of 50,000 messages beside one of
 * 100, alternated round by round in one backend; the budget is 1.5 times the short one.
 */
async function conversationLength(): Promise<Figure[]> {
  const backend = await buildServer({ seed: false, limits: false });
  try {
    const { store } = backend.ctx;
    const anna = store.createUser({ name: 'Anna', role: 'member', gender: 1 });
    const token = store.issueToken(anna.id);
    const conversations = [SHORT, LONG].map((length) => {
      const partner = store.createUser({ name: `Partner ${length}`, role: 'member', gender: 0 });
      const conversation = store.openConversation(anna.id, partner.id);
      // Unread, so that a count that scans the conversation has every message to look at.
      for (let i = 0; i < length; i += 1) {
        // Anna sends messages 0, 3, 6 and so on: 34 of the 100 are hers and 66 are the partner's.
        const senderId = i % 3 === 0 ? anna.id : partner.id;
        store.addMessage({
          conversationToken: conversation.token,
          senderId,
          type: 'Text',
          content: `message ${i}`,
        });
      }
      return conversation.token;
    });
    const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
    // Requests run one at a time, so none waits behind another. The clock is read before the
    // status check, and a reply other than 200 ends the benchmark, so a quick error can't pass as
    // a fast sample.
    const time = async (request: () => Promise<{ statusCode: number }>): Promise<number> => {
      const times: number[] = [];
      for (let i = 0; i < REQUESTS_PER_ROUND; i += 1) {
        const started = performance.now();
        const reply = await request();
        times.push(performance.now() - started);
        if (reply.statusCode !== 200) throw new Error(`status ${reply.statusCode}`);
      }
      return median(times);
    };
    const page = (conversation: string) => () =>
      backend.app.inject({
        method: 'GET',
        url: `/api/v1/conversations/${conversation}/messages?page=1`,
        headers,
      });
    // Each send adds a message: with the warm-up, 8 × 40 = 320 per conversation, so the short one
    // ends at 420 messages, still far from the long one.
    const send = (conversation: string) => () =>
      backend.app.inject({
        method: 'POST',
        url: `/api/v1/conversations/${conversation}/messages`,
        headers: { ...headers, 'content-type': 'application/json' },
        payload: { content: 'one more' },
      });
    // Index 0 holds the round medians of the short conversation and index 1 those of the long one,
    // in the order of `conversations`.
    const pages: [number[], number[]] = [[], []];
    const sends: [number[], number[]] = [[], []];
    // A warm-up round, not counted.
    for (const c of conversations) {
      await time(page(c));
      await time(send(c));
    }
    for (let r = 0; r < ROUNDS; r += 1) {
      for (const [i, c] of conversations.entries()) {
        pages[i as 0 | 1].push(await time(page(c)));
        sends[i as 0 | 1].push(await time(send(c)));
      }
    }
    // The budget comes from the short conversation of the same run, so it moves with the speed of
    // the machine: a short median of 2 ms allows 3 ms for the long one.
    const figure = (what: string, [short, long]: [number[], number[]]): Figure => ({
      name: `backend: ${what} in a conversation of ${LONG.toLocaleString('en')} messages (1.5 × the one of ${SHORT})`,
      value: round(median(long)),
      unit: 'ms',
      budget: round(1.5 * median(short)),
      baseline: round(median(short)),
      baselineLabel: `${SHORT} messages`,
      lowerIsBetter: true,
    });
    return [figure('page 1', pages), figure('a send', sends)];
  } finally {
    await backend.close();
  }
}

interface ProbeBackend {
  url: string;
  users: { uid: string; token: string }[];
  rssMb(): number;
  /**
   * A running total since the process started; a caller reads it twice and subtracts.
   */
  cpuTicks(): number;
  close(): void;
}

/** The backend in a process of its own, as `npm start` runs it, with `users` users. */
async function startProbeBackend(users: number): Promise<ProbeBackend> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/costProbeBackend.ts', '--users', String(users)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Settles on the first complete line of the child's output, which is JSON with the URL and the
  // users.
  const started = await new Promise<{ url: string; users: ProbeBackend['users'] }>(
    (resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error('the backend did not start')), 60_000);
      child.stdout.on('data', (chunk: Buffer) => {
        // The listener stays on after the first line and drops what follows, so the pipe keeps
        // being drained and the child can't block on a full one.
        if (output.includes('\n')) return;
        output += chunk.toString();
        const line = output.split('\n')[0]!;
        // A chunk may end in the middle of the JSON, so nothing is parsed until the newline has
        // come.
        if (!output.includes('\n')) return;
        clearTimeout(timer);
        resolve(JSON.parse(line) as { url: string; users: ProbeBackend['users'] });
      });
      // Once the promise has resolved this rejection has no effect, so ending the child through
      // `close` raises no error here.
      child.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
    },
  );
  // These entries exist only while the child runs, so memory and CPU have to be read before
  // `close`.
  const proc = (file: string): string => readFileSync(`/proc/${child.pid}/${file}`, 'utf8');
  return {
    ...started,
    rssMb: () => Number(/VmRSS:\s+(\d+) kB/.exec(proc('status'))![1]) / 1024,
    // utime and stime, in the kernel's clock ticks of 1/100 s.
    cpuTicks: () => {
      // The command name in parentheses may itself hold spaces, so the split starts after the last
      // ")". Index 0 is then the third field of the line, which puts utime, the 14th, at 11 and
      // stime, the 15th, at 12.
      const fields = proc('stat')
        .slice(proc('stat').lastIndexOf(')') + 2)
        .split(' ');
      return Number(fields[11]) + Number(fields[12]);
    },
    close: () => void child.kill('SIGTERM'),
  };
}

function connectSocket(url: string): Promise<Socket> {
  // `forceNew` gives each call a connection of its own where the client would otherwise share one
  // per URL. Without reconnection a failure is final, and the only connections are those the
  // benchmark asks for.
  const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      // The caller never receives this socket and so couldn't close it; it must not connect after
      // the timeout.
      socket.disconnect();
      reject(new Error('no connection'));
    }, GIVE_UP_MS);
    socket.once('connect', () => {
      clearTimeout(timer);
      resolve(socket);
    });
    socket.once('connect_error', (error) => {
      clearTimeout(timer);
      socket.disconnect();
      reject(error);
    });
  });
}

/**
 * The token travels with each subscription, as `connectSocket` sends none when it connects.
 */
const subscription = (channel: string, token: string) => ({
  channel,
  auth: { headers: { Authorization: `Bearer ${token}`, accept: 'application/json' } },
});

/**
 * What the backend holds after 8,000 messages to an account whose 20 sockets read nothing,
 * beside the same with 20 sockets that read: the growth of its resident memory.
 */
async function stalledSockets(): Promise<Figure> {
  // Each call has a backend of its own, so the second run doesn't start from memory the first one
  // left behind.
  const growth = async (stalled: boolean): Promise<number> => {
    const backend = await startProbeBackend(2);
    const readers: Socket[] = [];
    const frozen: StalledClient[] = [];
    try {
      const [receiver, sender] = backend.users as [
        ProbeBackend['users'][0],
        ProbeBackend['users'][0],
      ];
      const channel = `private-user.${receiver.uid}`;
      for (let i = 0; i < STALLED_SOCKETS; i += 1) {
        if (stalled) frozen.push(await connectStalledClient(backend.url, receiver.token, channel));
        else {
          const socket = await connectSocket(backend.url);
          // No message handler is needed: the client library takes the data off the connection
          // anyway, and that is what makes this a reading socket.
          socket.emit('subscribe', subscription(channel, receiver.token));
          readers.push(socket);
        }
      }
      const rest = async (method: string, path: string, token: string, body: unknown) => {
        const response = await fetch(`${backend.url}${path}`, {
          method,
          headers: {
            'content-type': 'application/json',
            accept: 'application/json',
            authorization: `Bearer ${token}`,
          },
          body: JSON.stringify(body),
        });
        if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
        return (await response.json()) as { data: { conversation: { token: string } } };
      };
      const opened = await rest('POST', '/api/v1/conversations', sender.token, {
        receiverId: receiver.uid,
      });
      const path = `/api/v1/conversations/${opened.data.conversation.token}/messages`;
      // Taken once the sockets are connected and the conversation is open, so their own cost stays
      // out of the growth.
      const before = backend.rssMb();
      let next = 0;
      // Twenty senders share `next`. No await stands between the check and the increment, so each
      // number is taken once and exactly 8,000 messages go out.
      await Promise.all(
        Array.from({ length: 20 }, async () => {
          while (next < MESSAGES_TO_STALLED) {
            next += 1;
            await rest('POST', path, sender.token, { content: `message ${next} `.repeat(20) });
          }
        }),
      );
      // Leaves deliveries still under way half a second to finish before memory is read.
      await new Promise((resolve) => setTimeout(resolve, 500));
      return backend.rssMb() - before;
    } finally {
      for (const socket of readers) socket.disconnect();
      for (const client of frozen) client.close();
      backend.close();
    }
  };
  const reading = await growth(false);
  const stalled = await growth(true);
  console.log(
    `  ${STALLED_SOCKETS} sockets of one account, ${MESSAGES_TO_STALLED} messages: resident memory grew ` +
      `${round(stalled)} MB with sockets that read nothing, ${round(reading)} MB with sockets that read`,
  );
  // Memory can also shrink during a run; that counts as 0. A growth of 40 MB over 20 sockets is 2
  // MB each, and as the reading baseline it would set a budget of 5 MB.
  const perSocket = (mb: number) => round(Math.max(0, mb) / STALLED_SOCKETS);
  return {
    name: `backend: memory per socket that reads nothing (${STALLED_SOCKETS} of one account, ${MESSAGES_TO_STALLED} messages; a few MB over one that reads)`,
    value: perSocket(stalled),
    unit: 'MB',
    budget: round(perSocket(reading) + 3),
    baseline: perSocket(reading),
    baselineLabel: 'per socket that reads',
    lowerIsBetter: true,
  };
}

interface Churn {
  /**
   * Counts attempts, failed ones included, since it is the length of `times`.
   */
  connections: number;
  /** Time from asking to connect to a confirmed subscription, or GIVE_UP_MS when it never came. */
  times: number[];
  cpuPercent: number;
}

/**
 * 1,000 sockets coming and going for 8 s, each subscribing its user channel and, with
 * `presence`, the users presence channel as the app's shell does.
 */
async function churn(presence: boolean): Promise<Churn> {
  const backend = await startProbeBackend(CHURN_SOCKETS);
  const times: number[] = [];
  // Sockets open at the moment, so that the `finally` can close them if a client's loop throws.
  const live = new Set<Socket>();
  // The limit for starting another connection. One begun just before it runs to its end, which is
  // why the CPU share is worked out from the time really elapsed.
  const until = performance.now() + CHURN_MS;
  const ticksBefore = backend.cpuTicks();
  const startedAt = performance.now();
  try {
    const once = async (user: ProbeBackend['users'][0]): Promise<void> => {
      const started = performance.now();
      let socket: Socket;
      try {
        socket = await connectSocket(backend.url);
      } catch {
        // Recorded as the full 10 s even when the refusal came at once, or a failure would look
        // like a fast connection.
        times.push(GIVE_UP_MS);
        return;
      }
      live.add(socket);
      const own = `private-user.${user.uid}`;
      // The user channel sends nothing back; an event the socket sends after it shows that its
      // subscription has been taken in order.
      const confirmed = new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), GIVE_UP_MS);
        // Registered before the subscription is sent, so an early confirmation isn't missed.
        socket.on('presence:subscribed', (channel: unknown) => {
          if (channel !== 'presence-users') return;
          clearTimeout(timer);
          resolve(true);
        });
        // Without presence there is no confirmation to wait for, so the time recorded is in effect
        // that of connecting.
        if (!presence) {
          clearTimeout(timer);
          resolve(true);
        }
      });
      socket.emit('subscribe', subscription(own, user.token));
      if (presence) socket.emit('subscribe', subscription('presence-users', user.token));
      times.push((await confirmed) ? performance.now() - started : GIVE_UP_MS);
      // Each socket stays between 200 and 800 ms before it leaves.
      await new Promise((resolve) => setTimeout(resolve, 200 + Math.random() * 600));
      socket.disconnect();
      live.delete(socket);
    };
    await Promise.all(
      backend.users.map(async (user, i) => {
        // Spread over the first second, as phones that come and go are.
        await new Promise((resolve) => setTimeout(resolve, (i / backend.users.length) * 1_000));
        while (performance.now() < until) await once(user);
      }),
    );
    const seconds = (performance.now() - startedAt) / 1000;
    const ticks = backend.cpuTicks() - ticksBefore;
    // A tick is 1/100 s, so ticks per second read directly as a percentage of one core: 450 ticks
    // in 9 s are 50 %.
    return { connections: times.length, times, cpuPercent: Math.round(ticks / seconds) };
  } finally {
    for (const socket of live) socket.disconnect();
    backend.close();
  }
}

async function presenceChurn(): Promise<Figure[]> {
  const bare = await churn(false);
  const withPresence = await churn(true);
  const late = (c: Churn) => c.times.filter((t) => t > CONNECT_BUDGET_MS).length;
  // The nearest-rank percentile: of 1,000 times, the 950th smallest, at index 949. The copy keeps
  // `sort` from reordering `times`.
  const p95 = (c: Churn) =>
    round([...c.times].sort((a, b) => a - b)[Math.ceil(c.times.length * 0.95) - 1]!);
  for (const [label, c] of [
    ['private channel only', bare],
    ['with the users presence channel', withPresence],
  ] as const) {
    console.log(
      `  ${CHURN_SOCKETS} sockets coming and going, ${label}: ${c.connections} connections, ` +
        `${late(c)} over ${CONNECT_BUDGET_MS} ms, p95 ${p95(c)} ms, backend CPU ${c.cpuPercent} %`,
    );
  }
  return [
    {
      name: `backend: connections of ${CHURN_SOCKETS} churning sockets not subscribed within ${CONNECT_BUDGET_MS / 1000} s (users presence)`,
      value: late(withPresence),
      unit: 'connections',
      budget: 0,
      baseline: late(bare),
      baselineLabel: 'private channel only',
      lowerIsBetter: true,
    },
    {
      name: `backend: p95 from connecting to the users presence confirmed, ${CHURN_SOCKETS} churning sockets`,
      value: p95(withPresence),
      unit: 'ms',
      baseline: p95(bare),
      baselineLabel: 'connected, private channel only',
      lowerIsBetter: true,
    },
  ];
}

/** The backend's costs that must not grow with a conversation's length, a stalled socket or churn. */
export async function measureBackendCosts(): Promise<Figure[]> {
  return [...(await conversationLength()), await stalledSockets(), ...(await presenceChurn())];
}
