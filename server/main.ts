import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_SEED_PASSWORD, buildServer } from './app';
import type { IceServer } from './context';
import { demoSecrets } from './demoSecrets';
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
// Test mode hands out every seeded user's token and lets anyone emit events: never on a network.
if (values.test && !['127.0.0.1', 'localhost', '::1'].includes(host)) {
  throw new Error('--test listens on this machine only (127.0.0.1)');
}
// The browser tests sign in with the stock password; a demo keeps its own secrets.
const secrets =
  values.demo && !values.test
    ? demoSecrets(join(import.meta.dirname, '..', '.demo-secrets.json'), process.env.SEED_PASSWORD)
    : undefined;
const seedPassword = secrets?.password ?? process.env.SEED_PASSWORD ?? DEFAULT_SEED_PASSWORD;

const backend = await buildServer({
  testMode: values.test,
  demoMode: values.demo,
  serveApp: values['serve-app'],
  https: values.https ? selfSignedCertificate() : undefined,
  iceServers: iceServersFromEnv(),
  seedPassword,
  demoSecret: secrets?.secret,
});
const url = await backend.listen(port, host);
const scheme = values.https ? 'https' : 'http';
const everywhere = host === '0.0.0.0' || host === '::';
const publicUrls = everywhere
  ? lanAddresses().map((a) => `${scheme}://${a}:${new URL(url).port}`)
  : [];
console.log(`Listening on ${url}`);
if (everywhere) {
  console.log(
    `It listens on every network interface of this machine (${host}), so others on the network ` +
      `can reach it${values.https ? ', over HTTPS with a self-signed certificate that browsers warn about once' : ''}:`,
  );
  for (const address of publicUrls) console.log(`  ${address}`);
}

if (values.demo) {
  // Where people open the app: a dev server in front of this backend sets its own address.
  const base = process.env.PUBLIC_URL ?? publicUrls[0] ?? url;
  console.log(`\nOpen the app at ${base}`);
  console.log(
    '\nDemo members. Open the app in one window as a guest, and sign in as one of these members in\n' +
      'another (a private window or another browser): the guest is matched with the member when\n' +
      'both press search.',
  );
  for (const { member, path } of backend.demoLinks()) {
    if (member.gender !== 1) continue;
    console.log(`  ${member.name}: e-mail ${member.email}, password ${member.password}`);
    console.log(`    one-click sign-in: ${base}${path}`);
  }
}

const stop = (): void => {
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
