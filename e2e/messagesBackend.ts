/*
 * Lets the messages tests act as other people over the REST API, without a page for each of them.
 * The token of the user passed in authorises the request, so that argument decides who is acting.
 * Conversation tokens link the methods: `conversation` and `write` return one, and the calls that
 * favourite, read or delete take it.
 */
import type { APIRequestContext } from '@playwright/test';
import type { SeededUser } from './backend';

/** What the messages tests do on the backend as another person would, through its REST API. */
export class MessagesBackend {
  constructor(private readonly request: APIRequestContext) {}

  /**
   * Throws on any status outside 2xx, naming the request and the answer, so a failed setup stops
   * the test at its cause. The body must be JSON; `T` is the caller's claim and is not checked at
   * run time.
   */
  private async call<T>(method: string, path: string, token: string, data?: unknown): Promise<T> {
    const reply = await this.request.fetch(`/api/v1${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(data === undefined ? {} : { data }),
    });
    if (!reply.ok())
      throw new Error(`${method} ${path} failed: ${reply.status()} ${await reply.text()}`);
    return (await reply.json()) as T;
  }

  /**
   * Goes round `call` because this endpoint lies outside /api/v1 and no user token exists yet.
   */
  async createUser(name: string, gender: 0 | 1 = 0): Promise<SeededUser> {
    const reply = await this.request.post('/api/test/users', { data: { name, gender } });
    if (!reply.ok()) throw new Error(`making ${name} failed: ${reply.status()}`);
    return (await reply.json()) as SeededUser;
  }

  /** The conversation between `from` and `to`, as `from` opens it. */
  async conversation(from: SeededUser, to: SeededUser): Promise<string> {
    const reply = await this.call<{ data: { conversation: { token: string } } }>(
      'POST',
      '/conversations',
      from.token,
      { receiverId: to.uid },
    );
    return reply.data.conversation.token;
  }

  /**
   * Opens the conversation before each message to learn its token, so callers need no setup of
   * their own.
   */
  async write(from: SeededUser, to: SeededUser, content: string): Promise<string> {
    const token = await this.conversation(from, to);
    await this.call('POST', `/conversations/${token}/messages`, from.token, { content });
    return token;
  }

  async favourite(user: SeededUser, token: string): Promise<void> {
    await this.call('POST', `/conversations/${token}/favorites`, user.token);
  }

  async readAll(user: SeededUser, tokens: string[]): Promise<void> {
    await this.call('POST', '/conversations/bulk-read-messages', user.token, { tokens });
  }

  async deleteConversations(user: SeededUser, tokens: string[]): Promise<void> {
    await this.call('DELETE', '/conversations/bulk', user.token, { tokens });
  }

  /**
   * Takes both sides: `a` sends the request, and `b` accepts it by the id from the first answer.
   * The receiver is given by `id` here, while conversations use `uid`.
   */
  async befriend(a: SeededUser, b: SeededUser): Promise<void> {
    const sent = await this.call<{ data: { friend: { id: string } } }>(
      'POST',
      '/friends/requests',
      a.token,
      {
        receiverId: b.id,
      },
    );
    await this.call('POST', `/friends/${sent.data.friend.id}/accept`, b.token);
  }

  /**
   * Lists the `uid` of each entry's `sender`; with no friends the result is an empty array.
   */
  async friendsOf(user: SeededUser): Promise<string[]> {
    const reply = await this.call<{ data: { friends: { sender: { uid: string } }[] } }>(
      'GET',
      '/friends',
      user.token,
    );
    return reply.data.friends.map((f) => f.sender.uid);
  }

  /**
   * Requests only the first page of 15, so it suits tests with few conversations.
   */
  async conversationsOf(
    user: SeededUser,
  ): Promise<{ token: string; unread: number; favorite: boolean }[]> {
    const reply = await this.call<{
      data: { conversations: { token: string; unread: number; favorite: boolean }[] };
    }>('GET', '/conversations?page=1&per_page=15', user.token);
    return reply.data.conversations;
  }
}
