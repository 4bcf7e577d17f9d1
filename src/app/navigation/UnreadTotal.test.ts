/*
 * Checks what `UnreadTotal.load` does when replies and sign-ins overlap. `heldReplies` keeps each
 * request open until the test answers it, so a test can change the stored token in between and
 * choose the order of the replies. The results are read from `unread.value` and from the counts
 * sent to the fake badge, both written by `set`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '../../api/ApiResponse';
import { LocalStorage, MemoryKeyValueBackend } from '../../api/LocalStorage';
import type { UserApi } from '../../api/services/UserApi';
import { createFakeBadge } from '../../platform/badge';
import { resetPlatformForTests, setPlatformForTests } from '../../platform/platform';
import { UnreadTotal } from './UnreadTotal';

/** A user service whose unread replies are answered by the test, one by one. */
function heldReplies() {
  // One resolver per request, in the order the requests were made: index 0 answers the first.
  const pending: ((total: number) => void)[] = [];
  const api = {
    getTotalUnread: () =>
      new Promise<ApiResponse>((resolve) => {
        pending.push((total) => resolve({ status: 200, body: { data: { total } } }));
      }),
  } as unknown as UserApi;
  return {
    api,
    pending,
    async answer(index: number, total: number) {
      // An index without a request does nothing here, so the tests check the length of `pending`
      // before they answer.
      pending[index]?.(total);
      // The reply, then the token read behind it.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    },
  };
}

let badge: ReturnType<typeof createFakeBadge>;
let storage: LocalStorage;

// The badge is reached through the global platform, so the fake has to be in place before a test
// calls `set`.
beforeEach(() => {
  badge = createFakeBadge();
  setPlatformForTests({ badge });
  storage = new LocalStorage(new MemoryKeyValueBackend());
});
afterEach(() => resetPlatformForTests());

describe('UnreadTotal', () => {
  it.each([
    ['the user signed out', ''],
    ['another user signed in', 'token-b'],
  ])('drops a reply that arrives after %s', async (_, nextToken) => {
    const replies = heldReplies();
    const unread = new UnreadTotal(
      () => replies.api,
      () => storage,
    );
    await storage.setToken('token-a');
    const loading = unread.load();
    // `load` awaits the token before it asks for the total; these two turns let it get as far as
    // the request.
    await Promise.resolve();
    await Promise.resolve();
    expect(replies.pending).toHaveLength(1);

    // The token changes while the reply is held. `load` reads it again after the reply, finds it
    // different from "token-a" and skips `set(7)`.
    await storage.setToken(nextToken);
    unread.set(0);
    await replies.answer(0, 7);
    await loading;

    expect(unread.value).toBe(0);
    expect(badge.counts).not.toContain(7);
  });

  it('loads for a new user while the previous user’s reply is still on its way', async () => {
    const replies = heldReplies();
    const unread = new UnreadTotal(
      () => replies.api,
      () => storage,
    );
    await storage.setToken('token-a');
    const first = unread.load();
    await Promise.resolve();
    await Promise.resolve();

    await storage.setToken('token-b');
    // The load on its way is for "token-a", so the guard in `load` lets "token-b" through: two
    // requests are open.
    const second = unread.load();
    await Promise.resolve();
    await Promise.resolve();
    expect(replies.pending).toHaveLength(2);

    // Answered newest first: 3 is set, then 7 comes back for a token no longer stored and never
    // reaches the badge.
    await replies.answer(1, 3);
    await replies.answer(0, 7);
    await Promise.all([first, second]);
    expect(unread.value).toBe(3);
    expect(badge.counts).toEqual([3]);
  });

  it('drops a second load of the same user while the first is on its way', async () => {
    const replies = heldReplies();
    const unread = new UnreadTotal(
      () => replies.api,
      () => storage,
    );
    await storage.setToken('token-a');
    const first = unread.load();
    // Both calls wait for the token; the first to get it claims the load, and the other returns
    // without a request.
    const second = unread.load();
    await Promise.resolve();
    await Promise.resolve();
    await second;
    expect(replies.pending).toHaveLength(1);
    await replies.answer(0, 4);
    await first;
    expect(unread.value).toBe(4);
  });
});
