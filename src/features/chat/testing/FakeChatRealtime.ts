/*
 * Plays the chat's realtime connection in memory, with the test deciding when each thing happens.
 * Code under test awaits `connection.ready`, which `connect` settles with this object; `connected`
 * then runs the connect listeners, and `fire` and `whisper` run the channel handlers. Channels are
 * made on first request and kept by prefixed name, so the test and the code under test reach the
 * same handlers whichever asks first.
 */
import type {
  ChatConnection,
  ChatPresenceChannel,
  ChatPrivateChannel,
  ChatRealtime,
} from '../controller/ChatRealtime';

type Handler = (data: unknown) => unknown;

class FakeChannel implements ChatPrivateChannel, ChatPresenceChannel {
  /**
   * Several handlers may listen to one event; they run in the order they were added.
   */
  readonly handlers = new Map<string, Handler[]>();
  readonly whispered: string[] = [];

  listen(event: string, handler: Handler): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }

  listenForWhisper(name: string, handler: Handler): this {
    // The prefix keeps a whisper apart from a server event of the same name, as both live in one
    // map.
    return this.listen(`whisper:${name}`, handler);
  }

  whisper(name: string): this {
    this.whispered.push(name);
    return this;
  }

  fire(event: string, data: unknown): unknown[] {
    // The handlers' results are returned so that a caller can await them; an event without
    // handlers gives an empty array.
    return (this.handlers.get(event) ?? []).map((handler) => handler(data));
  }
}

/** A chat connection for tests that connects when the test says so. */
export class FakeChatRealtime implements ChatRealtime {
  readonly channels = new Map<string, FakeChannel>();
  private readonly connectListeners = new Set<() => void>();
  disconnected = false;
  private resolve: (echo: ChatRealtime | null) => void = () => undefined;
  readonly connection: ChatConnection;

  constructor() {
    const ready = new Promise<ChatRealtime | null>((resolve) => {
      // A promise runs this function at once, so the real resolver has replaced the empty one
      // before the constructor ends.
      this.resolve = resolve;
    });
    this.connection = {
      ready,
      disconnect: () => {
        this.disconnected = true;
        // A promise settles only once: closing before `connect` makes `ready` give null, closing
        // afterwards leaves its result as it was.
        this.resolve(null);
      },
    };
  }

  connect(): void {
    this.resolve(this);
  }

  private channel(name: string): FakeChannel {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new FakeChannel();
      this.channels.set(name, channel);
    }
    return channel;
  }

  private(name: string): FakeChannel {
    return this.channel(`private-${name}`);
  }

  join(name: string): FakeChannel {
    return this.channel(`presence-${name}`);
  }

  onConnect(listener: () => void): () => void {
    this.connectListeners.add(listener);
    return () => this.connectListeners.delete(listener);
  }

  /** The connection is up, the first time or back after a drop. */
  connected(): void {
    for (const listener of this.connectListeners) listener();
  }

  /** Delivers a server event on the user channel and waits for its handler. */
  async fire(uid: string, event: string, data: unknown): Promise<void> {
    await Promise.all(this.private(`user.${uid}`).fire(event, data));
  }

  whisper(token: string, name: string): void {
    this.join(`chats.${token}`).fire(`whisper:${name}`, {});
  }
}
