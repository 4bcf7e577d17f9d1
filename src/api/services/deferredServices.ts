import { loadOnFirstCall, type MethodNames } from '../../core/loadOnFirstCall';
import type { FriendApi } from './FriendApi';
import type { UserApi } from './UserApi';

/** The names of a service's requests: its methods that answer with a promise. */
type Requests<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * The services of the first screen's holders, whose code comes with their first request: each
 * holder names the requests it makes. Like the services themselves, each is made fresh.
 */
export function deferredUserApi<K extends Requests<UserApi>>(
  requests: MethodNames<Pick<UserApi, K>>,
): Pick<UserApi, K> {
  return loadOnFirstCall<Pick<UserApi, K>>(
    'api',
    () => import('./UserApi').then((m) => new m.UserApi()),
    requests,
  );
}

export function deferredFriendApi<K extends Requests<FriendApi>>(
  requests: MethodNames<Pick<FriendApi, K>>,
): Pick<FriendApi, K> {
  return loadOnFirstCall<Pick<FriendApi, K>>(
    'api',
    () => import('./FriendApi').then((m) => new m.FriendApi()),
    requests,
  );
}
