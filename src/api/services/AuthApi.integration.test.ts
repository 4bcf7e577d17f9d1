// @vitest-environment node
import { startTestServer, type TestServer } from '../../../server/testing';
import { ErrorData } from '../ErrorData';
import { LocalStorage, MemoryKeyValueBackend } from '../LocalStorage';
import { AuthApi, readAuthToken } from './AuthApi';
import { UserApi } from './UserApi';

/**
 * Assigned in beforeAll, so it can be read only inside hooks and tests, not while the describe
 * body is being set up.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Gives each client a memory backend of its own, so no token leaks between clients through the
 * process-wide store. The promise of setToken can be dropped because the write runs synchronously
 * inside the call: the token is stored before this returns.
 */
function storageWith(token?: string): LocalStorage {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  if (token !== undefined) void storage.setToken(token);
  return storage;
}

/**
 * Proves that a token works by using it: a fresh client that holds nothing else reads the profile
 * it belongs to.
 */
async function profileName(token: string): Promise<unknown> {
  const reply = await new UserApi({
    baseUrl: server.url,
    storage: storageWith(token),
  }).getProfile();
  return (reply.body as { data: { user: { name: string } } }).data.user.name;
}

describe('AuthApi against the local backend', () => {
  it('signs in with e-mail and password, and the token opens the profile', async () => {
    const { email, password, name } = server.users.member2;
    // The client already holds a useless token, so this also shows that a leftover one does not
    // get in the way of signing in.
    const api = new AuthApi({ baseUrl: server.url, storage: storageWith('stale-token') });
    const token = readAuthToken(await api.loginUser(password, email));
    expect(await profileName(token)).toBe(name);
  });

  it('turns refused credentials into ErrorData', async () => {
    const api = new AuthApi({ baseUrl: server.url, storage: storageWith() });
    // The catch turns the rejection into a value. Had the call succeeded, the reply itself would
    // land here and fail the ErrorData check.
    const error: unknown = await api
      .loginUser('wrong', server.users.member2.email)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorData);
    expect((error as ErrorData).message).not.toBe('');
  });

  it('signs in through a provider proof', async () => {
    const api = new AuthApi({ baseUrl: server.url, storage: storageWith() });
    const proof = 'fake-google:gia@videochat.test';
    expect(readAuthToken(await api.loginGoogle(null, proof))).not.toBe('');
    expect(readAuthToken(await api.loginApple('', 'fake-apple:ava@videochat.test'))).not.toBe('');
    expect(readAuthToken(await api.loginFacebook('fake-facebook:fay@videochat.test'))).not.toBe('');
  });

  it('registers with the multipart form, then reports a taken e-mail as the first validation message', async () => {
    const api = new AuthApi({ baseUrl: server.url, storage: storageWith() });
    const token = readAuthToken(await api.registerAccount('new@videochat.test', 'secret1'));
    expect(await profileName(token)).toBe('Quindaris');
    // The same address a second time, which the first registration has just taken.
    const error: unknown = await api
      .registerAccount('new@videochat.test', 'secret1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorData);
    // A validation failure is told apart by its message alone; no status comes with it.
    expect((error as ErrorData).status).toBeUndefined();
    expect((error as ErrorData).message).toMatch(/email/i);
  });

  it('converts a guest with its own token and changes the password', async () => {
    // guestRegisterAccount sends the stored bearer token, so the client must hold the guest's own.
    const guest = await server.control.createUser({ role: 'guest', gender: 0 });
    const api = new AuthApi({ baseUrl: server.url, storage: storageWith(guest.token) });
    const token = readAuthToken(
      await api.guestRegisterAccount('was-guest@videochat.test', null, 'secret1'),
    );
    const member = new AuthApi({ baseUrl: server.url, storage: storageWith(token) });
    await member.changePassword('secret1', 'secret2', 'secret2');
    // Signs in from an empty store, so only the new password can make this succeed.
    const again = new AuthApi({ baseUrl: server.url, storage: storageWith() });
    expect(readAuthToken(await again.loginUser('secret2', 'was-guest@videochat.test'))).not.toBe(
      '',
    );
  });
});
