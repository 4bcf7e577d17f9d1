/*
 * An in-memory realtime connection that a test drives by hand. Code under test registers handlers
 * through `join`, `private` and `socket.on`; the test then calls the fire methods, `connect` or
 * `drop`, and the handlers are called before that call returns. A presence channel stays in `held`
 * from `join` until it is unsubscribed, and a later join of that name makes a fresh one without
 * the old handlers. Outgoing whispers go into a record and are not delivered to any handler.
 */
import type { JsonMap } from '../../../models/readers';
import type { CallPresenceChannel, CallRealtime } from '../controller/CallControllerOptions';

type Handler<T> = (data: T) => unknown;

/** A presence channel for tests: records what is listened and whispered, and lets a test fire. */
export class FakePresenceChannel implements CallPresenceChannel {
  readonly whispered: [string, unknown][] = [];
  unsubscribed = false;
  private readonly hereHandlers: Handler<JsonMap[]>[] = [];
  private readonly joiningHandlers: Handler<JsonMap>[] = [];
  private readonly leavingHandlers: Handler<JsonMap>[] = [];
  private readonly whisperHandlers = new Map<string, Handler<unknown>[]>();
  private readonly eventHandlers = new Map<string, Handler<unknown>[]>();

  constructor(
    readonly name: string,
    private readonly onUnsubscribe: (channel: FakePresenceChannel) => void,
  ) {}

  here(handler: Handler<JsonMap[]>): this {
    this.hereHandlers.push(handler);
    return this;
  }

  joining(handler: Handler<JsonMap>): this {
    this.joiningHandlers.push(handler);
    return this;
  }

  leaving(handler: Handler<JsonMap>): this {
    this.leavingHandlers.push(handler);
    return this;
  }

  listenForWhisper(name: string, handler: Handler<unknown>): this {
    // Stores a new array instead of pushing, so a handler that registers another one for the same
    // name while `fireWhisper` runs does not extend the loop in progress.
    this.whisperHandlers.set(name, [...(this.whisperHandlers.get(name) ?? []), handler]);
    return this;
  }

  listen(event: string, handler: Handler<unknown>): this {
    this.eventHandlers.set(event, [...(this.eventHandlers.get(event) ?? []), handler]);
    return this;
  }

  whisper(name: string, data: unknown): this {
    // A whisper after unsubscribing does not throw and leaves no record, so `sent` shows just what
    // went out while the channel was subscribed.
    if (!this.unsubscribed) this.whispered.push([name, data]);
    return this;
  }

  unsubscribe(): void {
    if (this.unsubscribed) return;
    // The flag is set before the callback, so a second call, even one made from inside it, returns
    // early and the owner is told once.
    this.unsubscribed = true;
    this.onUnsubscribe(this);
  }

  /** What was whispered under `name`, in order. */
  sent(name: string): unknown[] {
    // Keeps the payloads alone: with ['a', 1], ['b', 2] and ['a', 3] recorded, `sent('a')` gives
    // [1, 3].
    return this.whispered.filter(([each]) => each === name).map(([, data]) => data);
  }

  // An unsubscribed channel hears nothing, as with the real channel layer.
  fireHere(members: JsonMap[]): void {
    if (!this.unsubscribed) for (const handler of this.hereHandlers) handler(members);
  }

  fireJoining(member: JsonMap): void {
    if (!this.unsubscribed) for (const handler of this.joiningHandlers) handler(member);
  }

  fireLeaving(member: JsonMap): void {
    if (!this.unsubscribed) for (const handler of this.leavingHandlers) handler(member);
  }

  fire(event: string, data: unknown): void {
    if (this.unsubscribed) return;
    for (const handler of this.eventHandlers.get(event) ?? []) handler(data);
  }

  fireWhisper(name: string, data: unknown): void {
    if (this.unsubscribed) return;
    for (const handler of this.whisperHandlers.get(name) ?? []) handler(data);
  }
}

/** A private channel for tests. */
export class FakePrivateChannel {
  private readonly handlers = new Map<string, Handler<unknown>[]>();

  listen(event: string, handler: Handler<unknown>): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }

  listenerCount(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }

  fire(event: string, data: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(data);
  }
}

/** A realtime connection for tests: channels by name, joins and leaves in order, connect events. */
export class FakeCallRealtime implements CallRealtime {
  readonly joins: string[] = [];
  readonly leaves: string[] = [];
  disconnected = false;
  private readonly privates = new Map<string, FakePrivateChannel>();
  private readonly held = new Map<string, FakePresenceChannel>();
  private readonly all: FakePresenceChannel[] = [];
  private readonly connectListeners = new Set<() => void>();
  private readonly disconnectListeners = new Set<() => void>();
  private isConnected = false;

  readonly socket = {
    get connected(): boolean {
      return false;
    },
    on: (event: 'connect' | 'disconnect', listener: () => void) =>
      (event === 'connect' ? this.connectListeners : this.disconnectListeners).add(listener),
    off: (event: 'connect' | 'disconnect', listener: () => void) =>
      (event === 'connect' ? this.connectListeners : this.disconnectListeners).delete(listener),
  };

  constructor() {
    // Replaces the literal's getter, whose own `this` would be the socket object; the arrow
    // function reads `isConnected` from this instance each time it is asked.
    Object.defineProperty(this.socket, 'connected', { get: () => this.isConnected });
  }

  /** The socket reports connected (again, after a reconnection). */
  connect(): void {
    this.isConnected = true;
    // Loops over a copy, so a listener added during the round first runs on the next connect.
    for (const listener of [...this.connectListeners]) listener();
  }

  /** The connection dropped; the manager is trying to make it again. */
  drop(): void {
    this.isConnected = false;
    for (const listener of [...this.disconnectListeners]) listener();
  }

  get connectListenerCount(): number {
    return this.connectListeners.size;
  }

  private(name: string): FakePrivateChannel {
    let channel = this.privates.get(name);
    if (!channel) {
      channel = new FakePrivateChannel();
      this.privates.set(name, channel);
    }
    return channel;
  }

  join(name: string): FakePresenceChannel {
    const held = this.held.get(name);
    // Joining a held name again hands back the same channel and records no second join.
    if (held) return held;
    this.joins.push(name);
    const channel = new FakePresenceChannel(name, (gone) => {
      // Runs from the channel's own `unsubscribe`, whoever called it; the identity check keeps an
      // old channel from dropping a newer one held under the same name.
      if (this.held.get(name) === gone) this.held.delete(name);
    });
    this.held.set(name, channel);
    this.all.push(channel);
    return channel;
  }

  leave(name: string): void {
    const held = this.held.get(name);
    if (!held) return;
    this.leaves.push(name);
    held.unsubscribe();
  }

  disconnect(): void {
    this.disconnected = true;
    this.isConnected = false;
    // Unsubscribing deletes from `held` during the loop, hence the copy. These releases are not
    // written to `leaves`, and the disconnect listeners are not called, unlike in `drop`.
    for (const channel of [...this.held.values()]) channel.unsubscribe();
  }

  /** The channel of that name joined last, held or not. */
  channel(name: string): FakePresenceChannel {
    // `all` keeps released channels too, in join order, so a name joined, left and joined again
    // yields the second channel.
    const found = this.all.filter((each) => each.name === name).at(-1);
    if (!found) throw new Error(`${name} was never joined`);
    return found;
  }

  /** The channels still held. */
  heldNames(): string[] {
    return [...this.held.keys()];
  }
}
