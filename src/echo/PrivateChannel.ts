import type { Socket } from 'socket.io-client';
import { socketEventName } from './socketEventName';

/** A handler may be async; what it returns is only watched for a rejection. */
export type ChannelHandler<T = unknown> = (data: T) => unknown;

/** What a channel needs of the client that holds it. */
export interface ChannelHost {
  readonly socket: Socket;
  readonly namespace: string;
  /** Called once when the channel is unsubscribed, so the client tells the server and forgets it. */
  release(channel: PrivateChannel): void;
}

type SocketListener = (channel: unknown, data: unknown) => void;

/**
 * Runs one handler so that nothing it throws or rejects escapes into the socket's dispatch loop,
 * where it would stop the handlers after it; payloads come from outside and may be anything.
 */
function runSafely<T>(handler: ChannelHandler<T>, data: T, event: string): void {
  try {
    const result = handler(data);
    if (result instanceof Promise) {
      result.catch((error: unknown) =>
        console.error(`realtime handler for ${event} failed`, error),
      );
    }
  } catch (error) {
    console.error(`realtime handler for ${event} failed`, error);
  }
}

/** A private channel, "private-" followed by its name on the wire. */
export class PrivateChannel {
  private readonly listeners = new Map<
    string,
    { listener: SocketListener; handlers: ChannelHandler[] }
  >();
  private released = false;

  constructor(
    /** The wire name. */
    readonly name: string,
    protected readonly host: ChannelHost,
  ) {}

  get isSubscribed(): boolean {
    return !this.released;
  }

  /** Listens for a server event by its short name, for example "Call\RequestEvent". */
  listen(event: string, handler: ChannelHandler): this {
    return this.on(socketEventName(event, this.host.namespace), handler);
  }

  /** Listens for what another member whispers under `name`. */
  listenForWhisper(name: string, handler: ChannelHandler): this {
    return this.listen(`.client-${name}`, handler);
  }

  /** Drops the channel's socket listeners and tells the server; the client forgets the channel. */
  unsubscribe(): void {
    if (this.released) return;
    this.released = true;
    for (const [event, { listener }] of this.listeners) this.host.socket.off(event, listener);
    this.listeners.clear();
    this.host.release(this);
  }

  /** Adds a handler for a socket event that names this channel as its first argument. */
  protected on(socketEvent: string, handler: ChannelHandler): this {
    if (this.released) return this;
    let entry = this.listeners.get(socketEvent);
    if (!entry) {
      const handlers: ChannelHandler[] = [];
      const listener: SocketListener = (channel, data) => {
        if (channel !== this.name) return;
        for (const each of [...handlers]) runSafely(each, data, socketEvent);
      };
      entry = { listener, handlers };
      this.listeners.set(socketEvent, entry);
      this.host.socket.on(socketEvent, listener);
    }
    entry.handlers.push(handler);
    return this;
  }
}
