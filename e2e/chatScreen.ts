import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { resetBackend, type SeededUser } from './backend';
import type { Peers } from './peers';

/**
 * Throws on a reply outside 2xx with its status and body, so callers need no check of their own. A
 * path starts with a slash and leaves out "/api/v1".
 */
export async function api(
  request: APIRequestContext,
  user: SeededUser,
  method: string,
  path: string,
  data?: unknown,
) {
  const reply = await request.fetch(`/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${user.token}` },
    data,
  });
  if (!reply.ok()) throw new Error(`${method} ${path}: ${reply.status()} ${await reply.text()}`);
  return (await reply.json()) as { data: Record<string, unknown> };
}

/** `a` asks and `b` accepts; both then have the conversation with the other. */
export async function befriend(request: APIRequestContext, a: SeededUser, b: SeededUser) {
  // Friend requests name the receiver by `id`, while conversations below use `uid`.
  const asked = await api(request, a, 'POST', '/friends/requests', { receiverId: b.id });
  const id = (asked.data.friend as { id: string }).id;
  await api(request, b, 'POST', `/friends/${id}/accept`);
}

export async function conversationWith(
  request: APIRequestContext,
  user: SeededUser,
  partner: SeededUser,
) {
  const reply = await api(request, user, 'POST', '/conversations', { receiverId: partner.uid });
  return reply.data.conversation;
}

/**
 * A fresh backend with two demo members made friends, and the conversation between them as
 * `opener` starts it: where most two-person chat tests begin.
 */
export async function friendsInConversation(request: APIRequestContext, opener: 'tom' | 'anna') {
  const users = await resetBackend(request);
  const [tom, anna] = [users.member2, users.member0];
  await befriend(request, tom, anna);
  const [from, to] = opener === 'tom' ? [tom, anna] : [anna, tom];
  const { token } = (await conversationWith(request, from, to)) as { token: string };
  return { users, tom, anna, token };
}

/**
 * The caller owns `peers` and has to close it; the page returned here is not closed separately.
 */
export async function signedIn(peers: Peers, user: SeededUser): Promise<Page> {
  const page = await peers.open({ isLaunched: true, token: user.token });
  await page.goto('/');
  await expect(page.locator('#splash')).toHaveCount(0);
  return page;
}

/** Opens the chat with `partner` from the messages tab, as a person would. */
export async function openChat(
  page: Page,
  request: APIRequestContext,
  user: SeededUser,
  partner: SeededUser,
) {
  await conversationWith(request, user, partner);
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /Messages/ })
    .click();
  // The name is used twice: once to find the row, then to pick the button in it that shows the
  // name.
  const row = page.getByTestId('conversation-item').filter({ hasText: partner.name });
  await row.getByRole('button').filter({ hasText: partner.name }).click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(page.locator('header').getByText(partner.name)).toBeVisible();
}

/** A 1600 by 900 PNG drawn in the page, larger than the 1000 by 1000 the picture is cut down to. */
export async function widePicture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 900;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3a7bd5';
    context.fillRect(0, 0, 1600, 900);
    context.fillStyle = '#ffd200';
    // The inner rectangle leaves a border of 400 pixels left and right and 200 above and below.
    context.fillRect(400, 200, 800, 500);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

export const composer = (page: Page) => page.getByRole('textbox', { name: 'Message' });
export const bubbles = (page: Page) => page.getByTestId('chat-bubble');

/** Runs in the page: keeps the text of every message alert that has shown, in order. */
export function keepAlertTexts(): void {
  const seen: string[] = [];
  (window as unknown as { alertTexts: string[] }).alertTexts = seen;
  new MutationObserver(() => {
    for (const alert of document.querySelectorAll('[data-testid="message-alert"]')) {
      const text = alert.textContent ?? '';
      if (!seen.includes(text)) seen.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** The texts of the message alerts shown since the page loaded with `keepAlertTexts`. */
export const alertTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { alertTexts: string[] }).alertTexts);

/** `user`'s phone, signed in, on the chat with `partner` opened from the messages tab. */
export async function signedInChat(
  peers: Peers,
  request: APIRequestContext,
  user: SeededUser,
  partner: SeededUser,
): Promise<Page> {
  const page = await signedIn(peers, user);
  await openChat(page, request, user, partner);
  return page;
}
