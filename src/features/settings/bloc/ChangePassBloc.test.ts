/*
 * Runs one password change through a real `ChangePassBloc` and `AuthApi` over a fake fetch, then
 * checks the request sent and the exact order of the states. `setUp` does the whole run and
 * returns what was recorded, so the tests only choose the reply and compare.
 */
import { LocalStorage, MemoryKeyValueBackend } from '../../../api/LocalStorage';
import { AuthApi } from '../../../api/services/AuthApi';
import { fakeFetch, type FakeReply } from '../../../api/testing/fakeFetch';
import { ErrorData } from '../../../api/ErrorData';
import { idle } from '../testing/settingsTestBed';
import { ChangePassBloc } from './ChangePassBloc';
import { ChangeUserPassword } from './ChangePassEvent';
import {
  ChangePassFailed,
  ChangePassLoading,
  ChangePassSuccess,
  type ChangePassState,
} from './ChangePassState';

/**
 * 'network' stands for a request that gets no reply: fetch rejects with a `TypeError`, and the
 * recording fake is left unused.
 */
async function setUp(reply: FakeReply | 'network') {
  const storage = new LocalStorage(new MemoryKeyValueBackend());
  // The stored token is what later shows up in the `Authorization` header.
  await storage.setToken('tok-1');
  const { fetch, requests } = fakeFetch(reply === 'network' ? {} : reply);
  const bloc = new ChangePassBloc({
    authApi: () =>
      new AuthApi({
        baseUrl: 'http://backend.test',
        storage,
        fetch: reply === 'network' ? () => Promise.reject(new TypeError('offline')) : fetch,
      }),
  });
  const states: ChangePassState[] = [];
  // Subscribes before the event is added, so the first loading state is recorded too.
  bloc.subscribe((state) => states.push(state));
  bloc.add(new ChangeUserPassword('new-secret', 'new-secret', 'old-secret'));
  await idle();
  return { requests, states };
}

describe('ChangePassBloc', () => {
  it('puts the three passwords, then reports success before the loading ends', async () => {
    const { requests, states } = await setUp({ body: { success: true } });

    expect(requests).toHaveLength(1);
    expect(requests[0]!.method).toBe('PUT');
    expect(new URL(requests[0]!.url).pathname).toBe('/api/v1/users/change-password');
    expect(requests[0]!.headers.Authorization).toBe('Bearer tok-1');
    expect(JSON.parse(requests[0]!.body as string)).toEqual({
      password: 'new-secret',
      password_confirmation: 'new-secret',
      current_password: 'old-secret',
    });
    expect(states).toEqual([ChangePassLoading.on, new ChangePassSuccess(), ChangePassLoading.off]);
  });

  it.each([
    [
      'a refusal carries its message',
      { status: 422, body: { errors: { current_password: ['The password is incorrect.'] } } },
      new ErrorData(undefined, 'The password is incorrect.'),
    ],
    ['no reply ends the loading too', 'network' as const, ErrorData.empty],
  ])('%s', async (_, reply, error) => {
    const { states } = await setUp(reply);

    // On failure the loading ends before the outcome, the reverse of the success case. A missing
    // reply is reported with the empty error, since there is no message to carry.
    expect(states).toEqual([
      ChangePassLoading.on,
      ChangePassLoading.off,
      new ChangePassFailed(error),
    ]);
  });
});
