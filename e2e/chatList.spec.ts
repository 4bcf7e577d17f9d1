/*
 * Checks where a chat's message list stands: at its end when it opens and when a text comes in or
 * is sent there, and still on the row being read while texts load above or below it. The tests
 * write the history through the API before Tom's page opens, so the chat has to fetch it in pages;
 * what is posted afterwards reaches the open page. A route on page 2 lets a test delay or fail the
 * older texts at a known moment.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { shot } from './callScreen';
import { api, bubbles, composer, friendsInConversation, signedInChat } from './chatScreen';
import { Peers } from './peers';

let peers: Peers;
test.beforeEach(() => {
  peers = new Peers();
});
test.afterEach(async () => {
  await peers.close();
});

/** The list's lower edge and the bubble's, in page pixels. */
async function lowerEdges(page: Page, bubble: Locator) {
  const list = (await page.getByTestId('message-list').boundingBox())!;
  const box = (await bubble.boundingBox())!;
  return { list: list.y + list.height, bubble: box.y + box.height };
}

/**
 * Being in the viewport is not enough: a bubble taller than the screen passes that with its top
 * alone. So the lower edges must also agree within 40 px either way: with the list ending at 700,
 * a bubble ending at 690 passes and one ending at 650 does not. It polls because scrolling may
 * still be under way.
 */
async function expectAtListEnd(page: Page, bubble: Locator) {
  await expect(bubble).toBeInViewport();
  await expect
    .poll(async () => {
      const edges = await lowerEdges(page, bubble);
      return Math.abs(edges.list - edges.bubble) < 40;
    })
    .toBe(true);
}

test('a chat opens at its end, also under a message taller than the screen, and new texts come into view', async ({
  request,
}) => {
  test.setTimeout(90_000);
  const { tom, anna, token } = await friendsInConversation(request, 'anna');
  const say = (content: string) =>
    api(request, anna, 'POST', `/conversations/${token}/messages`, { content });
  for (let n = 1; n <= 30; n += 1) await say(`earlier ${n}`);
  // 157 repeats of 19 characters and the 7 of the ending make 2990 characters. The ending is also
  // what the bubble is found by.
  const pasted = `${'a long pasted text '.repeat(157)}THE END`;
  await say(pasted);

  const a = await signedInChat(peers, request, tom, anna);
  const long = bubbles(a).filter({ hasText: 'THE END' });
  await expectAtListEnd(a, long);
  await expectAccessible(a, 'the chat opened under a long message');
  await shot(a, 'chat-long-message');

  await say('are you still there?');
  await expectAtListEnd(a, bubbles(a).filter({ hasText: 'are you still there?' }));

  await composer(a).fill('yes, reading it');
  await a.getByRole('button', { name: 'Send', exact: true }).click();
  await expectAtListEnd(a, bubbles(a).filter({ hasText: 'yes, reading it' }));

  // Scrolled back to older texts, the user's own answer still comes into view.
  await a.getByTestId('message-list').hover();
  // The wheel acts on what is under the pointer, hence the hover before it. The check that follows
  // proves the list really left its end; without it the last step could pass with no scroll having
  // happened.
  await a.mouse.wheel(0, -3_000);
  await expect(bubbles(a).filter({ hasText: 'yes, reading it' })).not.toBeInViewport();
  await composer(a).fill('one more');
  await a.getByRole('button', { name: 'Send', exact: true }).click();
  await expectAtListEnd(a, bubbles(a).filter({ hasText: 'one more' }));
});

