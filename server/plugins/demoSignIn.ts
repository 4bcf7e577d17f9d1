/*
 * Makes a sign-in link for each seeded member and turns a link's key back into the stored user. No
 * key is kept: both directions compute it from the secret and the member's seed key, so changing
 * either ends the old links.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import type { ServerContext } from '../context';
import { demoRoutes } from '../routes/demoRoutes';
import type { SeededUsers } from '../seed';

/** The one-click sign-in of the seeded demo members, each by a key made from `secret`. */
export class DemoSignIn {
  constructor(
    private readonly secret: string,
    private readonly seeded: () => SeededUsers,
  ) {}

  private keyOf(memberKey: string): string {
    return createHmac('sha256', this.secret).update(memberKey).digest('base64url').slice(0, 32);
  }

  private members(): [string, SeededUsers[string]][] {
    return Object.entries(this.seeded()).filter(([, m]) => m.role === 'member');
  }

  links(): { member: SeededUsers[string]; path: string }[] {
    return this.members().map(([key, member]) => ({
      member,
      path: `/demo/login?user=${this.keyOf(key)}`,
    }));
  }

  routes(ctx: ServerContext): FastifyPluginCallback {
    return demoRoutes(ctx, (key) => {
      const wanted = Buffer.from(key);
      const found = this.members().find(([memberKey]) => {
        const expected = Buffer.from(this.keyOf(memberKey));
        // `timingSafeEqual` throws on buffers of different length, so lengths are compared first:
        // a 10-byte key fails here against the expected 32.
        return expected.length === wanted.length && timingSafeEqual(expected, wanted);
      });
      return found ? ctx.store.userByUid(found[1].uid) : undefined;
    });
  }
}
