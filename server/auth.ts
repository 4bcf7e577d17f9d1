import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthService } from './context';
import { unauthenticated } from './errors';
import type { Store } from './store';
import type { UserRecord } from './records';

const KEY_LENGTH = 32;

/** scrypt on the thread pool: a hash takes tens of milliseconds, which must not stall the loop. */
function derive(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

/**
 * Compared against when there is no account or no password, so that a refusal takes as long
 * for an unknown e-mail as for a wrong password.
 */
const STAND_IN_HASH = `scrypt$${randomBytes(16).toString('base64')}$${randomBytes(KEY_LENGTH).toString('base64')}`;

export async function verifyPassword(password: string, hash: string): Promise<boolean> {
  const [scheme, salt, key] = (hash === '' ? STAND_IN_HASH : hash).split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), expected.length);
  return hash !== '' && timingSafeEqual(actual, expected);
}

/** The token of an "Authorization: Bearer <token>" header value. */
export function bearerToken(header: unknown): string | undefined {
  if (typeof header !== 'string') return undefined;
  return /^Bearer (\S+)$/.exec(header)?.[1];
}

export function createAuth(store: Store): AuthService {
  return {
    userFromHeader(header) {
      const token = bearerToken(header);
      if (!token) return undefined;
      const user = store.userByToken(token);
      return user && !user.suspended ? user : undefined;
    },
    hashPassword,
    verifyPassword,
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRecord | undefined;
  }
}

/** The signed-in user of a request that passed `requireUser`. */
export function currentUser(request: FastifyRequest): UserRecord {
  if (!request.user) throw unauthenticated();
  return request.user;
}

export function requireUserHook(auth: AuthService) {
  return (request: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void): void => {
    const user = auth.userFromHeader(request.headers.authorization);
    if (!user) {
      done(unauthenticated());
      return;
    }
    request.user = user;
    done();
  };
}
