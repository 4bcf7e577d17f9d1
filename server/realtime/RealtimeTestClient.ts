/*
 * Gives the server tests a socket whose traffic they can inspect and wait for. Everything that
 * arrives is appended to one list, and each arrival wakes the pending waits, which search that
 * list again. Tests therefore may ask for a delivery before or after it comes. Connecting goes
 * through the static method, which hands out a client only once the socket is up.
 */
import { io, type Socket } from 'socket.io-client';

export interface Delivery {
  event: string;
  channel: unknown;
  data: unknown;
}

/** A bare socket.io client speaking the channel protocol, for server tests. */
export class RealtimeTestClient {
  /**
   * Entries are only appended, so a length taken earlier serves as a cursor for what came later.
   */
  readonly deliveries: Delivery[] = [];
  private waiters: (() => void)[] = [];

  private constructor(
    readonly socket: Socket,
    private readonly token: string,
  ) {
    socket.onAny((event: string, channel: unknown, data: unknown) => {
      this.deliveries.push({ event, channel, data });
      // A wait that succeeds replaces the array with a filtered copy, so this loop goes on over
      // the old one and skips nobody.
      for (const wake of this.waiters) wake();
    });
  }

  static async connect(url: string, token: string): Promise<RealtimeTestClient> {
    // Each client gets a connection of its own, even for the same user, and a dropped one stays
    // down so that tests can observe it.
    const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
    const client = new RealtimeTestClient(socket, token);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    return client;
  }

  subscribe(channel: string, token = this.token): void {
    this.socket.emit('subscribe', {
      channel,
      auth: { headers: { Authorization: `Bearer ${token}`, accept: 'application/json' } },
    });
  }

  /** Subscribes a presence channel and waits for its member list. */
  async join(channel: string): Promise<unknown[]> {
    // Taken before subscribing, so that the list from an earlier join of the same channel is not
    // mistaken for the new one.
    const from = this.deliveries.length;
    this.subscribe(channel);
    const list = await this.next('presence:subscribed', channel, undefined, from);
    return list.data as unknown[];
  }

  unsubscribe(channel: string): void {
    this.socket.emit('unsubscribe', { channel, auth: { headers: {} } });
  }

  whisper(channel: string, event: string, data: unknown): void {
    this.socket.emit('client event', { channel, event, data });
  }

  received(event: string, channel?: string): Delivery[] {
    return this.deliveries.filter(
      (d) => d.event === event && (channel === undefined || d.channel === channel),
    );
  }

  /** The first delivery from index `from` on that matches, waiting up to `timeoutMs` for it. */
  next(
    event: string,
    channel?: string,
    matches: (data: unknown) => boolean = () => true,
    from = 0,
    timeoutMs = 3_000,
  ): Promise<Delivery> {
    const find = (): Delivery | undefined =>
      this.deliveries
        .slice(from)
        .find(
          (d) =>
            d.event === event &&
            (channel === undefined || d.channel === channel) &&
            matches(d.data),
        );
    return new Promise((resolve, reject) => {
      const check = (): void => {
        const found = find();
        if (!found) return;
        cleanup();
        resolve(found);
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error(`no ${event} on ${channel ?? 'any channel'} within ${timeoutMs} ms`));
      }, timeoutMs);
      const cleanup = (): void => {
        clearTimeout(timer);
        this.waiters = this.waiters.filter((w) => w !== check);
      };
      this.waiters.push(check);
      // Looks at once, since the delivery may already be in the list.
      check();
    });
  }

  close(): void {
    this.socket.disconnect();
  }
}
