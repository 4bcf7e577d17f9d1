import type { Limits } from './limits';
import type { Store } from './store';
import type { UserRecord } from './records';

export interface IceServer {
  urls: string;
  username?: string;
  credential?: string;
}

/** Backend timers in ms; test mode may shorten them while running, so read them at use time. */
export interface TimerSettings {
  /** A call whose last ping is older than this ends (the client pings every 5 s). */
  pingTimeoutMs: number;
  /** A matched or accepted call that nobody pings within this ends. */
  firstPingTimeoutMs: number;
  /** A ringing direct call nobody answers within this is cancelled. */
  ringTimeoutMs: number;
  /** How often queued users are told their place. */
  positionIntervalMs: number;
}

export interface ServerOptions {
  testMode: boolean;
  demoMode: boolean;
  timers: TimerSettings;
  iceServers: IceServer[];
  /** Directory where uploaded images are written. */
  uploadDir: string;
  maxUploadBytes: number;
  /** Attempt limits of sign-in and guest creation; none in test mode unless given. */
  limits: Limits | null;
}

export const DEFAULT_TIMERS: TimerSettings = {
  pingTimeoutMs: 15_000,
  firstPingTimeoutMs: 30_000,
  ringTimeoutMs: 30_000,
  positionIntervalMs: 5_000,
};

/** A user became, or stopped being, a member of a presence channel (counted per user). */
export interface PresenceChange {
  channel: string;
  user: UserRecord;
  kind: 'joining' | 'leaving';
}

export interface PresenceMember {
  /** The member's public uid. */
  user_id: string;
  user_info: Record<string, unknown>;
}

/**
 * The realtime server as the rest of the backend sees it. Channels are wire names
 * ("private-user.<uid>", "presence-calls.<id>"); events are short names ("Call\\RequestEvent"),
 * sent under their derived socket event names.
 */
export interface RealtimeHub {
  emitToChannel(channel: string, event: string, data: unknown): void;
  /** Shorthand for the private channel of a user, by uid. */
  emitToUser(uid: string, event: string, data: unknown): void;
  presenceMembers(channel: string): PresenceMember[];
  /** Whether the user of this uid is a member of a presence channel, at no cost per member. */
  isPresent(channel: string, uid: string): boolean;
  isSubscribed(userId: number, channel: string): boolean;
  /** Relays a client event ("client-" + name) to every member of a presence channel. */
  whisper(channel: string, event: string, data: unknown): void;
  /** Runs `listener` after each presence change; returns the undo. */
  onPresence(listener: (change: PresenceChange) => void): () => void;
  /**
   * Drops every socket of a user (test mode: a dropped connection), but those that subscribed
   * with the token `keep`, the device that asked.
   */
  disconnectUser(userId: number, keep?: string): void;
  close(): Promise<void>;
}

export interface AuthService {
  /** The user of an "Authorization: Bearer <token>" header value, if the token is known. */
  userFromHeader(header: unknown): UserRecord | undefined;
  hashPassword(password: string): Promise<string>;
  /** Takes as long for an empty hash (no password) as for a real one, and is false for it. */
  verifyPassword(password: string, hash: string): Promise<boolean>;
}

export interface LogEntry {
  at: number;
  kind: 'http' | 'socket-in' | 'socket-out';
  /** "POST /api/v1/login", or the socket event name. */
  name: string;
  status?: number;
  userId?: number;
  /** Channel of a socket message. */
  channel?: string;
  body?: unknown;
}

export interface ServerContext {
  store: Store;
  options: ServerOptions;
  auth: AuthService;
  realtime: RealtimeHub;
  /** Request and socket log, kept in test mode only. */
  log: LogEntry[];
  record(entry: Omit<LogEntry, 'at'>): void;
}

export const noopRealtime: RealtimeHub = {
  emitToChannel: () => undefined,
  emitToUser: () => undefined,
  presenceMembers: () => [],
  isPresent: () => false,
  isSubscribed: () => false,
  whisper: () => undefined,
  onPresence: () => () => undefined,
  disconnectUser: () => undefined,
  close: () => Promise.resolve(),
};

export function userChannel(uid: string): string {
  return `private-user.${uid}`;
}
