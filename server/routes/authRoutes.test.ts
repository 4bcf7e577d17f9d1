// @vitest-environment node
import type { BackendServer } from '../app';
import { buildServer } from '../app';
import { recordingHub, restClient } from '../testing';

/**
 * One server is shared by the whole file, so accounts and changed passwords carry over from test
 * to test.
 */
let backend: BackendServer;
let api: ReturnType<typeof restClient>;

beforeAll(async () => {
  // Test mode is what makes the fake provider proofs count further down.
  backend = await buildServer({ testMode: true, attachRealtime: () => recordingHub() });
  // Port 0 lets the system pick a free port, so the client can take its address only after this.
  await backend.listen(0);
  api = restClient(backend.url);
});
afterAll(() => backend.close());

/**
 * Builds the multipart body the register route reads; string values become plain fields, not
 * files.
 */
function registration(fields: Record<string, string>): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  return form;
}

/**
 * Checks the status as well, so each use also proves that the token opens an account.
 */
async function profileOf(token: string): Promise<Record<string, unknown>> {
  const reply = await api('GET', '/api/v1/profile?lang=en&version=0.1.0', { token });
  expect(reply.status).toBe(200);
  return reply.body.data.user as Record<string, unknown>;
}

describe('e-mail sign-in and registration', () => {
  it('registers with the multipart form, then signs in with the same password only', async () => {
    const fields = { name: 'Quindaris', email: 'new@videochat.test', password: 'secret1' };
    const registered = await api('POST', '/api/v1/register', { form: registration(fields) });
    expect(registered.status).toBe(200);
    // Registration passes no gender on, hence the null.
    expect(await profileOf(registered.body.data.token)).toMatchObject({
      email: 'new@videochat.test',
      role: 'member',
      gender: null,
    });

    // The other fields are still valid, so the taken address is the sole error and supplies the
    // reply's message.
    const again = await api('POST', '/api/v1/register', { form: registration(fields) });
    expect(again.body).toMatchObject({ message: 'The email has already been taken.' });

    const login = (password: string) =>
      api('POST', '/api/v1/login', { body: { username: 'new@videochat.test', password } });
    expect((await login('secret1')).body.data.token).toEqual(expect.any(String));
    expect((await login('secret2')).status).toBe(401);
  });

  it('keeps no password in the clear', async () => {
    // Needs the account registered by the test above; run alone, the lookup finds no user.
    const user = backend.ctx.store.userByEmail('new@videochat.test')!;
    expect(user.passwordHash).not.toContain('secret1');
    // Verifying as well shows that the stored value is a working hash and not merely some other
    // text.
    expect(await backend.ctx.auth.verifyPassword('secret1', user.passwordHash)).toBe(true);
  });

  it('turns a guest into a member, keeping its record', async () => {
    // The gender given here is not sent again on conversion, so finding 0 afterwards shows that it
    // was kept.
    const guest = await api('POST', '/api/v1/guest', { token: '', body: { gender: 0 } });
    const guestToken: string = guest.body.data.token;
    const before = await profileOf(guestToken);
    expect(before.role).toBe('guest');

    // The empty username and the zero age are accepted, as the 200 below confirms.
    const converted = await api('POST', '/api/v1/users/guest-register', {
      token: guestToken,
      body: {
        name: 'Quindaris',
        email: 'was-guest@videochat.test',
        password: 'secret1',
        ages: 0,
        username: '',
        modelUid: backend.users.member0!.uid,
      },
    });
    expect(converted.status).toBe(200);
    const after = await profileOf(converted.body.data.token);
    // The same id and uid show that the guest's record was changed in place, not replaced by a new
    // account.
    expect(after).toMatchObject({ id: before.id, uid: before.uid, role: 'member', gender: 0 });
    // The guest's token, which needs no password, no longer opens the account.
    const stale = await api('GET', '/api/v1/profile', { token: guestToken });
    expect(stale.status).toBe(401);

    // Uses the member's fresh token, so the request passes authentication and fails on the role:
    // 403, not 401.
    const twice = await api('POST', '/api/v1/users/guest-register', {
      token: converted.body.data.token,
      body: {
        name: 'Q',
        email: 'x@videochat.test',
        password: 'secret1',
        ages: 0,
        username: '',
        modelUid: null,
      },
    });
    expect(twice.status).toBe(403);
  });

  it('changes the password only with the current one', async () => {
    // This changes the seeded password of member2 for the rest of the file; the session test below
    // signs in as member0, whose password is still the seeded one.
    const member = backend.users.member2!;
    const change = (current: string) =>
      api('PUT', '/api/v1/users/change-password', {
        token: member.token,
        body: {
          password: 'changed1',
          password_confirmation: 'changed1',
          current_password: current,
        },
      });
    // The new password and its confirmation are valid, so only the current one can be at fault.
    expect((await change('wrong-one')).body.errors).toHaveProperty('current_password');
    expect((await change(member.password)).status).toBe(200);
    const login = await api('POST', '/api/v1/login', {
      body: { username: member.email, password: 'changed1' },
    });
    expect(login.status).toBe(200);
  });

  it('ends every other session of the account on a password change, keeping this one', async () => {
    const member = backend.users.member0!;
    const signIn = async () =>
      (
        await api('POST', '/api/v1/login', {
          body: { username: member.email, password: member.password },
        })
      ).body.data.token as string;
    // Two sign-ins give two separate tokens; with the seeded one, the account has three sessions
    // open.
    const [here, elsewhere] = [await signIn(), await signIn()];
    const changed = await api('PUT', '/api/v1/users/change-password', {
      token: here,
      body: {
        password: 'changed2',
        password_confirmation: 'changed2',
        current_password: member.password,
      },
    });
    expect(changed.status).toBe(200);
    const statusWith = async (token: string) =>
      (await api('GET', '/api/v1/profile', { token })).status;
    expect(await statusWith(here)).toBe(200);
    expect(await statusWith(elsewhere)).toBe(401);
    // The seeded session did not make the change either, so it ends like the other one.
    expect(await statusWith(member.token)).toBe(401);
  });
});

