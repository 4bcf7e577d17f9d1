// @vitest-environment node
import type { BackendServer } from '../app';
import { buildServer } from '../app';
import type { SeededUser } from '../seed';
import type { RecordedEvent } from '../testing';
import { recordingHub, restClient } from '../testing';
import { solidPng } from '../uploads';

let backend: BackendServer;
let api: ReturnType<typeof restClient>;
/**
 * Replaced for each test, so the recorded events are those of the current test alone.
 */
let hub: ReturnType<typeof recordingHub>;
let anna: SeededUser; // gender code 1
let tom: SeededUser; // gender code 0
/**
 * Names the conversation between Tom and Anna; the sign-in tokens are on the users themselves.
 */
let token: string;

// Each test gets its own server, because the tests count events, messages and balances from a
// known start.
beforeEach(async () => {
  hub = recordingHub();
  backend = await buildServer({ testMode: true, attachRealtime: () => hub });
  await backend.listen(0);
  api = restClient(backend.url);
  anna = backend.users.member0!;
  tom = backend.users.member2!;
  const reply = await api('POST', '/api/v1/conversations', {
    token: tom.token,
    body: { receiverId: anna.uid },
  });
  token = reply.body.data.conversation.token;
});
afterEach(() => backend.close());

/**
 * Names are compared as the hub receives them, without the "App\Events\" prefix that
 * `derivedEventName` adds.
 */
const eventsTo = (uid: string, event: string): RecordedEvent[] =>
  hub.events.filter((e) => e.channel === `private-user.${uid}` && e.event === event);

/**
 * Without a quote the `quote_id` key is left out of the body altogether.
 */
const send = (from: SeededUser, content: string, quoteId?: string) =>
  api('POST', `/api/v1/conversations/${token}/messages`, {
    token: from.token,
    body: quoteId === undefined ? { content } : { content, quote_id: quoteId },
  });

