import { Listeners, type Unsubscribe } from '../core/Listeners';

const rejections = new Listeners<string>('tokenRejections');

/**
 * Runs with the token of every signed-in request the backend refused as unauthenticated: the
 * token expired, was revoked by a password change on another device, or belongs to a store the
 * backend no longer has. Whoever owns the session decides what follows.
 */
export function onTokenRejected(listener: (token: string) => void): Unsubscribe {
  return rejections.add(listener);
}

export function reportTokenRejected(token: string): void {
  rejections.emit(token);
}
