/*
 * Serves the network calls of the real API classes and blocs from arrays in memory, so a test runs
 * them without a server. A request enters through `fetch`, which records it, waits if its key
 * matches a held prefix, then replies with a refusal or with what `answer` builds from the current
 * arrays. Changes made by requests stay in those arrays, so a later read shows them. Tests fill
 * the arrays first, then create a bloc or API that shares this instance's `fetch` and storage.
 */
import type { FetchLike } from '../../../api/Api';
import { LocalStorage, MemoryKeyValueBackend } from '../../../api/LocalStorage';
import { ConversationApi } from '../../../api/services/ConversationApi';
import { FriendApi } from '../../../api/services/FriendApi';
import { UserApi } from '../../../api/services/UserApi';
import { CallingBloc } from '../../call/bloc/CallingBloc';
import { MessageBloc } from '../bloc/MessageBloc';
import { conversationJson, friendJson, storyJson } from './messageFixtures';

type Json = Record<string, unknown>;

interface Held {
  release: () => void;
}

/**
 * A backend in memory for the messages tab's tests: conversations paged by 15, friends, and the
 * list changes, with requests recorded by "METHOD /path?query" and replies that a test can hold.
 */
export class FakeMessagesBackend {
  conversations: Json[] = [];
  friends: Json[] = [];
  readonly requests: string[] = [];
  /**
   * The parsed JSON bodies in order of arrival. Requests without a string body add nothing here,
   * so an index in this list need not match the same index in `requests`.
   */
  readonly bodies: unknown[] = [];
  /** Requests whose key starts with one of these fail with a refusal. */
  readonly refuse = new Set<string>();
  /**
   * The replies now waiting, under the prefix that caught them.
   */
  private readonly holds = new Map<string, Held[]>();
  /**
   * The prefixes that catch new requests. It is kept apart from `holds` because a prefix can be
   * held before any request has matched it.
   */
  private readonly holding = new Set<string>();
  readonly storage = new LocalStorage(new MemoryKeyValueBackend());

  /**
   * Appends conversations with numbered tokens: `seed(20)` adds c1 to c20, so page 1 has 15 rows
   * and page 2 has 5. A second call continues the list when given `from`, as `seed(3, 21)` adds
   * c21 to c23.
   */
  seed(count: number, from = 1): this {
    for (let i = from; i < from + count; i += 1) this.conversations.push(conversationJson(`c${i}`));
    return this;
  }

  /** Holds replies to requests whose key starts with `prefix` until `release`. */
  hold(prefix: string): void {
    this.holding.add(prefix);
  }

  release(prefix: string): void {
    // The prefix goes first, so requests made from now on are answered at once.
    this.holding.delete(prefix);
    // `splice(0)` empties the stored array while handing over its entries, so a second release
    // finds none of them again. A prefix that caught nothing is skipped.
    for (const held of this.holds.get(prefix)?.splice(0) ?? []) held.release();
  }

  /**
   * An arrow field, so it keeps `this` when the API classes call it as a bare function.
   */
  readonly fetch: FetchLike = async (url, init) => {
    const parsed = new URL(url);
    const key = `${init.method ?? 'GET'} ${parsed.pathname.replace('/api/v1', '')}${parsed.search}`;
    // Recorded before any waiting, so a test can see that a request was sent while its reply is
    // still held.
    this.requests.push(key);
    if (typeof init.body === 'string') this.bodies.push(JSON.parse(init.body));
    // The first matching prefix in the order they were held wins. With both `GET /` and `GET
    // /friends` held in that order, a friends request waits under `GET /` and only releasing that
    // one frees it.
    const prefix = [...this.holding].find((each) => key.startsWith(each));
    if (prefix) {
      await new Promise<void>((resolve) => {
        this.holds.set(prefix, [...(this.holds.get(prefix) ?? []), { release: resolve }]);
      });
    }
    // Checked after the wait, so a refusal added while the reply was held still applies. The
    // arrays are also read only now, and the reply shows their state at release.
    if ([...this.refuse].some((each) => key.startsWith(each))) {
      return json(422, { status: 422, message: 'Refused.' });
    }
    return json(200, this.answer(key, init));
  };

  /**
   * The branches run from specific to general: favourites and bulk reading come before the plain
   * `POST /conversations`, whose prefix would match them too.
   */
  private answer(key: string, init: RequestInit): Json {
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Json) : {};
    const list = /^GET \/conversations\?page=(\d+)/.exec(key);
    if (list) {
      // Pages count from 1: page 2 takes indexes 15 to 29. A page past the end is an empty list,
      // not an error.
      const page = Number(list[1]);
      return { data: { conversations: this.conversations.slice((page - 1) * 15, page * 15) } };
    }
    const favourite = /^POST \/conversations\/([^/]+)\/favorites/.exec(key);
    if (favourite) {
      // The row must have been seeded. It is toggled in place, so later pages carry the new value
      // as well.
      const row = this.conversations.find((c) => c.token === favourite[1])!;
      row.favorite = !row.favorite;
      return { data: { conversation: row } };
    }
    if (key.startsWith('POST /conversations/bulk-read-messages')) return { success: true };
    if (key.startsWith('DELETE /conversations/bulk')) {
      const tokens = body.tokens as string[];
      this.conversations = this.conversations.filter((c) => !tokens.includes(c.token as string));
      return { success: true };
    }
    if (key.startsWith('POST /conversations')) {
      // The new conversation is returned but not added to `conversations`, so a reload doesn't
      // list it.
      return { data: { conversation: conversationJson('made', body.receiverId as string) } };
    }
    if (key.startsWith('GET /friends')) return { data: { friends: this.friends } };
    const unfriend = /^DELETE \/friends\/(.+)/.exec(key);
    if (unfriend) {
      // Matches the id of the friendship, not the uid of the person.
      this.friends = this.friends.filter((f) => f.id !== unfriend[1]);
      return { success: true };
    }
    // The same two stories come back whoever the author is.
    if (/^GET \/stories\/.+\/model/.test(key)) {
      return { data: { stories: [storyJson('s1'), storyJson('s2')] } };
    }
    // Any other request succeeds with empty data.
    return { success: true, data: {} };
  }

  /**
   * Built anew for each API, but with the same `fetch` and storage, so all of them act on one
   * backend.
   */
  private options() {
    return { baseUrl: 'http://backend.test', fetch: this.fetch, storage: this.storage };
  }

  /**
   * The bloc receives factories instead of instances, and the arrow field lets a test pass this
   * function on by itself.
   */
  createMessageBloc = (): MessageBloc =>
    new MessageBloc({
      conversationApi: () => new ConversationApi(this.options()),
      friendApi: () => new FriendApi(this.options()),
      userApi: () => new UserApi({ ...this.options(), locale: 'en-US' }),
    });

  createCallingBloc = (): CallingBloc =>
    new CallingBloc({
      conversationApi: () => new ConversationApi(this.options()),
      friendApi: () => new FriendApi(this.options()),
      userApi: () => new UserApi({ ...this.options(), locale: 'en-US' }),
      // The same storage the API classes use, so the bloc and its requests see one set of stored
      // values.
      storage: () => this.storage,
    });

  conversationApi = (): ConversationApi => new ConversationApi(this.options());

  addFriend(id: string, uid: string, online = false): void {
    this.friends.push(friendJson(id, uid, online));
  }
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}
