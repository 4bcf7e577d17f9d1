// What a push is, for the early listener and for the code that comes with the first token.

/** "unsupported": this browser or deployment has no push; the app goes on without it. */
export type PushAuthorizationStatus =
  'authorized' | 'denied' | 'notDetermined' | 'provisional' | 'unsupported';

/** A push message's data map; only text values are kept. */
export interface PushMessage {
  data: Record<string, string>;
}

/** Reads the outside value of a push into a message, or null when it is not one. */
export function toPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = (value as { data?: unknown }).data;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const data: Record<string, string> = {};
  for (const [key, entry] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof entry === 'string') data[key] = entry;
  }
  return { data };
}
