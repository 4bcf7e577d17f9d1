// @vitest-environment node
import type { BackendServer } from '../app';
import { buildServer } from '../app';
import { recordingHub, restClient } from '../testing';

let backend: BackendServer;
let api: ReturnType<typeof restClient>;

beforeEach(async () => {
  backend = await buildServer({ testMode: true, attachRealtime: () => recordingHub() });
  await backend.listen(0);
  api = restClient(backend.url);
});
afterEach(() => backend.close());

describe('seeding a statement in test mode', () => {
  it('writes the entries newest first, 30 a page, and leaves other users alone', async () => {
    const anna = backend.users.member0!;
    const other = backend.users.member2!.token;
    const page = async (n: number, token = anna.token) =>
      (await api('GET', `/api/v1/transactions?page=${n}&per_page=30`, { token })).body.data
        .transactions as { amount: number; service: string; type: string }[];
    const othersBefore = await page(1, other);
    const seeded = await api('POST', '/api/test/transactions', {
      body: { uid: anna.uid, count: 65 },
    });
    expect(seeded.status).toBe(200);

    const first = await page(1);
    expect(first).toHaveLength(30);
    expect(first[0]).toMatchObject({ amount: 65, service: 'Call', type: 'received' });
    expect((await page(3)).map((entry) => entry.amount)).toEqual([5, 4, 3, 2, 1]);
    expect(await page(1, other)).toEqual(othersBefore);
  });

  it.each([
    ['an unknown user', { uid: 'nobody', count: 3 }, 404],
    ['no count', { uid: 'x' }, 422],
    ['a count of zero', { uid: 'x', count: 0 }, 422],
  ])('refuses %s', async (_, body, status) => {
    expect((await api('POST', '/api/test/transactions', { body })).status).toBe(status);
  });
});
