/*
 * Checks the messages tab as Anna sees it: order and unread counts, filters, edit mode, swipes,
 * paging, empty and failed lists, and its German texts. Conversations are mostly arranged through
 * `MessagesBackend`, then the tab is opened and worked by hand, and several tests ask the backend
 * afterwards whether the change was stored. What is written before the tab opens comes with the
 * first load; what is written later has to arrive live or by loading again. The last test replaces
 * the backend's conversation pages with made-up ones.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { resetBackend, seedStore, type SeededUser, type SeededUsers } from './backend';
import { MessagesBackend } from './messagesBackend';
import { Peers } from './peers';

/**
 * Takes the viewport and not the whole page, so the picture shows what fits on the screen.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `.reports/screenshots/${name}.png`, fullPage: false });

/**
 * Filled anew before each test from a reset backend, so no conversation, friendship or read mark
 * carries over.
 */
let users: SeededUsers;
let backend: MessagesBackend;
/** The member whose messages tab the tests look at, and the partner who writes to her. */
let anna: SeededUser;
let tom: SeededUser;

test.beforeEach(async ({ request }) => {
  users = await resetBackend(request);
  backend = new MessagesBackend(request);
  anna = users.member0;
  tom = users.member2;
});

/**
 * The start-up store of a signed-in member. The language key is left out when none is given, not
 * stored as undefined.
 */
function storeOf(user: SeededUser, language?: [string, string]) {
  return {
    token: user.token,
    isLaunched: true,
    ...(language ? { currentLanguage: language } : {}),
  };
}

/**
 * The store is planted by an init script, which runs before the page's own scripts. It must
 * therefore be added before the page is opened, or the app would start without the token.
 */
async function openMessages(page: Page, user: SeededUser, language?: [string, string]) {
  await page.addInitScript(seedStore, storeOf(user, language));
  await gotoMessages(page);
}

/**
 * Kept apart from `openMessages` for pages that got their store from `Peers`. The name is matched
 * at its end and in both languages, so the button may have something in front of the word.
 */
async function gotoMessages(page: Page) {
  await page.goto('/');
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /(Messages|Nachrichten)$/ })
    .click();
  await expect(page.getByTestId('tab-messages')).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('conversation-item');
/**
 * Finds a row by any part of its text, the last message included. A message that names another
 * partner would make two rows match, so the texts in these tests name at most their own sender.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

/** Every visible control on the tab can be hit with a finger: at least 44 by 44 px. */
async function expectTapTargets(page: Page, what: string) {
  const small = await page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="checkbox"], input',
    );
    return [...controls]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // Controls without a size or inside an inert part cannot be tapped, so they do not count.
        const visible = box.width > 0 && box.height > 0 && !el.closest('[inert]');
        // Any overlap with the window is enough, so a control that is half scrolled out is still
        // measured.
        const onScreen =
          box.bottom > 0 &&
          box.top < window.innerHeight &&
          box.right > 0 &&
          box.left < window.innerWidth;
        // One short side is enough to fail: 120 by 40 is reported, 44 by 44 is not.
        return visible && onScreen && (box.width < 44 || box.height < 44);
      })
      .map((el) => `${el.tagName} "${el.getAttribute('aria-label') ?? el.textContent?.trim()}"`);
  });
  expect(small, `tap targets of ${what}`).toEqual([]);
}

/** Drags a row towards the start edge by `dx` pixels, as a finger would. */
async function swipe(page: Page, target: Locator, dx: number) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(x - (dx * step) / 8, y);
  await page.mouse.up();
}

/** Pulls the list down from its top. */
async function pull(page: Page, list: Locator) {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, y + step * 20);
  await page.mouse.up();
}

test('a message from a partner moves that conversation to the top with its unread count, live', async ({
  page,
}) => {
  const mila = users.member1;
  await backend.write(tom, anna, 'Hello Anna');
  // Tom's first message is marked as read, so the one he writes later gives a count of 1 and not
  // 2. Mila writes after it and so starts at the top.
  await backend.readAll(anna, [await backend.conversation(anna, tom)]);
  await backend.write(mila, anna, 'Hi from Mila');
  await openMessages(page, anna);
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).first()).toContainText('Mila');
  await expect(row(page, 'Tom').getByTestId('conversation-unread')).toHaveCount(0);

  // Sent with the tab already open: the row has to move up without a reload.
  await backend.write(tom, anna, 'Are you there?');
  await expect(rows(page).first()).toContainText('Tom');
  await expect(rows(page).first()).toContainText('Are you there?');
  await expect(rows(page).first().getByTestId('conversation-unread')).toHaveText('1');
  // Still two rows: the conversation was moved, not added a second time.
  await expect(rows(page)).toHaveCount(2);
  await expectAccessible(page, 'the conversation list');
  await expectTapTargets(page, 'the conversation list');
  await shot(page, 'messages-list-en');
});

