import type { Socket } from 'socket.io-client';
import { PresenceChannel, type PresenceHost } from './PresenceChannel';
import { PrivateChannel } from './PrivateChannel';
import { EVENT_NAMESPACE } from './socketEventName';

export interface ChannelOptions {
  /** Sent with every subscription; the server authorises private and presence channels by it. */
  auth: { headers: Record<string, string> };
  /** The backend's authorisation path; the server checks the headers itself, so it is not called. */
  authEndpoint?: string;
  /** The waits before each try to connect again after the server closed the connection. */
  serverDropRetryMs?: readonly number[];
}

/**
 * The manager retries a dropped transport by itself, but not a connection the server closed
 * (a restart, a deploy, an operator's kick); those are retried here, backing off to 10 s.
 */
const SERVER_DROP_RETRY_MS = [500, 1_000, 2_000, 5_000, 10_000] as const;

interface HeldWhisper {
  channel: PresenceChannel;
  event: string;
  data: unknown;
}

/**
 * The channel layer over one socket: private and presence channels, server events, whispers and
 * presence. Creating it connects the socket.
 */
export class ChannelClient implements PresenceHost {
  readonly namespace = EVENT_NAMESPACE;
  readonly options: Required<ChannelOptions>;
  private readonly channels = new Map<string, PrivateChannel>();
  /**
   * True from a dropped connection that the manager will retry until it is back. The server forgot
   * this socket's subscriptions, so messages wait for the re-subscription instead of being sent
   * ahead of it from the socket's buffer.
   */
  private reconnecting = false;
  private heldWhispers: HeldWhisper[] = [];
  private readonly reconnectListeners = new Set<() => void>();
  private readonly connectListeners = new Set<() => void>();
  private readonly disconnectListeners = new Set<() => void>();
  private readonly undo: (() => void)[] = [];
  private closed = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retries = 0;
  /** The connection was lost since it was last up. */
  private dropped = false;

  constructor(
    options: ChannelOptions,
    readonly socket: Socket,
  ) {
    this.options = {
      authEndpoint: '/api/broadcasting/auth',
      serverDropRetryMs: SERVER_DROP_RETRY_MS,
      ...options,
    };
    const onDisconnect = (reason: string) => {
      this.dropped = true;
      if (this.socket.active) {
        this.reconnecting = true;
      } else if (reason === 'io server disconnect' && !this.closed) {
        this.reconnecting = true;
        this.retryServerDrop();
      }
      notify(this.disconnectListeners, 'a disconnect listener');
    };
    const onReconnect = () => this.resubscribe();
    // A connection made again by `retryServerDrop` ends in "connect", not in the manager's
    // "reconnect".
    const onConnect = () => {
      this.retries = 0;
      this.resubscribe();
      // The socket has sent what it held (the subscriptions among it) before "connect".
      notify(this.connectListeners, 'a connect listener');
      if (this.dropped) {
        this.dropped = false;
        notify(this.reconnectListeners, 'a reconnect listener');
      }
    };
    const onConnectError = () => {
      if (this.reconnecting && !this.socket.active) this.retryServerDrop();
    };
    socket.on('disconnect', onDisconnect);
    socket.on('connect', onConnect);
    socket.on('connect_error', onConnectError);
    socket.io.on('reconnect', onReconnect);
    this.undo.push(
      () => socket.off('disconnect', onDisconnect),
      () => socket.off('connect', onConnect),
      () => socket.off('connect_error', onConnectError),
      () => socket.io.off('reconnect', onReconnect),
      () => this.cancelRetry(),
    );
    socket.connect();
  }

  private retryServerDrop(): void {
    this.cancelRetry();
    const delays = this.options.serverDropRetryMs;
    const delay = delays[Math.min(this.retries, delays.length - 1)] ?? 0;
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.closed && !this.socket.connected) this.socket.connect();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** The private channel "private-" + `name`, subscribed on the first request. */
  private(name: string): PrivateChannel {
    return this.channel(`private-${name}`, (wire) => new PrivateChannel(wire, this));
  }

  /** The presence channel "presence-" + `name`, joined on the first request. */
  join(name: string): PresenceChannel {
    const channel = this.channel(`presence-${name}`, (wire) => new PresenceChannel(wire, this));
    return channel as PresenceChannel;
  }

  /** Unsubscribes and forgets `name` in every form the client may hold it. */
  leave(name: string): void {
    for (const wire of [name, `private-${name}`, `presence-${name}`]) {
      this.channels.get(wire)?.unsubscribe();
    }
  }

  /**
   * Runs `listener` each time the connection is back after a drop and its channels are
   * subscribed again. The server replays nothing it sent meanwhile, so whoever shows what events
   * bring asks for it again here. Returns the undo.
   */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
  }

  /**
   * Runs `listener` each time the connection is up with its channels asked for: the first time
   * and after every drop. Whoever shows what events bring and loaded it before listening asks for
   * it again here, so that nothing sent in between is missed. Returns the undo.
   */
  onConnect(listener: () => void): () => void {
    this.connectListeners.add(listener);
    return () => this.connectListeners.delete(listener);
  }

  /**
   * Runs `listener` each time the connection drops, whatever dropped it; closing it with
   * `disconnect` runs none. Returns the undo.
   */
  onDisconnect(listener: () => void): () => void {
    this.disconnectListeners.add(listener);
    return () => this.disconnectListeners.delete(listener);
  }

  /** Closes the socket; every channel is dropped with it. */
  disconnect(): void {
    this.closed = true;
    this.reconnectListeners.clear();
    this.connectListeners.clear();
    this.disconnectListeners.clear();
    for (const channel of [...this.channels.values()]) channel.unsubscribe();
    for (const undo of this.undo.splice(0)) undo();
    this.heldWhispers = [];
    this.socket.disconnect();
  }

  release(channel: PrivateChannel): void {
    if (this.channels.get(channel.name) !== channel) return;
    this.channels.delete(channel.name);
    this.heldWhispers = this.heldWhispers.filter((held) => held.channel !== channel);
    // A dropped or closing connection has no subscriptions left on the server to undo.
    if (!this.reconnecting && !this.closed) this.send('unsubscribe', channel.name);
  }

  whisper(channel: PresenceChannel, event: string, data: unknown): void {
    if (this.closed) return;
    if (this.reconnecting) {
      this.heldWhispers.push({ channel, event, data });
      return;
    }
    this.socket.emit('client event', { channel: channel.name, event, data });
  }

  private channel(wire: string, create: (wire: string) => PrivateChannel): PrivateChannel {
    const held = this.channels.get(wire);
    if (held) return held;
    const channel = create(wire);
    if (this.closed) {
      // A late request after the owner closed the connection gets an inert channel.
      channel.unsubscribe();
      return channel;
    }
    this.channels.set(wire, channel);
    if (!this.reconnecting) this.send('subscribe', wire);
    return channel;
  }

  private send(event: 'subscribe' | 'unsubscribe', channel: string): void {
    this.socket.emit(event, { channel, auth: this.options.auth });
  }

  private resubscribe(): void {
    // A first connection that needed retries also ends in "reconnect"; its subscriptions are
    // still in the socket's buffer and go out on their own.
    if (!this.reconnecting) return;
    this.reconnecting = false;
    for (const wire of this.channels.keys()) this.send('subscribe', wire);
    for (const { channel, event, data } of this.heldWhispers.splice(0)) {
      this.whisper(channel, event, data);
    }
  }
}

function notify(listeners: ReadonlySet<() => void>, what: string): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error(`${what} failed`, error);
    }
  }
}
