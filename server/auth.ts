import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthService } from './context';
import type { Store, UserRecord } from './store';

const KEY_LENGTH = 32;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function verifyPassword(password: string, hash: string): boolean {
  const [scheme, salt, key] = hash.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

export function createAuth(store: Store): AuthService {
  return {
    userFromHeader(header) {
      if (typeof header !== 'string') return undefined;
      const match = /^Bearer (\S+)$/.exec(header);
      if (!match?.[1]) return undefined;
      const user = store.userByToken(match[1]);
      return user && !user.suspended ? user : undefined;
    },
    hashPassword,
    verifyPassword,
  };
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export const unauthenticated = (): HttpError => new HttpError(401, 'Unauthenticated.');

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
