import type { Server as HttpServer } from 'node:http';
import type { Server as HttpsServer } from 'node:https';
import { Server, type Socket } from 'socket.io';
import type { PresenceChange, PresenceMember, RealtimeHub, ServerContext } from '../context';
import { userChannel } from '../context';
import { bearerToken } from '../auth';
import type { UserRecord } from '../records';
import { tokenDigest } from '../store';
import { USERS_PRESENCE, presenceInfo } from '../wire';
import { announceOnlineStatus } from './announceOnlineStatus';
import { authoriseChannel } from './authoriseChannel';
import { derivedEventName } from './derivedEventName';

interface Member {
  info: PresenceMember;
  user: UserRecord;
  sockets: Set<Socket>;
}

/**
 * Channels a user holds from one socket at a time, the one that subscribed last, with the event
 * that tells the user's other sockets on the user channel: one user is one member of the search
 * queue however many tabs or devices it searches from, and only the newest search takes a match.
 */
const ONE_SOCKET_CHANNELS: ReadonlyMap<string, string> = new Map([
  ['presence-call-queue', 'Call\\QueueTakenOverEvent'],
]);

/**
 * Presence channels whose members no client reads: a subscriber is confirmed with its own entry
 * alone and nobody is told of joins and leaves, so that coming and going costs the same however
 * many hold the channel. Who knows a user hears of them through the online status event.
 */
const UNREAD_PRESENCE_CHANNELS: ReadonlySet<string> = new Set([USERS_PRESENCE]);

/**
 * What a socket may have waiting to go out before the backend gives up on it: far above what a
 * reading client ever has queued (a burst of signalling whispers of 64 KB at most), and small
 * enough that a frozen phone or a socket that reads nothing on purpose costs little.
 */
export const MAX_QUEUED_BYTES = 1024 * 1024;

/** Whispers travel only between the two people of a call or a chat. */
const WHISPER_CHANNEL = /^presence-(calls|chats)\./;
/** A whisper is a signalling message (an offer with its candidates is a few KB) or a typing flag. */
export const MAX_WHISPER_BYTES = 64 * 1024;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The "Authorization" value of a subscription's {"auth": {"headers": ...}}, any letter case. */
function authorizationOf(payload: Record<string, unknown>): unknown {
  const auth = payload.auth;
  if (!isRecord(auth) || !isRecord(auth.headers)) return undefined;
  for (const [key, value] of Object.entries(auth.headers)) {
    if (key.toLowerCase() === 'authorization') return value;
  }
  return undefined;
}

class RealtimeServer implements RealtimeHub {
  private readonly io: Server;
  /** Channel wire name -> the sockets holding it, each with the user it subscribed as. */
  private readonly holders = new Map<string, Map<Socket, UserRecord>>();
  /** Presence channel -> its members by user id, in the order they joined. */
  private readonly members = new Map<string, Map<number, Member>>();
  private readonly listeners = new Set<(change: PresenceChange) => void>();
  /** Digests of the tokens each socket subscribed with: a password change keeps one device. */
  private readonly socketTokens = new WeakMap<Socket, Set<string>>();
  /** The channels each socket holds, so that a socket leaving costs its own channels only. */
  private readonly socketChannels = new WeakMap<Socket, Set<string>>();

  constructor(
    httpServer: HttpServer | HttpsServer,
    private readonly ctx: ServerContext,
  ) {
    // No message of the protocol comes near this; a larger one is cut off before it is parsed.
    this.io = new Server(httpServer, {
      path: '/socket.io',
      serveClient: false,
      maxHttpBufferSize: 2 * MAX_WHISPER_BYTES,
    });
    this.io.on('connection', (socket) => this.onConnection(socket));
    this.onPresence((change) => announceOnlineStatus(ctx, this, change));
  }

  emitToChannel(channel: string, event: string, data: unknown): void {
    const name = derivedEventName(event);
    for (const [socket, user] of this.holders.get(channel) ?? []) {
      this.send(socket, user, name, channel, data);
    }
  }

  emitToUser(uid: string, event: string, data: unknown): void {
    this.emitToChannel(userChannel(uid), event, data);
  }

  presenceMembers(channel: string): PresenceMember[] {
    return [...(this.members.get(channel)?.values() ?? [])].map((m) => m.info);
  }

  isPresent(channel: string, uid: string): boolean {
    const user = this.ctx.store.userByUid(uid);
    return user !== undefined && (this.members.get(channel)?.has(user.id) ?? false);
  }

  isSubscribed(userId: number, channel: string): boolean {
    for (const user of this.holders.get(channel)?.values() ?? []) {
      if (user.id === userId) return true;
    }
    return false;
  }

