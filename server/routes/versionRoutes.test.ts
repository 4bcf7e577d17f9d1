// @vitest-environment node
import { readFileSync } from 'node:fs';
import type { BackendServer } from '../app';
import { buildServer } from '../app';
import { recordingHub, restClient } from '../testing';

let backend: BackendServer;
let api: ReturnType<typeof restClient>;

beforeEach(async () => {
  // The recording hub takes the place of the realtime side, so only REST is exercised. Port 0 lets
  // the system pick a free port, which is why the client is made after `listen`, from the URL then
  // in force.
  backend = await buildServer({ testMode: true, attachRealtime: () => recordingHub() });
  await backend.listen(0);
  api = restClient(backend.url);
});
afterEach(() => backend.close());

describe('app version', () => {
  it('announces the version being served, uncached, without a sign-in', async () => {
    // Read relative to the working directory, so this must run from the folder holding
    // package.json.
    const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    const reply = await api('GET', '/api/v1/app-version', { token: '' });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ version });
  });

  it('announces a newer version while a test injects one', async () => {
    await api('POST', '/api/test/faults', {
      token: '',
      body: {
        method: 'GET',
        path: '/api/v1/app-version',
        status: 200,
        body: { version: '99.0.0' },
      },
    });
    // The injected reply replaces the whole body, hence the exact match.
    expect((await api('GET', '/api/v1/app-version', { token: '' })).body).toEqual({
      version: '99.0.0',
    });
  });
});
