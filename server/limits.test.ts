// @vitest-environment node
import type { BackendServer, BuildOptions } from './app';
import { buildServer } from './app';
import { recordingHub, restClient } from './testing';

/**
 * Set anew by `start` in each test and closed after it, so no count of attempts carries over from
 * one test to the next.
 */
let backend: BackendServer;
let api: ReturnType<typeof restClient>;

/**
 * `options` is spread last, so a test can override the defaults here. Port 0 lets the system pick
 * a free port, which is why the client is made only after `listen`.
 */
async function start(options: BuildOptions): Promise<void> {
  backend = await buildServer({ testMode: true, attachRealtime: () => recordingHub(), ...options });
  await backend.listen(0);
  api = restClient(backend.url);
}
afterEach(() => backend.close());

/**
 * The default password is a wrong one, so an attempt that is let through ends in 401 and a limited
 * one in 429.
 */
const signIn = (username: string, password = 'wrong-password') =>
  api('POST', '/api/v1/login', { body: { username, password } });

describe('attempt limits', () => {
  // Set high where another limit is under test, so that the address count cannot cause the 429.
  const generous = { max: 1000, windowMs: 60_000 };

  it('refuses sign-ins from one address past its limit, whatever the e-mail', async () => {
    await start({ limits: { signInPerAddress: { max: 3, windowMs: 60_000 } } });
    const statuses = [];
    // Four different e-mails put one attempt on each account, so only the address count can reach
    // its limit of 3.
    for (const email of ['a@x.test', 'b@x.test', 'c@x.test', 'd@x.test'])
      statuses.push((await signIn(email)).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
    // Even the right password gets 429 now: a spent limit refuses before the credentials matter.
    const refused = await signIn(backend.users.member2!.email, backend.users.member2!.password);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/^Too many attempts\. Please try again in \d+ seconds\.$/);
  });

  // The e-mails are functions because this table is built before any test runs, when `backend` is
  // not yet set.
  it.each([
    ['a known e-mail', () => backend.users.member2!.email],
    ['an unknown e-mail', () => 'nobody@videochat.test'],
  ])('refuses sign-ins to %s past the account limit, the same way', async (_name, email) => {
    await start({
      limits: { signInPerAddress: generous, signInPerAccount: { max: 2, windowMs: 60_000 } },
    });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await signIn(email())).status);
    expect(statuses).toEqual([401, 401, 429]);
    // Spelt in other letter case it is the same account; another account is not held up.
    expect((await signIn(email().toUpperCase())).status).toBe(429);
    expect((await signIn('someone.else@videochat.test')).status).toBe(401);
  });

  it('checks a password for an unknown e-mail too, so the refusal takes as long', async () => {
    await start({});
    // The spy still calls the real method, so the sign-ins run as usual while being counted.
    const verify = vi.spyOn(backend.ctx.auth, 'verifyPassword');
    await signIn('nobody@videochat.test');
    await signIn(backend.users.member2!.email);
    // A guest may have no e-mail; the fallback keeps the form filled in.
    await signIn(backend.users.guest0!.email || 'guest-without-mail@videochat.test');
    expect(verify).toHaveBeenCalledTimes(3);
  });

  it('limits the guests made from one address', async () => {
    await start({ limits: { guestsPerAddress: { max: 2, windowMs: 60_000 } } });
    const statuses = [];
    for (let i = 0; i < 3; i += 1)
      statuses.push((await api('POST', '/api/v1/guest', { body: { gender: 0 } })).status);
    expect(statuses).toEqual([200, 200, 429]);
  });

  it('limits the accounts registered from one address, counting from the first valid form', async () => {
    await start({ limits: { registrationsPerAddress: { max: 2, windowMs: 60_000 } } });
    const register = (email: string) => {
      const form = new FormData();
      for (const [k, v] of Object.entries({ name: 'Ann', email, password: 'secret1' }))
        form.append(k, v);
      return api('POST', '/api/v1/register', { form });
    };
    const statuses = [];
    for (const email of ['not-an-address', 'r1@x.test', 'r2@x.test', 'r3@x.test'])
      statuses.push((await register(email)).status);
    // The malformed address gets 422 and uses up no attempt, so r1 and r2 fill the limit of 2 and
    // r3 is refused.
    expect(statuses).toEqual([422, 200, 200, 429]);
    expect(backend.ctx.store.userByEmail('r3@x.test')).toBeUndefined();
  });

  it('tells in Retry-After how many seconds a refused client should wait', async () => {
    await start({ limits: { guestsPerAddress: { max: 1, windowMs: 90_000 } } });
    await api('POST', '/api/v1/guest', { body: { gender: 0 } });
    const refused = await api('POST', '/api/v1/guest', { body: { gender: 0 } });
    expect(refused.status).toBe(429);
    const wait = Number(refused.headers.get('retry-after'));
    // The window is 90 seconds and has just begun; the lower bound leaves some ten seconds for a
    // slow run.
    expect(wait).toBeGreaterThan(80);
    expect(wait).toBeLessThanOrEqual(90);
    expect(refused.body.message).toBe(`Too many attempts. Please try again in ${wait} seconds.`);
  });

  it('has no limits in test mode unless asked, so browser tests can sign in as often as they need', async () => {
    await start({});
    // Forty at once is twice the default of 20 guests per address, so this would fail if the
    // defaults applied.
    const replies = await Promise.all(
      Array.from({ length: 40 }, () => api('POST', '/api/v1/guest', { body: { gender: 0 } })),
    );
    expect(replies.every((r) => r.status === 200)).toBe(true);
  });
});

describe('password hashing', () => {
  it('leaves the backend answering while sign-ins are being checked', async () => {
    // Twenty sign-ins to one account would pass the default limit of 10.
    await start({ limits: false });
    const member = backend.users.member2!;
    const order: string[] = [];
    const signIns = Array.from({ length: 20 }, () =>
      signIn(member.email, member.password).then((r) => {
        expect(r.status).toBe(200);
        order.push('sign-in');
      }),
    );
    // Sent after the twenty sign-ins, it can only finish first if checking passwords does not
    // block the event loop.
    const profile = api('GET', '/api/v1/profile', { token: member.token }).then((r) => {
      expect(r.status).toBe(200);
      order.push('profile');
    });
    // Waiting for all of them lets a failed `expect` inside a `then` fail the test.
    await Promise.all([...signIns, profile]);
    expect(order[0]).toBe('profile');
  });
});