describe('messages', () => {
  it('opens one conversation per pair, whoever asks', async () => {
    // Anna now asks for the pair that Tom opened in the setup; getting the same token back shows
    // that no second conversation was made.
    const back = await api('POST', '/api/v1/conversations', {
      token: anna.token,
      body: { receiverId: tom.uid },
    });
    expect(back.body.data.conversation).toMatchObject({
      token,
      participant: { uid: tom.uid, id: tom.id },
      unread: 0,
      favorite: false,
    });
    // With no message yet the key is absent, not null.
    expect(back.body.data.conversation).not.toHaveProperty('lastMessage');
  });

  it('tells both participants, each translated for its reader, with the text HTML-escaped', async () => {
    // Only Anna turns translation on, so the same message must reach her with a translation while
    // Tom's reply has an empty one.
    await api('PUT', '/api/v1/users/change-locale', {
      token: anna.token,
      body: { is_translate_chat_language: true, translate_chat_language: 'de' },
    });
    const first = await send(tom, 'Hi');
    const reply = await send(tom, 'Tea & <cake>?', first.body.data.message.id);

    // The content comes back already escaped, "&" as "&amp;" and "<" as "&lt;", while the quoted
    // "Hi" has nothing to escape.
    expect(reply.body.data.message).toMatchObject({
      type: 'Text',
      content: 'Tea &amp; &lt;cake&gt;?',
      translate: '',
      read: false,
      sender: { uid: tom.uid },
      conversation: { token },
      quote: { id: first.body.data.message.id, content: 'Hi' },
    });
    // Skips the event of the first message; the second belongs to the reply with the quote.
    const [, toAnna] = eventsTo(anna.uid, 'Message\\CreatedEvent');
    expect(toAnna!.data).toMatchObject({
      message: { content: 'Tea &amp; &lt;cake&gt;?', translate: '[de] Tea &amp; &lt;cake&gt;?' },
    });
    // The author is told of his own messages too: two sends, two events.
    expect(eventsTo(tom.uid, 'Message\\CreatedEvent')).toHaveLength(2);
    // The event carries the running total, so the latest one stands at 2 after two messages.
    expect(eventsTo(anna.uid, 'Message\\UnreadEvent').at(-1)!.data).toEqual({ total: 2 });
    expect(eventsTo(tom.uid, 'Message\\UnreadEvent')).toEqual([]);
  });

  it('pages the history by 50, newest first', async () => {
    // Each send is awaited before the next, which fixes the order m1 to m120.
    for (let n = 1; n <= 120; n++) await send(tom, `m${n}`);
    const page = async (p: number) =>
      (await api('GET', `/api/v1/conversations/${token}/messages?page=${p}`, { token: anna.token }))
        .body.data.messages as { content: string }[];
    // With 50 to a page, page 1 holds m120 to m71, page 2 m70 to m21 and page 3 the last 20, m20
    // to m1. Page 4 lies past the end and is empty, not an error.
    const [one, three, four] = await Promise.all([page(1), page(3), page(4)]);
    expect(one).toHaveLength(50);
    expect(one[0]!.content).toBe('m120');
    expect(one[49]!.content).toBe('m71');
    expect(three.map((m) => m.content)).toEqual(Array.from({ length: 20 }, (_, i) => `m${20 - i}`));
    expect(four).toEqual([]);
  });

  // An emoji like this takes two UTF-16 units, so 5,000 of them have a `length` of 10,000 and must
  // still pass; one more character is refused.
  it.each([
    ['5,000 emoji', 200, '😀'.repeat(5000)],
    ['5,000 letters', 200, 'a'.repeat(5000)],
    ['5,001 emoji', 422, '😀'.repeat(5001)],
  ])('counts characters, not UTF-16 units: %s is answered %s', async (_name, status, content) => {
    const reply = await send(tom, content);
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.body.data.message.content).toBe(content);
    else
      expect(reply.body.errors.content).toEqual([
        'The content field must not be greater than 5000 characters.',
      ]);
  });

  it('pages by time, then by id, whatever order the messages were stored in', async () => {
    // Writes to the store directly, since the test has to choose the creation times itself.
    const { store } = backend.ctx;
    const at = '2026-05-01T10:00:00.000Z';
    const add = (content: string, createdAt: string) =>
      store.addMessage({
        conversationToken: token,
        senderId: Number(tom.id),
        type: 'Text',
        content,
        createdAt,
      });
    // Twelve in one millisecond, so that the ids run past 9 into 10, 11, 12.
    for (let n = 1; n <= 12; n++) add(`same ms ${n}`, at);
    add('a second later', '2026-05-01T10:00:01.000Z');
    // Stored last but one millisecond older than the twelve, so insertion order and time order
    // disagree.
    add('earlier, stored last', '2026-05-01T09:59:59.999Z');
    const page = await api('GET', `/api/v1/conversations/${token}/messages?page=1`, {
      token: anna.token,
    });
    // Equal times fall back on the id, highest first. Compared as text, "9" would come ahead of
    // "12" and break this order.
    const newestFirst = [
      'a second later',
      ...Array.from({ length: 12 }, (_, i) => `same ms ${12 - i}`),
      'earlier, stored last',
    ];
    const messages = page.body.data.messages as { content: string }[];
    expect(messages.map((m) => m.content)).toEqual(newestFirst);
    // `sentIn` runs oldest first. The list is copied because `reverse` changes an array in place.
    expect(store.sentIn(token).map((m) => m.content)).toEqual([...newestFirst].reverse());
    const list = await api('GET', '/api/v1/conversations', { token: anna.token });
    // All 14 messages, twelve plus two, are Tom's and unread by Anna. The last message is the
    // newest by time, not the one stored last.
    expect(list.body.data.conversations[0]).toMatchObject({
      unread: 14,
      lastMessage: { content: 'a second later' },
    });
  });
});

