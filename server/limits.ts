import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors';

export interface AttemptLimit {
  max: number;
  windowMs: number;
}

/** How often a client may try what costs the backend (a hash) or fills its store (a guest). */
export interface Limits {
  signInPerAddress: AttemptLimit;
  /** Counted per e-mail as typed, known or not, so that a refusal tells nothing about it. */
  signInPerAccount: AttemptLimit;
  guestsPerAddress: AttemptLimit;
  /** Accounts registered from one address, so that the guest limit is not gone round. */
  registrationsPerAddress: AttemptLimit;
}

export const DEFAULT_LIMITS: Limits = {
  signInPerAddress: { max: 30, windowMs: 60_000 },
  signInPerAccount: { max: 10, windowMs: 15 * 60_000 },
  guestsPerAddress: { max: 20, windowMs: 60 * 60_000 },
  registrationsPerAddress: { max: 20, windowMs: 60 * 60_000 },
};

/** Counts one attempt of `request` under `key`; throws 429 once the limit is spent. */
export type AttemptCheck = (request: FastifyRequest, key: string) => Promise<void>;

export const unlimited: AttemptCheck = () => Promise.resolve();

/**
 * A counter of attempts per key on the rate-limit plugin's store (registered on `app` with
 * `global: false`), for the routes that count by more than the address.
 */
export function attemptCheck(app: FastifyInstance, limit: AttemptLimit | null): AttemptCheck {
  if (!limit) return unlimited;
  const keys = new WeakMap<FastifyRequest, string>();
  const check = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator: (request) => keys.get(request) ?? request.ip,
  });
  return async (request, key) => {
    keys.set(request, key);
    const result = await check(request);
    if (!result.isAllowed && result.isExceeded) {
      throw new HttpError(
        429,
        `Too many attempts. Please try again in ${result.ttlInSeconds} seconds.`,
        undefined,
        { 'retry-after': String(result.ttlInSeconds) },
      );
    }
  };
}
