import type { JsonMap } from '../../models/jsonMap';
import type {
  Realtime,
  RealtimeConnection,
  RealtimePresenceChannel,
  RealtimePrivateChannel,
} from '../../echo/Realtime';

type Handler<T = unknown> = (data: T) => unknown;

/** A channel for tests: records what is listened and whispered, and lets a test fire. */
export class FakeChannel implements RealtimePrivateChannel, RealtimePresenceChannel {
  readonly whispered: [string, unknown][] = [];
  unsubscribed = false;
  private readonly handlers = new Map<string, Handler[]>();

  constructor(readonly name: string) {}

  private add(key: string, handler: Handler): this {
    this.handlers.set(key, [...(this.handlers.get(key) ?? []), handler]);
    return this;
  }

  listen(event: string, handler: Handler): this {
    return this.add(`event:${event}`, handler);
  }

  listenForWhisper(name: string, handler: Handler): this {
    return this.add(`whisper:${name}`, handler);
  }

  here(handler: Handler<JsonMap[]>): this {
    return this.add('here', handler as Handler);
  }

  joining(handler: Handler<JsonMap>): this {
    return this.add('joining', handler as Handler);
  }

  leaving(handler: Handler<JsonMap>): this {
    return this.add('leaving', handler as Handler);
  }

  whisper(name: string, data: unknown): this {
    if (!this.unsubscribed) this.whispered.push([name, data]);
    return this;
  }

  unsubscribe(): void {
    this.unsubscribed = true;
  }

  /** How many handlers listen for the server event `event`. */
  listenerCount(event: string): number {
    return this.handlers.get(`event:${event}`)?.length ?? 0;
  }

  /** The events listened for, in the order they were first asked for. */
  get events(): string[] {
    return [...this.handlers.keys()]
      .filter((key) => key.startsWith('event:'))
      .map((key) => key.slice('event:'.length));
  }

  /** What was whispered under `name`, in order. */
  sent(name: string): unknown[] {
    return this.whispered.filter(([each]) => each === name).map(([, data]) => data);
  }

  // An unsubscribed channel hears nothing, as with the real channel layer.
  private async run(key: string, data: unknown): Promise<void> {
    if (this.unsubscribed) return;
    await Promise.all((this.handlers.get(key) ?? []).map((handler) => handler(data)));
  }

  /** Delivers a server event and waits for its handlers. */
  fire(event: string, data: unknown): Promise<void> {
    return this.run(`event:${event}`, data);
  }

  fireWhisper(name: string, data: unknown = {}): Promise<void> {
    return this.run(`whisper:${name}`, data);
  }

  fireHere(members: JsonMap[]): Promise<void> {
    return this.run('here', members);
  }

  fireJoining(member: JsonMap): Promise<void> {
    return this.run('joining', member);
  }

  fireLeaving(member: JsonMap): Promise<void> {
    return this.run('leaving', member);
  }
}

/**
 * A realtime connection for tests. `open()` is what a feature is handed as its way to connect;
 * the connection is ready at once, or, made with `{ connectsAtOnce: false }`, when the test calls
 * `connect()`. Private channels are kept by their name, presence channels by theirs.
 */
export class FakeRealtime implements Realtime {
  /** How many connections were asked for. */
  opened = 0;
  disconnected = false;
  readonly privates = new Map<string, FakeChannel>();
  readonly presences = new Map<string, FakeChannel>();
  readonly joins: string[] = [];
  readonly leaves: string[] = [];
  private readonly connectListeners = new Set<() => void>();
  private readonly reconnectListeners = new Set<() => void>();
  private readonly disconnectListeners = new Set<() => void>();
  private pending: ((realtime: Realtime | null) => void)[] = [];

  constructor(private readonly options: { connectsAtOnce?: boolean } = {}) {}

  open(): RealtimeConnection {
    this.opened += 1;
    const ready = new Promise<Realtime | null>((resolve) => {
      if (this.options.connectsAtOnce ?? true) resolve(this.disconnected ? null : this);
      else this.pending.push(resolve);
    });
    return { ready, disconnect: () => this.disconnect() };
  }

  /** A connection asked for with `connectsAtOnce: false` is set up now. */
  connect(): void {
    for (const resolve of this.pending.splice(0)) resolve(this.disconnected ? null : this);
  }

  private(name: string): FakeChannel {
    let channel = this.privates.get(name);
    if (!channel) {
      channel = new FakeChannel(name);
      this.privates.set(name, channel);
    }
    return channel;
  }

  join(name: string): FakeChannel {
    const held = this.presences.get(name);
    if (held && !held.unsubscribed) return held;
    this.joins.push(name);
    const channel = new FakeChannel(name);
    this.presences.set(name, channel);
    return channel;
  }

  leave(name: string): void {
    const held = this.presences.get(name);
    if (!held || held.unsubscribed) return;
    this.leaves.push(name);
    held.unsubscribe();
  }

  onConnect(listener: () => void): () => void {
    this.connectListeners.add(listener);
    return () => this.connectListeners.delete(listener);
  }

  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
  }

  onDisconnect(listener: () => void): () => void {
    this.disconnectListeners.add(listener);
    return () => this.disconnectListeners.delete(listener);
  }

  disconnect(): void {
    this.disconnected = true;
    for (const resolve of this.pending.splice(0)) resolve(null);
    for (const channel of this.presences.values()) channel.unsubscribe();
  }

  /** The connection is up with its channels asked for: the first time. */
  connected(): void {
    for (const listener of [...this.connectListeners]) listener();
  }

  /** The connection dropped; it is being made again. */
  drop(): void {
    for (const listener of [...this.disconnectListeners]) listener();
  }

  /** The connection is back after a drop. */
  reconnect(): void {
    for (const listener of [...this.reconnectListeners]) listener();
    this.connected();
  }

  /** The presence channel of that name joined last, held or not. */
  presence(name: string): FakeChannel {
    const channel = this.presences.get(name);
    if (!channel) throw new Error(`${name} was never joined`);
    return channel;
  }

  /** The presence channels joined and not left, by name. */
  heldNames(): string[] {
    return [...this.presences.values()]
      .filter((channel) => !channel.unsubscribed)
      .map((channel) => channel.name);
  }

  /** Delivers a server event on a private channel, unless the connection was closed. */
  async fire(channel: string, event: string, data: unknown): Promise<void> {
    if (this.disconnected) return;
    await this.private(channel).fire(event, data);
  }
}
