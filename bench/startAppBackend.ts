/*
 * Runs the app's backend as a child process and wraps its HTTP test endpoints in a small client
 * object. The start picks a port first, passes it on the command line and reads the child's output
 * until the address appears there. From then on the client's requests go to that address, and the
 * caller owns the process until `close` has resolved.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import type { QueueLogEntry } from './queueJoins';

export interface AppUser {
  id: string;
  uid: string;
  token: string;
  gender: 0 | 1;
  name: string;
  email: string;
  password: string;
}

export interface AppBackend {
  url: string;
  /** Seeds the users again; member1 has gender code 1, member2 and guest0 code 0. */
  reset(): Promise<Record<'member0' | 'member1' | 'member2' | 'guest0', AppUser>>;
  log(): Promise<QueueLogEntry[]>;
  clearLog(): Promise<void>;
  close(): Promise<void>;
}

const START_TIMEOUT_MS = 60_000;

/**
 * Listening on port 0 makes the system choose an unused port. The number is read while the probe
 * server still listens and handed over only once that server has closed, so the backend can bind
 * it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The local backend in test mode, in its own process, serving the built app in `distDir`. */
export async function startAppBackend(distDir?: string): Promise<AppBackend> {
  const port = await freePort();
  const serve = distDir === undefined ? [] : ['--serve-app', distDir];
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--test', '--port', String(port), ...serve],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error('the backend did not start')),
      START_TIMEOUT_MS,
    );
    let output: string | undefined = '';
    // Read on after the start, so that a full pipe never blocks the backend.
    child.stdout.on('data', (chunk: Buffer) => {
      // `undefined` marks the address as found: later chunks are still drained but no longer
      // stored or searched.
      if (output === undefined) return;
      output += chunk.toString();
      const listening = /Listening on (\S+)/.exec(output);
      if (!listening) return;
      output = undefined;
      clearTimeout(timer);
      resolve(listening[1]!);
    });
    // An exit before the address is printed fails the start at once instead of after 60 seconds;
    // after it, the promise is settled and `reject` changes nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the backend exited with ${code}`));
    });
  });

  const call = async <T>(method: string, path: string): Promise<T> => {
    const response = await fetch(`${url}${path}`, { method });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
    return (await response.json()) as T;
  };

  return {
    url,
    reset: async () =>
      (await call<{ users: Awaited<ReturnType<AppBackend['reset']>> }>('POST', '/api/test/reset'))
        .users,
    log: async () => (await call<{ entries: QueueLogEntry[] }>('GET', '/api/test/log')).entries,
    clearLog: async () => {
      await call('DELETE', '/api/test/log');
    },
    close: () =>
      new Promise((resolve) => {
        // A process that has already exited emits no second `exit`, so waiting for the event would
        // hang.
        if (child.exitCode !== null) {
          resolve();
          return;
        }
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
