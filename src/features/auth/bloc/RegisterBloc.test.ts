/*
 * Runs `RegisterBloc` with the real API services over a fake backend, along both of its roads:
 * creating a new account and converting a signed-in guest. What `setUp` puts in the store,
 * together with the role in the event, decides the road, and `sent` shows which one was taken. The
 * gender update follows once the token is stored, and success waits for the fake app holder to
 * answer. Failures before the token is stored must leave the old token alone, while later ones
 * must not undo the registration.
 */
import { ErrorData } from '../../../api/ErrorData';
import { AuthApi } from '../../../api/services/AuthApi';
import { UserApi } from '../../../api/services/UserApi';
import { formFields } from '../../../api/testing/fakeFetch';
import { UsersModel } from '../../../models/UsersModel';
import { GetUserProfile } from '../../../shared/bloc/AppEvent';
import { fakeAppBloc, fakeBackend, idle, jsonBody, type Answer } from '../testing/authTestBed';
import { RegisterBloc } from './RegisterBloc';
import { RegisterAccount } from './RegisterEvent';
import {
  RegisterFailed,
  RegisterLoading,
  RegisterSuccess,
  type RegisterState,
} from './RegisterState';

/**
 * These keys use the "METHOD /path" form the fake backend looks up; a request whose key has no
 * answer gets a 404.
 */
const NEW = 'POST /api/v1/register';
const GUEST = 'POST /api/v1/users/guest-register';
const GENDER = 'PUT /api/v1/users/change-gender';
const created = { body: { data: { token: 'member-token' } } };
const ok = { body: { success: true } };

/**
 * What the store holds before the bloc runs. A missing token becomes an empty string, which the
 * bloc reads as signed out.
 */
interface Stored {
  token?: string;
  role?: string;
  gender?: number;
}

async function setUp(answers: Record<string, Answer>, stored: Stored = {}) {
  const backend = await fakeBackend(answers, stored.token ?? '');
  // The role is stored independently of the token, so a test can leave a guest record behind with
  // no one signed in.
  if (stored.role) {
    await backend.storage.setUserInfo(UsersModel.fromJson({ name: 'Q', role: stored.role }));
  }
  // Compared with undefined rather than tested for truth, so that a gender of 0 would be stored
  // too.
  if (stored.gender !== undefined) await backend.storage.setGender(stored.gender);
  const appBloc = fakeAppBloc();
  const bloc = new RegisterBloc({
    storage: () => backend.storage,
    authApi: () => new AuthApi(backend.options),
    userApi: () => new UserApi({ ...backend.options, locale: 'en' }),
    appBloc: () => appBloc,
  });
  const states: RegisterState[] = [];
  bloc.subscribe((state) => states.push(state));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Runs a registration to its end. After a failure nothing is waiting, so `answer` does nothing
  // and the helper serves those tests as well.
  const register = async (role: string | null = null, modelUid: string | null = null) => {
    bloc.add(new RegisterAccount('new@example.com', 'secret1', role, modelUid));
    await idle();
    appBloc.answer();
    await idle();
  };
  return { ...backend, appBloc, bloc, states, register };
}

/**
 * Class names are compared because `toEqual` ignores types: `RegisterLoading.off` and
 * `RegisterSuccess` hold the same field values, an empty error and a false flag.
 */
const names = (states: RegisterState[]) => states.map((state) => state.constructor.name);

