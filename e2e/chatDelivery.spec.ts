/*
 * Checks that texts are neither lost, doubled nor reordered when the network misbehaves. One test
 * delays sends by uneven times; the others take the page's connection away, have the partner write
 * straight through the backend's API, then give the connection back and wait for the page to catch
 * up. `phoneLink` supplies the breakable connection, the backend's log tells when a page is
 * subscribed, and `texts` reads what a page shows in order. The link has to be in place before the
 * page loads, and the texts have to be sent while it is held.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Page,
  type WebSocketRoute,
} from '@playwright/test';
import { expectAccessible } from './axe';
import { type SeededUser } from './backend';
import {
  api,
  bubbles,
  composer,
  friendsInConversation,
  openChat,
  signedIn,
  signedInChat,
} from './chatScreen';
import { backendLog, byUser } from './callLog';
import { Peers } from './peers';

let peers: Peers;
test.beforeEach(() => {
  peers = new Peers();
});
test.afterEach(async () => {
  await peers.close();
});

/**
 * Reads the bubbles once, in page order and without waiting, so callers poll it. The pattern is
 * tested against a bubble's whole trimmed text and must not carry the `g` flag, which would make
 * `test` remember its position and skip matches.
 */
const texts = async (page: Page, pattern: RegExp) =>
  (await bubbles(page).allTextContents()).map((text) => text.trim()).filter((t) => pattern.test(t));

/** The conversation's newest texts as the backend stored them, oldest first. */
async function storedTexts(
  request: APIRequestContext,
  user: SeededUser,
  token: string,
  pattern: RegExp,
): Promise<string[]> {
  // Page 1 holds the newest messages, newest first, hence the `reverse` below. Older pages are not
  // read, so the texts a caller compares must fit into this one.
  const reply = await api(request, user, 'GET', `/conversations/${token}/messages?page=1`);
  const messages = reply.data.messages as { content: string }[];
  return messages
    .map((message) => message.content)
    .filter((content) => pattern.test(content))
    .reverse();
}

test('texts typed quickly on a jittery link arrive in the order typed, on both sides and in the backend', async ({
  request,
}) => {
  test.setTimeout(120_000);
  const { tom, anna, token } = await friendsInConversation(request, 'tom');
  const a = await signedInChat(peers, request, tom, anna);
  const b = await signedInChat(peers, request, anna, tom);

  // Each send is held up by the link for its own time, as on a phone's network.
  const jitter = [180, 0, 90, 20, 140, 5, 60, 110, 0, 40];
  // Counts the sends across all calls of the handler. The first waits 180 ms and the second 0, so
  // if the page let both go at once the second would overtake the first; the eleventh starts the
  // list again at 180.
  let sends = 0;
  await a.route(/\/conversations\/[^/]+\/messages$/, async (route) => {
    // Only sends are slowed. The pattern ends at `messages`, so loading history with `?page=1` is
    // not caught at all.
    if (route.request().method() !== 'POST') return route.continue();
    const delay = jitter[sends++ % jitter.length]!;
    await new Promise((resolve) => setTimeout(resolve, delay));
    await route.continue();
  });

  const typed = Array.from({ length: 20 }, (_, i) => `burst ${String(i + 1).padStart(2, '0')}`);
  for (const text of typed) {
    // Nothing here waits for a text to be delivered, so new ones are typed while earlier ones are
    // still held up.
    await composer(a).fill(text);
    await a.getByRole('button', { name: 'Send', exact: true }).click();
  }
  for (const page of [a, b]) {
    // The whole list is compared: a missing, repeated or swapped text among the twenty fails the
    // test.
    await expect.poll(() => texts(page, /^burst \d+$/), { timeout: 20_000 }).toEqual(typed);
  }
  // A single read is enough here, because B has by now received all twenty through the backend.
  expect(await storedTexts(request, tom, token, /^burst \d+$/)).toEqual(typed);
  await expectAccessible(b, 'the chat after a burst of texts');
});

/**
 * The phone's link, which can be cut: while it is cut, open realtime connections close and new
 * ones are refused, as when a phone loses its network; the page also reads as offline.
 */
async function phoneLink(page: Page) {
  // Shared by the socket handler and the functions returned below: the handler reads it for each
  // new connection, so a change applies from the next attempt on.
  let cut = false;
  const open = new Set<WebSocketRoute>();
  // Only sockets created after this call are routed, so it has to run before the page is loaded.
  await page.context().routeWebSocket(/\/socket\.io\//, (socket) => {
    // 1006 is the WebSocket code for a connection that ended without a closing handshake.
    if (cut) return socket.close({ code: 1006 });
    const server = socket.connectToServer();
    open.add(socket);
    // Messages pass both ways by themselves, but setting this handler turns off the forwarding of
    // the page's close, so the server's side is closed by hand. A close coming from the server
    // still reaches the page.
    socket.onClose(() => {
      open.delete(socket);
      void server.close();
    });
  });
  return {
    /** New connections are refused; those open stay. */
    async hold() {
      cut = true;
      await page.context().setOffline(true);
    },
    async cut() {
      // Holding comes first: a client that reconnects as soon as its socket closes is then already
      // refused. `this` means `cut` has to be called on the link object, not taken out of it.
      await this.hold();
      // Loops over a copy, as the close handler may remove sockets from the set in the meantime.
      for (const socket of [...open]) await socket.close({ code: 1006 });
    },
    async restore() {
      cut = false;
      await page.context().setOffline(false);
    },
  };
}

