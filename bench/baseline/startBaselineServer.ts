import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Server, type Socket } from 'socket.io';

export interface Pairing {
  /** When the second of the two joined, which is when they were paired. */
  at: number;
  offerer: string;
  answerer: string;
}

export interface BaselineServer {
  url: string;
  pairings: Pairing[];
  close(): Promise<void>;
}

// socket.io serves its own client at /socket.io/socket.io.min.js.
const files: Record<string, [string, string]> = {
  '/': [join(import.meta.dirname, 'index.html'), 'text/html'],
  '/baseline.js': [join(import.meta.dirname, 'baseline.js'), 'text/javascript'],
};

/**
 * The bare call server: it knows nothing but "join", "leave" and "signal". The first two sockets
 * waiting are paired as the second joins, and a signal goes to the sender's partner alone.
 */
export async function startBaselineServer(): Promise<BaselineServer> {
  const http = createServer((request, response) => {
    const file = files[request.url ?? ''];
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': file[1] }).end(readFileSync(file[0]));
  });
  const io = new Server(http);
  const pairings: Pairing[] = [];
  const partners = new Map<Socket, Socket>();
  let waiting: Socket | undefined;

  const part = (socket: Socket): void => {
    if (waiting === socket) waiting = undefined;
    const partner = partners.get(socket);
    if (!partner) return;
    partners.delete(socket);
    partners.delete(partner);
    partner.emit('left');
  };

  io.on('connection', (socket) => {
    socket.on('join', () => {
      part(socket);
      if (!waiting || waiting === socket) {
        waiting = socket;
        return;
      }
      const offerer = waiting;
      waiting = undefined;
      partners.set(offerer, socket).set(socket, offerer);
      pairings.push({ at: Date.now(), offerer: offerer.id, answerer: socket.id });
      offerer.emit('paired', { offerer: true });
      socket.emit('paired', { offerer: false });
    });
    socket.on('signal', (payload: unknown) => partners.get(socket)?.emit('signal', payload));
    socket.on('leave', () => part(socket));
    socket.on('disconnect', () => part(socket));
  });

  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    pairings,
    close: () => io.close().then(() => undefined),
  };
}