  whisper(channel: string, event: string, data: unknown): void {
    const name = event.startsWith('client-') ? event : `client-${event}`;
    for (const [socket, user] of this.holders.get(channel) ?? []) {
      this.send(socket, user, name, channel, data);
    }
  }

  onPresence(listener: (change: PresenceChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  disconnectUser(userId: number, keep?: string): void {
    const kept = keep === undefined ? undefined : tokenDigest(keep);
    const sockets = new Set<Socket>();
    for (const holders of this.holders.values()) {
      for (const [socket, user] of holders) {
        if (user.id !== userId) continue;
        if (kept !== undefined && this.socketTokens.get(socket)?.has(kept)) continue;
        sockets.add(socket);
      }
    }
    for (const socket of sockets) socket.disconnect(true);
  }

  close(): Promise<void> {
    // Closing the sockets first lets the HTTP server's own close finish; the HTTP server
    // itself belongs to the caller.
    this.io.disconnectSockets(true);
    this.io.engine.close();
    this.listeners.clear();
    return Promise.resolve();
  }

  private onConnection(socket: Socket): void {
    boundOutgoingQueue(socket, MAX_QUEUED_BYTES);
    // Whatever a client sends, a handler must not throw: that would take the server down.
    const on = (event: string, handle: (payload: unknown) => void): void => {
      socket.on(event, (payload: unknown) => {
        try {
          handle(payload);
        } catch (error) {
          console.error(`realtime: ${event} failed`, error);
        }
      });
    };
    on('subscribe', (payload) => this.subscribe(socket, payload));
    on('unsubscribe', (payload) => {
      if (isRecord(payload) && typeof payload.channel === 'string') {
        this.record(socket, 'socket-in', 'unsubscribe', payload.channel);
        this.leave(socket, payload.channel);
      }
    });
    on('client event', (payload) => this.relay(socket, payload));
    on('disconnect', () => {
      for (const channel of [...(this.socketChannels.get(socket) ?? [])])
        this.leave(socket, channel);
    });
  }

  /** A refused subscription gets no answer at all, as the client expects. */
  private subscribe(socket: Socket, payload: unknown): void {
    if (!isRecord(payload) || typeof payload.channel !== 'string') return;
    const channel = payload.channel;
    const authorization = authorizationOf(payload);
    const user = this.ctx.auth.userFromHeader(authorization);
    this.ctx.record({ kind: 'socket-in', name: 'subscribe', channel, userId: user?.id });
    if (!user || !authoriseChannel(this.ctx.store, user, channel)) return;
    const token = bearerToken(authorization);
    if (token !== undefined) {
      const tokens = this.socketTokens.get(socket) ?? new Set<string>();
      tokens.add(tokenDigest(token));
      this.socketTokens.set(socket, tokens);
    }

    const previous = this.holders.get(channel)?.get(socket);
    // Leaving may drop the channel's holder map, so it is looked up after.
    if (previous && previous.id !== user.id) this.leave(socket, channel);
    const holders = this.holders.get(channel) ?? new Map<Socket, UserRecord>();
    this.holders.set(channel, holders);
    holders.set(socket, user);
    const held = this.socketChannels.get(socket) ?? new Set<string>();
    held.add(channel);
    this.socketChannels.set(socket, held);
    if (!channel.startsWith('presence-')) return;

    const members = this.members.get(channel) ?? new Map<number, Member>();
    this.members.set(channel, members);
    let member = members.get(user.id);
    const isNew = member === undefined;
    if (!member) {
      member = {
        info: { user_id: user.uid, user_info: presenceInfo(user) },
        user,
        sockets: new Set(),
      };
      members.set(user.id, member);
    }
    const takenOver = ONE_SOCKET_CHANNELS.get(channel);
    if (takenOver !== undefined) this.takeOver(socket, user, member, holders, takenOver);
    member.sockets.add(socket);
    const unread = UNREAD_PRESENCE_CHANNELS.has(channel);
    const list = unread ? [member.info] : this.presenceMembers(channel);
    this.send(socket, user, 'presence:subscribed', channel, list);
    if (!isNew) return;
    if (unread) {
      this.notify({ channel, user, kind: 'joining' });
      return;
    }
    for (const [other, otherUser] of holders) {
      if (otherUser.id !== user.id)
        this.send(other, otherUser, 'presence:joining', channel, member.info);
    }
    this.notify({ channel, user, kind: 'joining' });
  }

  private takeOver(
    socket: Socket,
    user: UserRecord,
    member: Member,
    holders: Map<Socket, UserRecord>,
    event: string,
  ): void {
    for (const other of [...member.sockets]) {
      if (other === socket) continue;
      member.sockets.delete(other);
      holders.delete(other);
    }
    const own = userChannel(user.uid);
    for (const [other, holder] of this.holders.get(own) ?? []) {
      if (other !== socket) this.send(other, holder, derivedEventName(event), own, {});
    }
  }

  private leave(socket: Socket, channel: string): void {
    const holders = this.holders.get(channel);
    const user = holders?.get(socket);
    if (!holders || !user) return;
    holders.delete(socket);
    if (holders.size === 0) this.holders.delete(channel);
    this.socketChannels.get(socket)?.delete(channel);
    const members = this.members.get(channel);
    const member = members?.get(user.id);
    if (!members || !member) return;
    member.sockets.delete(socket);
    if (member.sockets.size > 0) return;
    members.delete(user.id);
    if (members.size === 0) this.members.delete(channel);
    if (!UNREAD_PRESENCE_CHANNELS.has(channel)) {
      for (const [other, otherUser] of holders) {
        this.send(other, otherUser, 'presence:leaving', channel, member.info);
      }
    }
    this.notify({ channel, user, kind: 'leaving' });
  }

  /**
   * Whispers: only "client-" events, only on a call or chat channel, only from one of its
   * holders, only to the others, and only of a signalling message's size.
   */
  private relay(socket: Socket, payload: unknown): void {
    if (!isRecord(payload)) return;
    const { channel, event, data } = payload;
    if (typeof channel !== 'string' || typeof event !== 'string') return;
    const holders = this.holders.get(channel);
    const sender = holders?.get(socket);
    const fits = whisperFits(event, data);
    this.ctx.record({
      kind: 'socket-in',
      name: 'client event',
      channel,
      userId: sender?.id,
      body: fits ? { event, data } : { event, refused: 'too large' },
    });
    if (!holders || !sender || !fits) return;
    if (!WHISPER_CHANNEL.test(channel) || !event.startsWith('client-')) return;
    for (const [other, otherUser] of holders) {
      if (otherUser.id !== sender.id) this.send(other, otherUser, event, channel, data);
    }
  }

  private send(
    socket: Socket,
    user: UserRecord,
    name: string,
    channel: string,
    data: unknown,
  ): void {
    this.ctx.record({ kind: 'socket-out', name, channel, userId: user.id, body: data });
    socket.emit(name, channel, data);
  }

  private record(socket: Socket, kind: 'socket-in', name: string, channel: string): void {
    this.ctx.record({ kind, name, channel, userId: this.holders.get(channel)?.get(socket)?.id });
  }

  private notify(change: PresenceChange): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        // One faulty listener must not stop the presence of the others or drop the socket.
        console.error('presence listener failed', error);
      }
    }
  }
}