test.describe('texts sent while the connection was away show up once it is back', () => {
  // Each pair is a test title and the way its connection is lost. Both functions are called with
  // the same three arguments; the second ignores all but the link.
  for (const [what, away] of [
    [
      'the backend drops the connection',
      async (
        link: Awaited<ReturnType<typeof phoneLink>>,
        request: APIRequestContext,
        user: SeededUser,
      ) => {
        // Here the backend ends the connection, not the link, so the link only has to block the
        // way back.
        await link.hold();
        await request.post('/api/test/disconnect', { data: { uid: user.uid } });
      },
    ],
    [
      'the phone is offline for a while',
      async (link: Awaited<ReturnType<typeof phoneLink>>) => {
        await link.cut();
      },
    ],
  ] as const) {
    test(what, async ({ request }) => {
      test.setTimeout(90_000);
      const { tom, anna, token } = await friendsInConversation(request, 'anna');
      const a = await peers.open({ isLaunched: true, token: tom.token });
      // Sits between opening the page and loading the app, so that the app's first socket already
      // runs through the link.
      const link = await phoneLink(a);
      await a.goto('/');
      await openChat(a, request, tom, anna);
      // The chat listens from when its channel is subscribed.
      await expect
        .poll(async () =>
          (await backendLog(request)).some(
            (entry) =>
              entry.kind === 'socket-in' &&
              entry.name === 'subscribe' &&
              entry.channel === `presence-chats.${token}` &&
              byUser(tom)(entry),
          ),
        )
        .toBe(true);
      // Shows that live delivery works before the drop, so a failure later on points at the
      // catching up.
      await api(request, anna, 'POST', `/conversations/${token}/messages`, {
        content: 'before the drop',
      });
      await expect(bubbles(a).getByText('before the drop')).toBeVisible();

      // The link refuses new connections while the texts are sent, so the socket cannot be back
      // in time to hear them.
      await away(link, request, tom);
      const missed = ['meanwhile 1', 'meanwhile 2', 'meanwhile 3'];
      for (const content of missed) {
        // Each post is awaited before the next, which fixes the order the page is expected to
        // show.
        await api(request, anna, 'POST', `/conversations/${token}/messages`, { content });
      }
      await link.restore();

      // The text from before the drop is in the list too: catching up must not show it a second
      // time or place it after the missed ones.
      await expect
        .poll(() => texts(a, /^(before the drop|meanwhile \d)$/), { timeout: 20_000 })
        .toEqual(['before the drop', ...missed]);
      // And the connection carries new texts again.
      await api(request, anna, 'POST', `/conversations/${token}/messages`, {
        content: 'after the drop',
      });
      await expect(bubbles(a).getByText('after the drop')).toBeVisible();
      await expectAccessible(a, 'the chat after the connection came back');
    });
  }
});

test('the messages tab and the unread badge catch up once a cut link is back', async ({
  request,
}) => {
  test.setTimeout(90_000);
  const { tom, anna, token } = await friendsInConversation(request, 'anna');
  const a = await peers.open({ isLaunched: true, token: tom.token });
  const link = await phoneLink(a);
  await a.goto('/');
  await a
    .getByRole('navigation')
    .getByRole('button', { name: /Messages/ })
    .click();
  const row = a.getByTestId('conversation-item').filter({ hasText: anna.name });
  await expect(row).toBeVisible();
  // No chat is open here, so the wait is for the member's own user channel instead of the
  // conversation's.
  await expect
    .poll(async () =>
      (await backendLog(request)).some(
        (entry) =>
          entry.kind === 'socket-in' &&
          entry.name === 'subscribe' &&
          entry.channel === `private-user.${tom.uid}` &&
          byUser(tom)(entry),
      ),
    )
    .toBe(true);

  await link.cut();
  for (const content of ['away 1', 'away 2']) {
    await api(request, anna, 'POST', `/conversations/${token}/messages`, { content });
  }
  await link.restore();

  await expect(row).toContainText('away 2', { timeout: 20_000 });
  // Both missed texts count, while the row shows just the newer one. The badge has the same number
  // because no other conversation has unread texts.
  await expect(row.getByTestId('conversation-unread')).toHaveText('2');
  await expect(a.getByTestId('unread-badge')).toHaveText('2');
  await expectAccessible(a, 'the messages tab after the link came back');
});

test('a text sent while the chat is opening, before it listens, shows up once it does', async ({
  request,
}) => {
  test.setTimeout(90_000);
  const { tom, anna, token } = await friendsInConversation(request, 'anna');
  await api(request, anna, 'POST', `/conversations/${token}/messages`, { content: 'first' });
  const a = await signedIn(peers, tom);
  await a
    .getByRole('navigation')
    .getByRole('button', { name: /Messages/ })
    .click();
  await expect(a.getByTestId('conversation-item').filter({ hasText: anna.name })).toBeVisible();
  // The chat's own connection cannot be made yet, while its requests are answered as usual.
  await a.route('**/api/**', async (route) => route.fulfill({ response: await route.fetch() }));
  // `route.fetch` is carried out by Playwright and not by the browser, so API requests still get
  // answers while the page is offline, but its socket cannot connect. The app is loaded
  // beforehand, since its own files are not covered by that route.
  await a.context().setOffline(true);
  await openChat(a, request, tom, anna);
  // Seeing this text means the history has already been loaded, so the next one cannot arrive with
  // it.
  await expect(bubbles(a).getByText('first')).toBeVisible();
  await api(request, anna, 'POST', `/conversations/${token}/messages`, {
    content: 'while it opened',
  });
  await a.context().setOffline(false);
  await expect(bubbles(a).getByText('while it opened')).toBeVisible({ timeout: 20_000 });
  // A text delivered both by a reload and by the socket would be listed twice here and fail.
  await expect
    .poll(() => texts(a, /^(first|while it opened)$/))
    .toEqual(['first', 'while it opened']);
});
