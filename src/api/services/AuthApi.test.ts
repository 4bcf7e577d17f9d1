/*
 * Checks the requests AuthApi builds and how a token is read from a reply, without a server. Most
 * cases run one API call through recordRequests and compare the captured method, URL, body and
 * headers with literal values. The table covers the JSON calls, registration has its own test
 * because it sends a form, and the last table feeds canned replies through fakeFetch into
 * readAuthToken.
 */
import {
  fakeFetch,
  formFields,
  recordRequests,
  TEST_BASE_URL,
  TEST_TOKEN,
} from '../testing/fakeFetch';
import { AuthApi, readAuthToken } from './AuthApi';

const make = (options: ConstructorParameters<typeof AuthApi>[0]) => new AuthApi(options);

describe('AuthApi', () => {
  it.each<[string, (api: AuthApi) => Promise<unknown>, string, string, string | null, string]>([
    [
      'loginUser',
      (api) => api.loginUser('pw', 'ann@test.example'),
      'POST',
      '/login',
      null,
      '{"username":"ann@test.example","password":"pw"}',
    ],
    [
      'loginFacebook',
      (api) => api.loginFacebook('fb'),
      'POST',
      '/login/facebook',
      null,
      '{"token":"fb","provider":"facebook"}',
    ],
    [
      'loginApple',
      (api) => api.loginApple('code', 'id'),
      'POST',
      '/login/apple',
      null,
      '{"code":"code","token":"id","provider":"apple"}',
    ],
    [
      'loginGoogle without a code',
      (api) => api.loginGoogle(null, 'id'),
      'POST',
      '/login/google',
      null,
      '{"code":"","token":"id","provider":"google"}',
    ],
    [
      'guestRegisterAccount',
      (api) => api.guestRegisterAccount('g@test.example', 'model-1', 'pw'),
      'POST',
      '/users/guest-register',
      `Bearer ${TEST_TOKEN}`,
      '{"name":"Quindaris","email":"g@test.example","password":"pw","ages":0,"username":"","modelUid":"model-1"}',
    ],
    [
      'guestRegisterAccount outside a chat',
      (api) => api.guestRegisterAccount('g@test.example', null, 'pw'),
      'POST',
      '/users/guest-register',
      `Bearer ${TEST_TOKEN}`,
      '{"name":"Quindaris","email":"g@test.example","password":"pw","ages":0,"username":"","modelUid":null}',
    ],
    [
      'changePassword',
      (api) => api.changePassword('old', 'new', 'new2'),
      'PUT',
      '/users/change-password',
      `Bearer ${TEST_TOKEN}`,
      '{"password":"new","password_confirmation":"new2","current_password":"old"}',
    ],
  ])('%s', async (_, call, method, path, authorization, body) => {
    // The rest element catches surplus requests, so a call that sent two would fail on the next
    // line.
    const [request, ...more] = await recordRequests(make, call);
    expect(more).toHaveLength(0);
    expect(request).toMatchObject({ method, url: `${TEST_BASE_URL}/api/v1${path}`, body });
    expect(request!.headers['content-type']).toBe('application/json');
    // A missing header reads as undefined; mapping it to null lets the sign-in rows state that no
    // bearer token is sent.
    expect(request!.headers.Authorization ?? null).toBe(authorization);
  });

  it('registers with a multipart form and no bearer header', async () => {
    const [request] = await recordRequests(make, (api) =>
      api.registerAccount('a@test.example', 'pw'),
    );
    expect(request).toMatchObject({ method: 'POST', url: `${TEST_BASE_URL}/api/v1/register` });
    expect(formFields(request!.body)).toEqual([
      ['name', 'Quindaris'],
      ['email', 'a@test.example'],
      ['password', 'pw'],
    ]);
    // The exact list rules out an Authorization header and also a content-type: fetch has to set
    // that itself, since it alone knows the multipart boundary.
    expect(Object.keys(request!.headers)).toEqual(['accept']);
  });

  // A string is the token expected back, a class the error expected. Empty, numeric and absent
  // tokens all throw, so a caller never receives one to store.
  it.each([
    [{ data: { token: 'new-token' } }, 'new-token'],
    [{ data: { token: '' } }, TypeError],
    [{ data: { token: 42 } }, TypeError],
    [{ data: {} }, TypeError],
    [{ message: 'ok' }, TypeError],
  ])('reads the token of %j', async (reply, expected) => {
    const { fetch } = fakeFetch({ body: reply });
    // The login serves only to wrap the canned body in a real ApiResponse; its arguments do not
    // matter.
    const response = await new AuthApi({ baseUrl: TEST_BASE_URL, fetch }).loginUser('p', 'u');
    if (typeof expected === 'string') expect(readAuthToken(response)).toBe(expected);
    else expect(() => readAuthToken(response)).toThrow(expected);
  });
});
