import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import { Api, type HeaderMap } from '../api/Api';
import { settings } from '../settings';
import { ChannelClient } from './ChannelClient';

export type SocketFactory = (
  url: string,
  options: Partial<ManagerOptions & SocketOptions>,
) => Socket;

/** What a connection is made with; each part has the app's default. */
export interface SocketSetup {
  /** The realtime server; only its scheme and host are used, as a path would name a namespace. */
  url?: string;
  /** The bearer header map sent with every subscription, captured once per connection. */
  authHeader?: () => Promise<HeaderMap>;
  createSocket?: SocketFactory;
}

export const SOCKET_OPTIONS = {
  transports: ['websocket'],
  forceNew: true,
  // The channel client connects it once its listeners are in place.
  autoConnect: false,
  multiplex: true,
  reconnection: true,
} satisfies Partial<ManagerOptions & SocketOptions>;

/** The client library is fetched with the first connection: the first screen needs none. */
async function createSocket(setup: SocketSetup): Promise<Socket> {
  const url = new URL(setup.url ?? settings.socketUrl).origin;
  const create = setup.createSocket ?? (await import('socket.io-client')).io;
  return create(url, { ...SOCKET_OPTIONS });
}

function authHeader(setup: SocketSetup): Promise<HeaderMap> {
  return setup.authHeader ? setup.authHeader() : new Api().getAuthHeader();
}

/** Opens a connection without a holder and returns its channel client. */
export async function initSocketIOClient(setup: SocketSetup = {}): Promise<ChannelClient> {
  const [socket, headers] = await Promise.all([createSocket(setup), authHeader(setup)]);
  return new ChannelClient({ auth: { headers } }, socket);
}

/** One realtime connection: its socket and the channel client bound to it, each set once. */
export class SocketBase {
  private _socket: Socket | undefined;
  private _echo: ChannelClient | undefined;
  private started = false;
  private disconnected = false;

  constructor(private readonly setup: SocketSetup = {}) {}

  get socket(): Socket {
    if (!this._socket) throw new Error('SocketBase.socket is read before initSocket');
    return this._socket;
  }

  get echo(): ChannelClient {
    if (!this._echo) throw new Error('SocketBase.echo is read before initSocket');
    return this._echo;
  }

  async initSocket(): Promise<void> {
    if (this.started) throw new Error('SocketBase.initSocket may run only once');
    this.started = true;
    const [socket, headers] = await Promise.all([createSocket(this.setup), authHeader(this.setup)]);
    this._socket = socket;
    if (this.disconnected) {
      socket.disconnect();
      return;
    }
    this._echo = new ChannelClient({ auth: { headers } }, socket);
  }

  /**
   * Closes the connection; safe at any time, also while `initSocket` still waits for the header,
   * in which case the socket never connects.
   */
  disconnect(): void {
    this.disconnected = true;
    if (this._echo) this._echo.disconnect();
    else this._socket?.disconnect();
  }
}