describe('social sign-in', () => {
  // The last column is the expected e-mail or a refusal status. Apple's proof arrives in `code`
  // with an empty `token`, so either field will do. A token without the fake prefix and a proof
  // made for another provider both get 401; a body naming a provider other than the path's gets
  // 422.
  it.each([
    [
      'google',
      { code: '', token: 'fake-google:g@videochat.test', provider: 'google' },
      'g@videochat.test',
    ],
    [
      'apple',
      { code: 'fake-apple:a@videochat.test', token: '', provider: 'apple' },
      'a@videochat.test',
    ],
    [
      'facebook',
      { token: 'fake-facebook:f@videochat.test', provider: 'facebook' },
      'f@videochat.test',
    ],
    ['google', { code: '', token: 'ya29.a-real-looking-token', provider: 'google' }, 401],
    ['google', { code: '', token: 'fake-apple:a@videochat.test', provider: 'google' }, 401],
    ['facebook', { token: 'fake-facebook:f@videochat.test', provider: 'google' }, 422],
  ])('%s with %j signs in as %s, or answers that status', async (provider, body, outcome) => {
    const reply = await api('POST', `/api/v1/login/${provider}`, { body });
    if (typeof outcome === 'number') {
      expect(reply.status).toBe(outcome);
    } else {
      expect(await profileOf(reply.body.data.token)).toMatchObject({ email: outcome });
    }
  });

  it('refuses even the fake proofs outside test mode', async () => {
    // Needs a server of its own, because the shared one runs in test mode.
    const plain = await buildServer({ attachRealtime: () => recordingHub() });
    try {
      await plain.listen(0);
      const reply = await restClient(plain.url)('POST', '/api/v1/login/facebook', {
        body: { token: 'fake-facebook:f@videochat.test', provider: 'facebook' },
      });
      expect(reply.status).toBe(401);
    } finally {
      // Closed even when the expectation fails, so that no listening server is left behind.
      await plain.close();
    }
  });
});