/**
 * Drops `socket` once more than `maxBytes` wait to go out to it: what it was sent but has not
 * read, from the packet's creation until the transport has written it out.
 */
function boundOutgoingQueue(socket: Socket, maxBytes: number): void {
  const conn = socket.conn;
  let queued = 0;
  let sending = 0;
  let dropped = false;
  const sizeOf = (packet: { data?: unknown }): number =>
    typeof packet.data === 'string' || Buffer.isBuffer(packet.data) ? packet.data.length : 0;
  conn.on('packetCreate', (packet: { data?: unknown }) => {
    queued += sizeOf(packet);
    if (dropped || queued + sending <= maxBytes) return;
    dropped = true;
    // Discarding closes at once instead of waiting for the queue to drain, which it never
    // would; a connection opened as a WebSocket is cut too, which frees what sits in its buffers.
    const opened = conn.request;
    conn.close(true);
    if (opened.headers.upgrade?.toLowerCase() === 'websocket') opened.socket.destroy();
  });
  conn.on('flush', (packets: { data?: unknown }[]) => {
    const size = packets.reduce((sum, packet) => sum + sizeOf(packet), 0);
    queued -= size;
    sending += size;
  });
  const watch = (transport: { on(event: 'drain', listener: () => void): unknown }): void => {
    transport.on('drain', () => {
      sending = 0;
    });
  };
  watch(conn.transport);
  conn.on('upgrade', watch);
}

/** Whether a whisper is small enough to relay; a value JSON cannot write is not. */
function whisperFits(event: string, data: unknown): boolean {
  if (event.length > 100) return false;
  try {
    return Buffer.byteLength(JSON.stringify(data ?? null)) <= MAX_WHISPER_BYTES;
  } catch {
    // Nested deeper than the stack allows.
    return false;
  }
}

/** A socket.io server on `httpServer` under "/socket.io", speaking the channel protocol. */
export function attachRealtime(
  httpServer: HttpServer | HttpsServer,
  ctx: ServerContext,
): RealtimeHub {
  return new RealtimeServer(httpServer, ctx);
}
