import type { AppUser } from './startAppBackend';

/** One REST call of the app's API as `user`, for seeding what a benchmark needs. */
export async function rest<T = { data: Record<string, { id?: string; token?: string }> }>(
  url: string,
  user: AppUser,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return (await response.json()) as T;
}

/** A new member made through the test backend. */
export async function createUser(url: string, name: string): Promise<AppUser> {
  const response = await fetch(`${url}/api/test/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name }),
  });
  if (!response.ok) throw new Error(`making ${name}: ${response.status}`);
  return (await response.json()) as AppUser;
}

/** Runs `task` for 0..count-1, at most `parallel` at a time. */
export async function inBatches(
  count: number,
  parallel: number,
  task: (i: number) => Promise<unknown>,
): Promise<void> {
  for (let start = 0; start < count; start += parallel) {
    await Promise.all(
      Array.from({ length: Math.min(parallel, count - start) }, (_, i) => task(start + i)),
    );
  }
}

/** `user` opens a conversation with `partner` and writes `content` in it; its token. */
export async function write(
  url: string,
  user: AppUser,
  partner: AppUser,
  content: string,
): Promise<string> {
  const token = (await rest(url, user, 'POST', '/conversations', { receiverId: partner.uid })).data
    .conversation!.token!;
  await rest(url, user, 'POST', `/conversations/${token}/messages`, { content });
  return token;
}

export async function befriend(url: string, a: AppUser, b: AppUser): Promise<void> {
  const asked = await rest(url, a, 'POST', '/friends/requests', { receiverId: b.id });
  await rest(url, b, 'POST', `/friends/${asked.data.friend!.id}/accept`);
}
