import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

/**
 * A client that subscribes its user channel over a bare WebSocket and then reads nothing more,
 * as a frozen phone or a hostile client does: what the backend sends it piles up on the
 * backend's side. For tests and benchmarks of the backend.
 */
export interface StalledClient {
  close(): void;
}

/** One masked text frame, as a WebSocket client must send it. */
function textFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  const length =
    payload.length < 126
      ? Buffer.from([0x80 | payload.length])
      : Buffer.from([0x80 | 126, payload.length >> 8, payload.length & 0xff]);
  const mask = randomBytes(4);
  const masked = payload.map((byte, i) => byte ^ mask[i % 4]!);
  return Buffer.concat([Buffer.from([0x81]), length, mask, masked]);
}

function waitFor(socket: Socket, seen: () => boolean, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      cleanup();
      reject(new Error(`no ${what} from the backend`));
    }, 5_000);
    const check = (): void => {
      if (!seen()) return;
      cleanup();
      resolve();
    };
    const cleanup = (): void => {
      clearTimeout(timer);
      socket.off('data', check);
    };
    socket.on('data', check);
    check();
  });
}

export async function connectStalledClient(
  url: string,
  token: string,
  channel: string,
): Promise<StalledClient> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  let received = '';
  socket.on('data', (chunk: Buffer) => {
    received += chunk.toString('latin1');
  });
  socket.on('error', () => undefined);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  socket.write(
    `GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
      'Upgrade: websocket\r\nConnection: Upgrade\r\n' +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  );
  // The engine's open packet, then the namespace's connect answer.
  await waitFor(socket, () => received.includes('0{"sid"'), 'open packet');
  socket.write(textFrame('40'));
  await waitFor(socket, () => received.includes('40{"sid"'), 'namespace connect');
  const auth = { headers: { Authorization: `Bearer ${token}` } };
  socket.write(textFrame(`42${JSON.stringify(['subscribe', { channel, auth }])}`));
  socket.removeAllListeners('data');
  socket.pause();
  return { close: () => socket.destroy() };
}
