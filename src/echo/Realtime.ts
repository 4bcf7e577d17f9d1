import type { JsonMap } from '../models/jsonMap';
import type { ChannelHandler } from './PrivateChannel';
import { SocketBase, type SocketSetup } from './SocketBase';

export interface RealtimePrivateChannel {
  listen(event: string, handler: ChannelHandler): unknown;
}

export interface RealtimePresenceChannel extends RealtimePrivateChannel {
  here(handler: ChannelHandler<JsonMap[]>): unknown;
  joining(handler: ChannelHandler<JsonMap>): unknown;
  leaving(handler: ChannelHandler<JsonMap>): unknown;
  listenForWhisper(name: string, handler: ChannelHandler): unknown;
  whisper(name: string, data: unknown): unknown;
  unsubscribe(): void;
}

/**
 * The realtime connection as screens and holders use it: `ChannelClient` is the real one,
 * `shared/testing/FakeRealtime` the one tests hand in. A feature that needs less asks for a
 * `Pick` of it, never for a connection type of its own.
 */
export interface Realtime {
  private(name: string): RealtimePrivateChannel;
  join(name: string): RealtimePresenceChannel;
  leave(name: string): void;
  /**
   * Each time the connection is up with its channels asked for, the first time and after every
   * drop; what was sent before is not replayed.
   */
  onConnect(listener: () => void): () => void;
  /** After a dropped connection is back only. */
  onReconnect(listener: () => void): () => void;
  /** Each time the connection drops; it goes on being made again until it is closed. */
  onDisconnect(listener: () => void): () => void;
  disconnect(): void;
}

/** A connection on its way: `ready` gives null when it was closed before it was set up. */
export interface RealtimeConnection {
  readonly ready: Promise<Realtime | null>;
  disconnect(): void;
}

/** A connection of the caller's own, which can be closed at any time, even while it connects. */
export function connectRealtime(setup: SocketSetup = {}): RealtimeConnection {
  const base = new SocketBase(setup);
  let closed = false;
  return {
    ready: base.initSocket().then((): Realtime | null => (closed ? null : base.echo)),
    disconnect: () => {
      closed = true;
      base.disconnect();
    },
  };
}
