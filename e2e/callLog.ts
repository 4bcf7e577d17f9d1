import type { APIRequestContext } from '@playwright/test';
import type { SeededUser } from './backend';

/** One line of the test backend's request and socket log. */
export interface LogEntry {
  kind: 'http' | 'socket-in' | 'socket-out';
  name: string;
  status?: number;
  userId?: number;
  channel?: string;
  body?: unknown;
}

export async function backendLog(request: APIRequestContext): Promise<LogEntry[]> {
  const reply = await request.get('/api/test/log');
  return ((await reply.json()) as { entries: LogEntry[] }).entries;
}

export const byUser = (user: SeededUser) => (entry: LogEntry) => String(entry.userId) === user.id;

/**
 * The ids of the random calls the backend has matched `searcher` into, oldest first. Each of the
 * user's sockets on the user channel (the call screen's and the shell's) logs the event once.
 */
export async function matchedCallIds(request: APIRequestContext, searcher: SeededUser) {
  const ids = (await backendLog(request))
    .filter((e) => e.kind === 'socket-out' && e.name.endsWith('\\Call\\StartEvent'))
    .filter(byUser(searcher))
    .map((e) => (e.body as { call: string }).call);
  return [...new Set(ids)];
}

/** Runs in the page: the first offer it is given is never answered, as over a dead network. */
export function firstOfferNeverAnswered(): void {
  const prototype = RTCPeerConnection.prototype;
  const setRemoteDescription: (description: RTCSessionDescriptionInit) => Promise<void> =
    prototype.setRemoteDescription;
  let swallowed = false;
  prototype.setRemoteDescription = function (
    this: RTCPeerConnection,
    description: RTCSessionDescriptionInit,
  ): Promise<void> {
    if (!swallowed && description.type === 'offer') {
      swallowed = true;
      return new Promise<void>(() => undefined);
    }
    return setRemoteDescription.call(this, description);
  };
}
