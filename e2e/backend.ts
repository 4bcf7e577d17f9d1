import type { APIRequestContext } from '@playwright/test';

export interface SeededUser {
  id: string;
  uid: string;
  email: string;
  password: string;
  token: string;
  gender: 0 | 1;
  name: string;
}

export type SeededUsers = Record<'member0' | 'member1' | 'member2' | 'guest0', SeededUser>;

/** Empties the test backend and seeds it again; each test starts from the same users. */
export async function resetBackend(request: APIRequestContext): Promise<SeededUsers> {
  const reply = await request.post('/api/test/reset');
  if (!reply.ok()) throw new Error(`reset failed: ${reply.status()}`);
  return ((await reply.json()) as { users: SeededUsers }).users;
}

/** Runs in the page: fills the app's store, as it keeps its values (JSON-encoded), on the first load. */
export function seedStore(values: Record<string, unknown>): void {
  // Only on the first load of the page, so a reload sees what the app itself wrote.
  if (sessionStorage.getItem('__seeded') === '1') return;
  sessionStorage.setItem('__seeded', '1');
  for (const [key, value] of Object.entries(values))
    localStorage.setItem(key, JSON.stringify(value));
}

/** An init script: the browser refuses the page its site data, as when the user blocked it. */
export function blockSiteData(): void {
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    get() {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  });
}