describe('RegisterBloc on the new-account road', () => {
  it('creates the account without a token, stores its token, sends the gender, then waits', async () => {
    const { bloc, states, requests, storage, appBloc, sent } = await setUp(
      { [NEW]: created, [GENDER]: ok },
      { gender: 1 },
    );
    bloc.add(new RegisterAccount('new@example.com', 'secret1', null, null));
    await idle();

    expect(states).toEqual([RegisterLoading.on]);
    // Both requests are out before the app holder answers, and in this order, since the gender
    // update needs the new token.
    expect(sent()).toEqual([NEW, GENDER]);
    expect(requests[0]!.headers).not.toHaveProperty('Authorization');
    // The bloc passes only e-mail and password; the name is filled in by the service.
    expect(formFields(requests[0]!.body)).toEqual([
      ['name', 'Quindaris'],
      ['email', 'new@example.com'],
      ['password', 'secret1'],
    ]);
    expect(jsonBody(requests[1])).toEqual({ gender: 1 });
    // Shows that the token was stored before the gender update was built.
    expect(requests[1]!.headers.Authorization).toBe('Bearer member-token');
    expect(await storage.getToken()).toBe('member-token');
    expect(appBloc.events).toEqual([new GetUserProfile()]);

    appBloc.answer();
    await idle();
    expect(names(states)).toEqual(['RegisterLoading', 'RegisterLoading', 'RegisterSuccess']);
    expect(states[1]).toBe(RegisterLoading.off);
  });

  it('sends gender code 0 when none is stored', async () => {
    const { requests, register } = await setUp({ [NEW]: created, [GENDER]: ok });
    await register();
    expect(jsonBody(requests[1])).toEqual({ gender: 0 });
  });

  // Having a token is not enough for the guest road: the role must be 'guest' as well.
  it('takes it for a member who is signed in, so only a guest is converted', async () => {
    const { sent, register } = await setUp(
      { [NEW]: created, [GENDER]: ok },
      { token: 'member-token', role: 'member' },
    );
    await register();
    expect(sent()[0]).toBe(NEW);
  });
});

describe('RegisterBloc on the guest road', () => {
  // The first row has no stored user, so only the event's role can decide. The second passes a
  // null role, which makes the bloc fall back to the stored one.
  it.each<[string, string | null, Stored]>([
    ['the page names the guest role', 'guest', { token: 'guest-token' }],
    ['the stored user is a guest', null, { token: 'guest-token', role: 'guest' }],
  ])('converts the guest with its token when %s', async (_, role, stored) => {
    const { requests, storage, register, states } = await setUp(
      { [GUEST]: created, [GENDER]: ok },
      stored,
    );
    await register(role, 'partner-uid');

    expect(requests[0]!.headers.Authorization).toBe('Bearer guest-token');
    // Of these fields the event supplies the e-mail, the password and `modelUid`; the service adds
    // the others.
    expect(jsonBody(requests[0])).toEqual({
      name: 'Quindaris',
      email: 'new@example.com',
      password: 'secret1',
      ages: 0,
      username: '',
      modelUid: 'partner-uid',
    });
    expect(await storage.getToken()).toBe('member-token');
    expect(states.at(-1)).toBeInstanceOf(RegisterSuccess);
  });

  // The stored role is 'guest' but the token is empty, so the check ends before any role is read.
  it('does not take it for a guest record left behind after signing out', async () => {
    const { sent, register } = await setUp({ [NEW]: created, [GENDER]: ok }, { role: 'guest' });
    await register();
    expect(sent()[0]).toBe(NEW);
  });
});

describe('RegisterBloc failures', () => {
  // These run on the guest road because a token must already exist to prove that a failure keeps
  // it.
  it.each<[string, Answer, ErrorData]>([
    [
      'a taken e-mail',
      { status: 422, body: { errors: { email: ['The email has already been taken.'] } } },
      new ErrorData(undefined, 'The email has already been taken.'),
    ],
    ['no reply', 'network', new ErrorData()],
    ['a reply without a token', { body: { data: {} } }, new ErrorData()],
  ])('after %s ends the loading, fails, and keeps the old token', async (_, answer, error) => {
    const { states, storage, appBloc, sent, register } = await setUp(
      { [GUEST]: answer },
      { token: 'guest-token', role: 'guest' },
    );
    await register();

    expect(states).toEqual([RegisterLoading.on, RegisterLoading.off, new RegisterFailed(error)]);
    expect(await storage.getToken()).toBe('guest-token');
    // No gender update follows a failed registration, as the handler returns from its first catch
    // block.
    expect(sent()).toEqual([GUEST]);
    expect(appBloc.events).toEqual([]);
  });

  // The token is stored by then, so neither a refusal nor a network failure may lead to
  // `RegisterFailed`.
  it.each<[string, Answer]>([
    ['refused', { status: 422, body: { message: 'The gender is invalid.' } }],
    ['unanswered', 'network'],
  ])(
    'still succeeds when the gender update is %s, as the account is signed in',
    async (_, answer) => {
      const { states, storage, register } = await setUp({ [NEW]: created, [GENDER]: answer });
      await register();

      expect(names(states)).toEqual(['RegisterLoading', 'RegisterLoading', 'RegisterSuccess']);
      expect(await storage.getToken()).toBe('member-token');
    },
  );
});