test('the filters show favourites, unread conversations and friends', async ({ page }) => {
  const mila = users.member1;
  const withTom = await backend.write(tom, anna, 'Unread from Tom');
  const withMila = await backend.write(mila, anna, 'Read from Mila');
  // Mila's conversation is read and a favourite, Tom's is unread and he is a friend. Each filter
  // thus has a different single answer, and one that did nothing would show both rows.
  await backend.readAll(anna, [withMila]);
  await backend.favourite(anna, withMila);
  await backend.befriend(tom, anna);
  void withTom;
  await openMessages(page, anna);
  await expect(rows(page)).toHaveCount(2);

  const choose = async (label: string) => {
    await page.getByTestId('category-bar').click();
    await expectAccessible(page, 'the filter drop-down');
    await page.getByRole('button', { name: label, exact: true }).click();
  };
  await choose('Favourites');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Mila');
  await choose('Unread');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Tom');
  await choose('All friends');
  await expect(page.getByTestId('friend-item')).toHaveCount(1);
  await expect(page.getByTestId('friend-item')).toContainText('Tom');
  // Edit belongs to conversations; the friends list does not offer it.
  await expect(page.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  await choose('Friends online');
  // Tom is a friend but has no page open in this test, so he is not online.
  await expect(page.getByTestId('friend-item')).toHaveCount(0);
  await choose('Recent conversations');
  await expect(rows(page)).toHaveCount(2);
});

test('edit mode reads the chosen conversations, and clears them', async ({ page }) => {
  const mila = users.member1;
  await backend.write(tom, anna, 'One from Tom');
  await backend.write(mila, anna, 'One from Mila');
  await openMessages(page, anna);
  await expect(page.getByTestId('conversation-unread')).toHaveCount(2);

  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('checkbox', { name: /Tom/ }).click();
  await page.getByRole('checkbox', { name: /Mila/ }).click();
  await expect(page.getByRole('button', { name: 'Read all (2)' })).toBeVisible();
  await expectAccessible(page, 'edit mode');
  await expectTapTargets(page, 'edit mode');
  await shot(page, 'messages-edit-en');
  await page.getByRole('button', { name: 'Read all (2)' }).click();
  await expect(page.getByTestId('conversation-unread')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Edit' })).toBeVisible();
  // The list could clear its marks by itself, so the backend is asked whether both conversations
  // were really read.
  expect((await backend.conversationsOf(anna)).map((c) => c.unread)).toEqual([0, 0]);

  await page.getByRole('button', { name: 'Edit' }).click();
  // With nothing chosen the button carries no count, and pressing it must neither delete nor leave
  // edit mode, which the Done button shows. The missing count also means that the two ticks from
  // the first round are gone. Once Mila is ticked the name becomes "Delete (1)".
  await page.getByRole('button', { name: /^Delete\s*$/ }).click();
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();
  await page.getByRole('checkbox', { name: /Mila/ }).click();
  await page.getByRole('button', { name: 'Delete (1)' }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Tom');
  expect(await backend.conversationsOf(anna)).toHaveLength(1);
});

test('a swipe favourites a conversation, and deletes one after the confirmation', async ({
  page,
}) => {
  const mila = users.member1;
  await backend.write(tom, anna, 'From Tom');
  await backend.write(mila, anna, 'From Mila');
  await openMessages(page, anna);
  await expect(rows(page)).toHaveCount(2);

  await swipe(page, row(page, 'Tom'), 220);
  const favourite = page.getByRole('button', { name: 'Add to favourites' });
  await expect(favourite).toBeVisible();
  await expectAccessible(page, 'an open swipe pane');
  await expectTapTargets(page, 'an open swipe pane');
  await shot(page, 'messages-swipe-en');
  await favourite.click();
  await expect(page.getByRole('button', { name: 'Add to favourites' })).toHaveCount(0);
  // The pane may close before the backend has stored the favourite, so this is polled.
  await expect
    .poll(async () => (await backend.conversationsOf(anna)).filter((c) => c.favorite))
    .toHaveLength(1);

  await swipe(page, row(page, 'Mila'), 220);
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  const sheet = page.getByTestId('confirm-delete');
  await expect(sheet).toContainText('Are you sure you want to delete this contact?');
  await expectAccessible(page, 'the delete confirmation');
  await shot(page, 'messages-confirm-delete-en');
  // Cancelling must keep both rows. The swipe is then done again from the start, this time to
  // confirm.
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(rows(page)).toHaveCount(2);

  await swipe(page, row(page, 'Mila'), 220);
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByTestId('confirm-delete').getByRole('button', { name: 'Yes' }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Tom');
});

test('removing a friend takes them off both friends lists', async () => {
  await backend.befriend(tom, anna);
  await backend.write(tom, anna, 'We are friends now');
  // Two members need two stores, so this test opens its own pages and not the shared one. No hook
  // closes them here, hence the `finally`, which also runs when a check fails.
  const peers = new Peers();
  try {
    const annaPage = await peers.open(storeOf(anna));
    const tomPage = await peers.open(storeOf(tom));
    // Both lists show the friend before the removal. Otherwise an empty list on Tom's page could
    // simply be one that never loaded.
    for (const page of [annaPage, tomPage]) {
      await gotoMessages(page);
      await page.getByTestId('category-bar').click();
      await page.getByRole('button', { name: 'All friends', exact: true }).click();
      await expect(page.getByTestId('friend-item')).toHaveCount(1);
    }
    await expectAccessible(annaPage, 'the friends list');
    await expectTapTargets(annaPage, 'the friends list');
    await shot(annaPage, 'messages-friends-en');

    await swipe(annaPage, annaPage.getByTestId('friend-item'), 120);
    await annaPage.getByRole('button', { name: 'Remove friend' }).click();
    await annaPage.getByTestId('confirm-delete').getByRole('button', { name: 'Yes' }).click();
    await expect(annaPage.getByTestId('friend-item')).toHaveCount(0);
    // Tom's page is not touched after Anna's removal, so his row must go by itself.
    await expect(tomPage.getByTestId('friend-item')).toHaveCount(0);
    expect(await backend.friendsOf(tom)).toEqual([]);
  } finally {
    await peers.close();
  }
});

test('pulling the list down loads it again', async ({ page }) => {
  const withTom = await backend.write(tom, anna, 'From Tom');
  await backend.write(users.member1, anna, 'From Mila');
  await openMessages(page, anna);
  await expect(rows(page)).toHaveCount(2);
  // Deleted elsewhere: no realtime event tells the open tab.
  await backend.deleteConversations(anna, [withTom]);
  // The deleted row is still there, which shows that the pull below is what removes it.
  await expect(rows(page)).toHaveCount(2);
  await pull(page, page.getByTestId('conversation-list'));
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Mila');
});

test('scrolling to the end pages through 40 conversations, each shown once', async ({ page }) => {
  for (let i = 1; i <= 40; i += 1) {
    // Two digits keep the names apart: "Partner 1" would also be found in "Partner 10". The
    // partners write in turn, so number 40 is newest and comes first, and number 01 is last.
    const partner = await backend.createUser(`Partner ${String(i).padStart(2, '0')}`);
    await backend.write(partner, anna, `Message ${i}`);
  }
  const pagesAsked: string[] = [];
  // Listens before the tab is opened, or the request for page 1 would be missed. The path is
  // compared in full, so requests below it, such as those for messages, are not counted.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/conversations') pagesAsked.push(url.searchParams.get('page')!);
  });
  await openMessages(page, anna);
  await expect(rows(page).first()).toContainText('Partner 40');
  const list = page.getByTestId('conversation-list');
  // The list draws the rows near the screen; each row it draws is drawn once.
  const seen = new Set<string>();
  // Reads the rows drawn at this moment. A token that occurs twice makes the set smaller than the
  // list and fails the check; the others are added to `seen`, which grows over all rounds.
  const collect = async () => {
    const tokens = await rows(page).evaluateAll((els) =>
      els.map((el) => el.getAttribute('data-token')!),
    );
    expect(new Set(tokens).size, 'rows drawn twice').toBe(tokens.length);
    for (const token of tokens) seen.add(token);
  };
  // Goes down one screen per round and collects before and after, since rows that leave the screen
  // may no longer be drawn. A failed round is repeated, and `seen` keeps what earlier rounds found
  // until all 40 are in.
  await expect(async () => {
    await collect();
    await list.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await collect();
    expect(seen.size).toBe(40);
  }).toPass({ timeout: 30_000 });
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rows(page).last()).toContainText('Partner 01');
  await expect(rows(page).last()).toBeInViewport();
  // At 15 to a page, 40 conversations come as 15, 15 and 10. The exact list also rules out a page
  // asked for twice and a fourth request after the short last page.
  expect(pagesAsked).toEqual(['1', '2', '3']);
});

test('a list that did not load says so and loads on "Try again"; an empty one says it is empty', async ({
  page,
  request,
}) => {
  await request.post('/api/test/faults', {
    data: { method: 'GET', path: '/api/v1/conversations', drop: true },
  });
  await openMessages(page, anna);
  const placeholder = page.getByTestId('list-placeholder');
  await expect(placeholder.getByRole('alert')).toHaveText(
    'This could not be loaded. Check your connection.',
  );
  await expectAccessible(page, 'the list that did not load');
  await expectTapTargets(page, 'the list that did not load');
  await shot(page, 'messages-load-failed');
  await request.delete('/api/test/faults');
  // Written while the failure is on the screen, so the row that appears after "Try again" must
  // come from a new load.
  await backend.write(tom, anna, 'Here now');
  await placeholder.getByRole('button', { name: 'Try again' }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(placeholder).toHaveCount(0);

  const choose = async (label: string) => {
    await page.getByTestId('category-bar').click();
    await page.getByRole('button', { name: label, exact: true }).click();
  };
  // Tom has written but is neither a friend nor a favourite, so all three lists are empty, each
  // with its own text. An empty list speaks through a status, a failed one through an alert.
  for (const [filter, text] of [
    ['Favourites', 'No favourites yet'],
    ['Friends online', 'None of your friends is online'],
    ['All friends', 'No friends yet'],
  ]) {
    await choose(filter!);
    await expect(placeholder.getByRole('status')).toHaveText(text!);
  }
  await expectAccessible(page, 'an empty friends list');
});

test("a new member's messages tab says it has no conversations", async ({ page }) => {
  await openMessages(page, await backend.createUser('Newcomer'));
  await expect(page.getByTestId('list-placeholder').getByRole('status')).toHaveText(
    'No conversations yet',
  );
  await expect(rows(page)).toHaveCount(0);
  await expectAccessible(page, 'an empty messages tab');
});

test('the tab in German: the list, edit mode, a swipe pane and the friends list', async ({
  page,
}) => {
  await backend.befriend(tom, anna);
  await backend.write(tom, anna, 'Hallo Anna, wie geht es dir?');
  await backend.write(users.member1, anna, 'Guten Morgen!');
  // The language goes into the store with the token, so the tab starts in German and is not
  // switched while open.
  await openMessages(page, anna, ['de', 'DEU']);
  await expect(rows(page)).toHaveCount(2);
  await expectAccessible(page, 'the German conversation list');
  await expectTapTargets(page, 'the German conversation list');
  await shot(page, 'messages-list-de');

  await page.getByRole('button', { name: 'Bearbeiten' }).click();
  await page.getByRole('checkbox', { name: /Tom/ }).click();
  await expectTapTargets(page, 'German edit mode');
  await shot(page, 'messages-edit-de');
  await page.getByRole('button', { name: 'Fertig' }).click();

  await swipe(page, row(page, 'Tom'), 220);
  await expect(page.getByRole('button', { name: 'Zu Favoriten hinzufügen' })).toBeVisible();
  await expectAccessible(page, 'a German swipe pane');
  await shot(page, 'messages-swipe-de');
  // A tap on the open row closes it.
  await row(page, 'Tom').click();
  await expect(page.getByRole('button', { name: 'Zu Favoriten hinzufügen' })).toHaveCount(0);

  await page.getByTestId('category-bar').click();
  await shot(page, 'messages-filters-de');
  await page.getByRole('button', { name: 'Alle Freunde', exact: true }).click();
  await expect(page.getByTestId('friend-item')).toHaveCount(1);
  await expectAccessible(page, 'the German friends list');
  await shot(page, 'messages-friends-de');
});

test('a row opens its chat, which tells the list it was read', async ({ page }) => {
  await backend.write(tom, anna, 'Open me');
  await openMessages(page, anna);
  await expect(row(page, 'Tom').getByTestId('conversation-unread')).toHaveText('1');
  await row(page, 'Tom').click();
  await expect(page.getByTestId('chat-page')).toContainText('Tom');
  // Going back shows the list without a page load, so the unread mark must have been cleared by
  // the chat itself.
  await page.goBack();
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  await expect(row(page, 'Tom').getByTestId('conversation-unread')).toHaveCount(0);
  await expectAccessible(page, 'the list after a chat');
});

test("a report from a partner's stories reaches the backend and removes the conversation", async ({
  page,
  request,
}) => {
  const mila = users.member1;
  await backend.write(mila, anna, 'Look at my story');
  await backend.write(tom, anna, 'Hi');
  await openMessages(page, anna);
  await page.getByRole('button', { name: 'View stories: Mila' }).click();
  const viewer = page.getByTestId('stories-viewer');
  await expect(viewer).toBeVisible();
  await viewer.getByRole('button', { name: 'Report' }).click();
  await page.getByTestId('report-modal').getByRole('button', { name: /Spam/ }).click();
  // Polled because the request may still be on its way. The exact list asks for one report, with
  // Mila's id and the reason that was picked.
  await expect
    .poll(async () => {
      const reply = await request.get('/api/test/log');
      const { entries } = (await reply.json()) as {
        entries: { name: string; userId?: number; body?: unknown }[];
      };
      return entries.filter((e) => e.name === 'POST /api/v1/users/reports').map((e) => e.body);
    })
    .toEqual([{ uid: mila.uid, reason: 'Spam' }]);
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Tom');
});

/** Wire JSON of `count` conversations, as the backend pages them, for a tab that is only counted. */
function conversationPages(count: number) {
  const all = Array.from({ length: count }, (_, i) => ({
    token: `bulk-${i}`,
    participant: { uid: `bulk-${i}`, name: `Partner ${i}`, online: i % 3 === 0 },
    unread: i % 4,
    favorite: i % 5 === 0,
    lastMessage: {
      content: `Message number ${i}`,
      type: 'Text',
      read: i % 2 === 0,
      created_at: '2026-12-26T10:00:00Z',
      sender: { uid: `bulk-${i}` },
    },
  }));
  return (url: URL) => {
    const page = Number(url.searchParams.get('page') ?? '1');
    const perPage = Number(url.searchParams.get('per_page') ?? '15');
    return all.slice((page - 1) * perPage, page * perPage);
  };
}

/**
 * The elements the page draws: the body's. The head's script links come and go with what the
 * loader fetches ahead, and are never laid out.
 */
const elementCount = (page: Page) =>
  page.evaluate(() => document.body.getElementsByTagName('*').length);

test('the tab keeps few elements: its first 15 rows, and 300 conversations paged in', async ({
  page,
}) => {
  const pages = conversationPages(300);
  // In place before the tab opens, so that the first page is a made-up one too.
  await page.route('**/api/v1/conversations?*', (route) =>
    route.fulfill({
      json: { data: { conversations: pages(new URL(route.request().url())) } },
    }),
  );
  await openMessages(page, anna);
  await expect(rows(page).first()).toContainText('Partner 0');
  // Counted once the start-up cover has faded out and left the page, as the user sees it.
  await expect(page.locator('#splash')).toHaveCount(0);
  expect(await elementCount(page), 'elements with the first 15 rows').toBeLessThanOrEqual(250);

  const list = page.getByTestId('conversation-list');
  // Each scroll to the end asks for the next page, until the last row has come.
  await expect
    .poll(
      async () => {
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return rows(page).last().getAttribute('data-token');
      },
      { intervals: [100], timeout: 30_000 },
    )
    .toBe('bulk-299');
  await expect(row(page, 'Partner 299')).toBeInViewport();
  // 1500 elements for 300 conversations are five each, while the first 15 rows were allowed 250
  // with the rest of the page, nearly 17 each. The limit thus holds the list to far fewer elements
  // than it would have with every row drawn in full.
  expect(await elementCount(page), 'elements with 300 conversations').toBeLessThanOrEqual(1500);
  await expectAccessible(page, 'the long conversation list');
});
