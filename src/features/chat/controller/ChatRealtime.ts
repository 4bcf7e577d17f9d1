import { SocketBase } from '../../../echo/SocketBase';

type Handler = (data: unknown) => unknown;

export interface ChatPrivateChannel {
  listen(event: string, handler: Handler): unknown;
}

export interface ChatPresenceChannel {
  listenForWhisper(name: string, handler: Handler): unknown;
  whisper(name: string, data: unknown): unknown;
}

/** What the chat needs of a realtime connection. */
export interface ChatRealtime {
  private(name: string): ChatPrivateChannel;
  join(name: string): ChatPresenceChannel;
  /**
   * Each time the connection is up with its channels asked for, the first time and after every
   * drop; what was sent before is not replayed.
   */
  onConnect(listener: () => void): () => void;
}

/** A connection on its way: `ready` gives null when it was closed before it was set up. */
export interface ChatConnection {
  ready: Promise<ChatRealtime | null>;
  disconnect(): void;
}

/** The chat's own connection, which can be closed at any time, even while it connects. */
export function connectChatRealtime(): ChatConnection {
  const base = new SocketBase();
  let closed = false;
  return {
    ready: base.initSocket().then(() => (closed ? null : base.echo)),
    disconnect: () => {
      closed = true;
      base.disconnect();
    },
  };
}