describe('reading, listing and deleting conversations', () => {
  it('marks read: the reader is told its new total, the author whose messages were read', async () => {
    await send(tom, 'one');
    await send(tom, 'two');
    const unreads = () => api('GET', '/api/v1/users/unreads', { token: anna.token });
    expect((await unreads()).body).toEqual({ data: { total: 2 } });

    const read = await api('POST', '/api/v1/conversations/bulk-read-messages', {
      token: anna.token,
      body: { tokens: [token] },
    });
    expect(read.body).toEqual({ success: true });
    expect((await unreads()).body).toEqual({ data: { total: 0 } });
    // Two messages were read, yet Tom gets one event, which names the conversation and not the
    // messages.
    expect(eventsTo(tom.uid, 'Message\\ReadEvent').map((e) => e.data)).toEqual([
      { conversation: token },
    ]);
    expect(eventsTo(anna.uid, 'Message\\UnreadEvent').at(-1)!.data).toEqual({ total: 0 });
  });

  it('reads a repeated token once, and refuses a list longer than a page before any lookup', async () => {
    await send(tom, 'hello');
    const bulkRead = (tokens: string[]) =>
      api('POST', '/api/v1/conversations/bulk-read-messages', {
        token: anna.token,
        body: { tokens },
      });
    // Every token here is valid, so the length of the list is the only ground for refusal.
    const flood = await bulkRead(Array.from({ length: 30_000 }, () => token));
    expect(flood.status).toBe(422);
    expect(flood.body.errors).toEqual({
      tokens: ['The tokens field must not have more than 100 items.'],
    });
    expect((await bulkRead([token, token, token])).body).toEqual({ success: true });
    // Counts over both requests: the refused flood sent no event and the three copies sent one.
    expect(eventsTo(tom.uid, 'Message\\ReadEvent')).toHaveLength(1);
  });

  it('lists, favours and deletes per participant', async () => {
    await send(tom, 'hello');
    const list = (who: SeededUser) =>
      api('GET', '/api/v1/conversations?page=1&per_page=15', { token: who.token });
    // Only Anna marks it, so Tom's listing below must still show false.
    const favourite = await api('POST', `/api/v1/conversations/${token}/favorites`, {
      token: anna.token,
    });
    expect(favourite.body.data.conversation.favorite).toBe(true);
    expect((await list(anna)).body.data.conversations[0]).toMatchObject({
      token,
      favorite: true,
      unread: 1,
      lastMessage: { content: 'hello', type: 'Text', read: false, sender: { uid: tom.uid } },
    });
    expect((await list(tom)).body.data.conversations[0]).toMatchObject({
      favorite: false,
      unread: 0,
    });

    // Hides the conversation for Anna alone; Tom's list keeps its one entry.
    await api('DELETE', '/api/v1/conversations/bulk', {
      token: anna.token,
      body: { tokens: [token] },
    });
    expect((await list(anna)).body.data.conversations).toEqual([]);
    expect((await list(tom)).body.data.conversations).toHaveLength(1);
    // A new message brings the conversation back into the list of the side that deleted it.
    await send(tom, 'still there?');
    expect((await list(anna)).body.data.conversations).toHaveLength(1);
  });

  it('keeps what a participant deleted deleted when the conversation comes back', async () => {
    // Anna deletes a history with two unread messages from Tom and one of her own, so both kinds
    // are covered.
    await send(tom, 'before one');
    await send(tom, 'before two');
    await send(anna, 'my reply');
    const page = async (who: SeededUser) =>
      (await api('GET', `/api/v1/conversations/${token}/messages?page=1`, { token: who.token }))
        .body.data as { messages: { content: string; read: boolean }[]; total: number };
    const unreads = async (who: SeededUser): Promise<number> =>
      (await api('GET', '/api/v1/users/unreads', { token: who.token })).body.data.total as number;
    await api('DELETE', '/api/v1/conversations/bulk', {
      token: anna.token,
      body: { tokens: [token] },
    });
    // The two messages she never read leave her total along with the conversation.
    expect(await unreads(anna)).toBe(0);

    // Opening the pair again returns the same conversation, but without bringing the deleted
    // history back.
    const reopened = await api('POST', '/api/v1/conversations', {
      token: anna.token,
      body: { receiverId: tom.uid },
    });
    expect(reopened.body.data.conversation).toMatchObject({ token, unread: 0 });
    expect(reopened.body.data.conversation).not.toHaveProperty('lastMessage');
    expect(await page(anna)).toEqual({ messages: [], total: 0 });

    await send(tom, 'after');
    const list = await api('GET', '/api/v1/conversations', { token: anna.token });
    expect(list.body.data.conversations[0]).toMatchObject({
      token,
      unread: 1,
      lastMessage: { content: 'after' },
    });
    // Only the new message counts; the two deleted unread ones do not return to the total.
    expect(await unreads(anna)).toBe(1);
    expect((await page(anna)).messages.map((m) => m.content)).toEqual(['after']);
    expect((await page(anna)).total).toBe(1);

    // Anna can mark only what she still sees, which is the one message sent after the deletion.
    await api('POST', '/api/v1/conversations/bulk-read-messages', {
      token: anna.token,
      body: { tokens: [token] },
    });
    // The partner's copy is untouched: all four, and what Anna deleted unread stays unread.
    const toms = await page(tom);
    expect(toms.total).toBe(4);
    // "my reply" is unread because Tom never read it, and the two older ones because Anna deleted
    // them before reading.
    expect(toms.messages.map((m) => [m.content, m.read])).toEqual([
      ['after', true],
      ['my reply', false],
      ['before two', false],
      ['before one', false],
    ]);
    expect((await page(anna)).messages).toEqual([expect.objectContaining({ read: true })]);
  });
});

