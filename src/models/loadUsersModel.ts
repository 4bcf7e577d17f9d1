import type { UsersModel } from './UsersModel';

/**
 * The user record's code, a chunk of its own: a guest's first screen reads no user, and the
 * holders that do read one wait for storage or the network anyway.
 */
export function loadUsersModel(): Promise<typeof UsersModel> {
  return import('./UsersModel').then((m) => m.UsersModel);
}
