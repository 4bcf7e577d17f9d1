// The local backend with its demo users, and Vite's dev server with hot reload in front of it.
// `npm run dev -- --port 5200` moves the dev server; the backend takes `--backend-port` or a
// free port of its own.
import { spawn } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';
import { parseArgs } from 'node:util';
import { createServer, type ViteDevServer } from 'vite';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '5173' },
    'backend-port': { type: 'string', default: process.env.BACKEND_PORT },
  },
  strict: true,
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const devPort = Number(values.port);
if (!Number.isInteger(devPort) || devPort <= 0 || devPort > 65535)
  throw new Error(`Bad --port ${values.port}`);
const backendPort = values['backend-port'] ?? String(await freePort());
process.env.BACKEND_URL = `http://127.0.0.1:${backendPort}`;

// Node itself rather than npx, so that stopping this process stops the backend too.
const backend = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', '--demo', '--port', backendPort],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, PUBLIC_URL: `http://127.0.0.1:${devPort}` },
  },
);

const running: { vite?: ViteDevServer } = {};
let stopping = false;
const stop = (code: number): void => {
  if (stopping) return;
  stopping = true;
  const exit = () =>
    void (running.vite?.close() ?? Promise.resolve()).then(() => process.exit(code));
  if (backend.exitCode === null && backend.signalCode === null) {
    backend.once('exit', exit);
    backend.kill('SIGTERM');
  } else exit();
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));
backend.once('exit', (code) => {
  if (stopping) return;
  console.error(`the backend stopped (${code ?? 'signal'})`);
  stop(code ?? 1);
});

// The proxy would log errors until the backend listens: start the dev server after it does,
// and hold the backend's printout back until the dev server's address is known.
let held: string | undefined = '';
await new Promise<void>((resolve) => {
  backend.stdout.on('data', (chunk: Buffer) => {
    if (held === undefined) {
      process.stdout.write(chunk);
      return;
    }
    held += chunk.toString();
    if (/Listening on /.test(held)) resolve();
  });
});

const vite = await createServer({
  configFile: 'vite.config.ts',
  logLevel: 'warn',
  server: { port: devPort, strictPort: true },
});
running.vite = vite;
await vite.listen();
// The backend prints its demo members right after its address; let it finish.
await new Promise((resolve) => setTimeout(resolve, 300));
const printout: string = held;
held = undefined;
process.stdout.write(printout.replace(/^Listening on .*\n/m, ''));
console.log(`\nThe app with hot reload: http://127.0.0.1:${devPort}`);