describe('pictures', () => {
  it('stores an image under a new name and serves it as what its bytes are', async () => {
    const form = new FormData();
    // The declared type and the file name both claim HTML while the bytes are a PNG, so the checks
    // below show which of them the server goes by.
    form.append(
      'attach',
      new Blob([new Uint8Array(solidPng([10, 20, 30]))], { type: 'text/html' }),
      'x.html',
    );
    const reply = await api('POST', `/api/v1/conversations/${token}/attachs`, {
      token: tom.token,
      form,
    });
    const message = reply.body.data.message;
    expect(message).toMatchObject({ type: 'Image', read: false });
    // The stored name is 24 letters or digits with an ending that follows the bytes; nothing of
    // "x.html" remains.
    expect(message.original).toMatch(/^\/storage\/uploads\/[A-Za-z0-9]{24}\.png$/);
    const image = await fetch(`${backend.url}${message.original}`);
    expect(image.headers.get('content-type')).toBe('image/png');
    // Tells browsers to keep to the declared type instead of guessing one from the content.
    expect(image.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await image.arrayBuffer()).equals(solidPng([10, 20, 30]))).toBe(true);
  });
});

describe('gifts and the statement', () => {
  it('a gift becomes a message and a credit for the code 1 side; the code 0 side gets none', async () => {
    const gifts = (await api('GET', '/api/v1/gifts', { token: tom.token })).body.data.gifts as {
      id: string;
      name: string;
      minutes: number;
    }[];
    // The order is part of the check, so the list must come back exactly in this sequence.
    expect(gifts.map((g) => g.name)).toEqual([
      'Flowers',
      'Cat in love',
      'Diamond',
      'Tiara',
      'Strawberry',
    ]);
    const tiara = gifts.find((g) => g.name === 'Tiara')!;
    const sent = await api('POST', `/api/v1/gifts/${tiara.id}`, {
      token: tom.token,
      body: { conversation: token },
    });
    expect(sent.body).toEqual({ success: true });
    // The server is new for this test, so the gift's message is the first event Anna receives.
    expect(eventsTo(anna.uid, 'Message\\CreatedEvent')[0]!.data).toMatchObject({
      message: { type: 'Gift', name: 'Tiara', minutes: tiara.minutes, read: false },
    });
    const statement = await api('GET', '/api/v1/transactions?page=1&per_page=30', {
      token: anna.token,
    });
    // The balance equals the amount because Anna started from zero; it is sent as text while the
    // amount is a number.
    expect(statement.body.data.transactions).toEqual([
      expect.objectContaining({
        service: 'Gift',
        type: 'received',
        amount: tiara.minutes,
        balance: String(tiara.minutes),
      }),
    ]);

    // The same gift in the other direction is refused, as Anna is the code 1 side.
    const back = await api('POST', `/api/v1/gifts/${tiara.id}`, {
      token: anna.token,
      body: { conversation: token },
    });
    expect(back.status).toBe(403);
  });

  it('costs its sender the gift, on the statement, and is refused when the balance cannot pay', async () => {
    const statementOf = async (who: SeededUser) =>
      (await api('GET', '/api/v1/transactions?page=1&per_page=30', { token: who.token })).body.data
        .transactions as Record<string, unknown>[];
    const balanceOf = async (who: SeededUser) =>
      (await api('GET', '/api/v1/profile', { token: who.token })).body.data.user.balance as number;
    // Read from the server rather than written down, so the test does not depend on the seeded
    // balance.
    const start = await balanceOf(tom);
    const diamond = [...backend.ctx.store.gifts.values()].find((g) => g.name === 'Diamond')!;
    const give = () =>
      api('POST', `/api/v1/gifts/${diamond.id}`, {
        token: tom.token,
        body: { conversation: token },
      });

    expect((await give()).body).toEqual({ success: true });
    // A gift's minutes are also its price, taken once from the sender.
    expect(await balanceOf(tom)).toBe(start - diamond.minutes);
    // The newest entry comes first. A purchase is listed with a positive amount, and only the
    // balance shows the deduction.
    expect((await statementOf(tom))[0]).toMatchObject({
      service: 'Gift',
      type: 'purchased',
      amount: diamond.minutes,
      balance: String(start - diamond.minutes),
    });

    // Spends until one more gift cannot be paid: with a balance of 25 and a price of 10 it would
    // stop at 5.
    while ((await balanceOf(tom)) >= diamond.minutes) await give();
    // Counted after the spending loop, so any difference below could come only from the refused
    // gift.
    const messages = backend.ctx.store.sentIn(token).length;
    const refused = await give();
    expect(refused.status).toBe(422);
    expect(refused.body.message).toMatch(/balance .* is too low for this gift/);
    // The refusal leaves no message behind, so the balance is settled before anything is added to
    // the conversation.
    expect(backend.ctx.store.sentIn(token)).toHaveLength(messages);
    expect(await balanceOf(tom)).toBeGreaterThanOrEqual(0);
  });
});
