import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { api, bubbles, friendsInConversation, signedInChat } from './chatScreen';
import { Peers } from './peers';

let peers: Peers;
test.beforeEach(() => {
  peers = new Peers();
});
test.afterEach(async () => {
  await peers.close();
});

const sheet = (page: Page) => page.locator('[data-route="MessageActionSheet"]');

/** Once the sheet has slid in: its buttons are where they stay. */
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));

/** Lets the page draw twice, so that whatever a lift set off has reached the screen. */
const drawn = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );

test('a finger held on a message opens its actions under it, and lifting it presses nothing', async ({
  request,
}) => {
  test.setTimeout(90_000);
  const { tom, anna, token } = await friendsInConversation(request, 'anna');
  // A long newest text reaches down to where the sheet's buttons come up.
  await api(request, anna, 'POST', `/conversations/${token}/messages`, {
    content: `${'a text of several lines '.repeat(30)}end`,
  });
  const a = await signedInChat(peers, request, tom, anna);
  const newest = bubbles(a).last();
  await expect(newest).toContainText('end');

  // Where the sheet puts its buttons, seen once by a right click.
  await newest.getByRole('button').click({ button: 'right' });
  const reply = sheet(a).getByRole('button', { name: 'Reply', exact: true });
  await expect(reply).toBeVisible();
  await settled(a);
  const under = (await reply.boundingBox())!;
  await sheet(a).getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(sheet(a)).toHaveCount(0);

  const row = (await newest.getByTestId('swipe-row').boundingBox())!;
  const x = Math.max(row.x, under.x) + 10;
  const y = under.y + under.height / 2;
  expect(x < row.x + row.width && y > row.y && y < row.y + row.height).toBe(true);

  const touch = await a.context().newCDPSession(a);
  const press = async (at: { x: number; y: number }, held: () => Promise<void>) => {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await held();
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await drawn(a);
  };

  // The finger stays down until the sheet is up beneath it.
  await press({ x, y }, () => expect(reply).toBeVisible());
  await expect(sheet(a)).toHaveCount(1);
  await expect(sheet(a).getByRole('button', { name: 'Copy', exact: true })).toBeVisible();
  await expectAccessible(a, 'the message actions opened by touch');
  await reply.click();
  await expect(a.getByTestId('quote-preview')).toContainText('a text of several lines');

  // A system message has its actions too.
  await request.post('/api/test/emit', {
    data: {
      channel: `private-user.${tom.uid}`,
      event: 'Message\\CreatedEvent',
      data: {
        message: {
          id: 'sys-1',
          type: 'Text',
          content: 'Call ended · 02:14',
          system: true,
          read: true,
          created_at: new Date().toISOString(),
          sender: { uid: anna.uid, name: anna.name },
          conversation: { token },
        },
      },
    },
  });
  const system = a.getByText('Call ended · 02:14', { exact: true });
  await expect(system).toBeVisible();
  const box = (await system.boundingBox())!;
  await press({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, () =>
    expect(reply).toBeVisible(),
  );
  await expect(sheet(a)).toHaveCount(1);
  await sheet(a).getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(sheet(a)).toHaveCount(0);
});
