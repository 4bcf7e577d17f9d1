import { parseArgs } from 'node:util';
import { DEFAULT_SEED_PASSWORD, buildServer } from './app';
import type { IceServer } from './context';
import { lanAddresses, selfSignedCertificate } from './tls';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    host: { type: 'string' },
    test: { type: 'boolean', default: false },
    demo: { type: 'boolean', default: false },
    'serve-app': { type: 'string' },
    https: { type: 'boolean', default: false },
  },
  strict: true,
});

function iceServersFromEnv(): IceServer[] {
  const raw = process.env.BACKEND_ICE_SERVERS;
  if (!raw) return [];
  const parsed: unknown = JSON.parse(raw);
  if (!Array.isArray(parsed) || !parsed.every((s) => typeof (s as IceServer).urls === 'string')) {
    throw new Error(
      'BACKEND_ICE_SERVERS must be a JSON list of {"urls", "username", "credential"}',
    );
  }
  return parsed as IceServer[];
}

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535)
  throw new Error(`Bad --port ${values.port}`);
// Over HTTPS it is meant for phones on the same network; plain HTTP stays on this machine.
const host = values.host ?? (values.https ? '0.0.0.0' : '127.0.0.1');
const seedPassword = process.env.SEED_PASSWORD ?? DEFAULT_SEED_PASSWORD;
// Test mode hands out every seeded user's token and lets anyone emit events: never on a network.
if (values.test && !['127.0.0.1', 'localhost', '::1'].includes(host)) {
  throw new Error('--test listens on this machine only (127.0.0.1)');
}

const backend = await buildServer({
  testMode: values.test,
  demoMode: values.demo,
  serveApp: values['serve-app'],
  https: values.https ? selfSignedCertificate() : undefined,
  iceServers: iceServersFromEnv(),
  seedPassword,
});
const url = await backend.listen(port, host);
console.log(`Listening on ${url}`);
const scheme = values.https ? 'https' : 'http';
const publicUrls =
  host === '0.0.0.0' ? lanAddresses().map((a) => `${scheme}://${a}:${new URL(url).port}`) : [];
for (const address of publicUrls) console.log(`On the network: ${address}`);

if (values.demo) {
  // Where people open the app: a dev server in front of this backend sets its own address.
  const base = process.env.PUBLIC_URL ?? publicUrls[0] ?? url;
  console.log('\nDemo members (gender code 1); open a second window as a guest to call them:');
  for (const user of Object.values(backend.users)) {
    if (user.gender !== 1 || user.role !== 'member') continue;
    console.log(`  ${user.name}: ${user.email} / ${user.password}`);
    console.log(`    one-click sign-in: ${base}/demo/login?user=${encodeURIComponent(user.uid)}`);
  }
}

const stop = (): void => {
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