test('scrolling up loads the older pages in order, and the rows in view stay put', async ({
  request,
}) => {
  test.setTimeout(90_000);
  const { tom, anna, token } = await friendsInConversation(request, 'anna');
  // Each post is awaited, so the numbers follow the order of writing. Odd ones are Anna's and even
  // ones Tom's.
  for (let n = 1; n <= 120; n += 1) {
    await api(request, n % 2 ? anna : tom, 'POST', `/conversations/${token}/messages`, {
      content: `text ${n}`,
    });
  }
  const a = await signedInChat(peers, request, tom, anna);
  await expectAtListEnd(a, bubbles(a).filter({ hasText: /^text 120$/ }));

  // Near the top of the newest page the next one comes in above; what is in view does not move.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // Page 2 is held back until `release` is called, so the row's place can be measured before
  // anything is added above it. The `$` keeps other pages out of this handler.
  await a.route(/\/messages\?page=2$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await a.getByTestId('message-list').evaluate((list) => list.scrollBy({ top: -2_600 }));
  const read = bubbles(a).filter({ hasText: /^text 80$/ });
  await expect(read).toBeInViewport();
  // The request must be under way before measuring; otherwise the rows might not be due yet and
  // the comparison would prove nothing.
  await expect.poll(() => asked).toBe(true);
  const before = (await read.boundingBox())!.y;
  release();
  // Text 70 belongs to the older page, so its presence shows that the page was drawn. It is
  // counted, not looked for in the viewport, because it lies above what is being read.
  await expect(bubbles(a).filter({ hasText: /^text 70$/ })).toHaveCount(1);
  expect(Math.abs((await read.boundingBox())!.y - before)).toBeLessThan(2);

  // A text that comes in at the end meanwhile does not push what is being read away either.
  const list = a.getByTestId('message-list');
  const height = () => list.evaluate((element) => element.scrollHeight);
  const grown = await height();
  await api(request, anna, 'POST', `/conversations/${token}/messages`, { content: 'just in' });
  // A taller list shows that the new text was laid out, without scrolling down to it. The row is
  // then compared with the first measurement, so small shifts cannot add up unseen.
  await expect.poll(height).toBeGreaterThan(grown);
  expect(Math.abs((await read.boundingBox())!.y - before)).toBeLessThan(2);

  const first = bubbles(a).filter({ hasText: /^text 1$/ });
  // One scroll stops at the top of what is loaded so far, so the whole step is repeated until the
  // first text has come, with half a second for each try.
  await expect(async () => {
    await a.getByTestId('message-list').hover();
    await a.mouse.wheel(0, -4_000);
    await expect(first).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 30_000 });

  // The page holds only the rows near the viewport, in the order they were written.
  const shown = await bubbles(a).allTextContents();
  expect(shown.length).toBeLessThan(60);
  const numbers = shown.map((text) => Number(/text (\d+)/.exec(text)?.[1]));
  // The copy matters: `sort` works in place, and sorting `numbers` itself would compare the list
  // with itself.
  expect(numbers).toEqual([...numbers].sort((x, y) => x - y));
  expect(numbers[0]).toBe(1);
});

test('an older page that failed to come is asked for again at the next return to the top', async ({
  request,
}) => {
  test.setTimeout(90_000);
  const { tom, anna, token } = await friendsInConversation(request, 'anna');
  for (let n = 1; n <= 60; n += 1) {
    await api(request, anna, 'POST', `/conversations/${token}/messages`, { content: `text ${n}` });
  }
  const a = await signedInChat(peers, request, tom, anna);
  let failures = 0;
  await a.route(/\/messages\?page=2$/, async (route) => {
    // Fails the first request for page 2 and lets later ones through, so `failures` stays at 1.
    if (failures > 0) return route.continue();
    failures += 1;
    await route.fulfill({ status: 500, json: { message: 'Server Error', status: 500 } });
  });
  const list = a.getByTestId('message-list');
  const top = async () => list.evaluate((element) => element.scrollBy({ top: -100_000 }));
  await top();
  // With 60 texts and 50 to a page, the newest page runs from 11 to 60; text 10 can only come with
  // page 2.
  await expect(bubbles(a).filter({ hasText: /^text 11$/ })).toBeInViewport();
  await expect.poll(() => failures).toBe(1);
  await expect(bubbles(a).filter({ hasText: /^text 10$/ })).toHaveCount(0);

  // The list has to leave the top first, since the second request is expected from the return to
  // it.
  await list.evaluate((element) => element.scrollBy({ top: 2_000 }));
  await expect(bubbles(a).filter({ hasText: /^text 11$/ })).not.toBeInViewport();
  await top();
  await expect(bubbles(a).filter({ hasText: /^text 10$/ })).toHaveCount(1);
});
