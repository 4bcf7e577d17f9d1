/*
 * Writes extra records straight into the store the backend is serving from. One route creates a
 * user and answers with the same credentials object the seed builds, token included, so a test can
 * act as that user at once. The other fills a user's statement through `store.credit`, which keeps
 * balance and entries in step.
 */
import type { ServerContext } from '../../context';
import { notFound } from '../../errors';
import { Type, object, oneOf, query, routes, text } from '../../schema';
import type { SeededUser } from '../../seed';
import { credentialsOf } from '../../seed';

/** Records a test sets up beyond the seed: users of its own, a long statement. */
export function seedRoutes(ctx: ServerContext) {
  return routes((app) => {
    const { store } = ctx;

    // `query` makes each field optional, so an empty object is enough to get a member with
    // defaults.
    app.post(
      '/api/test/users',
      {
        schema: {
          body: query({
            name: text,
            gender: oneOf('integer', [0, 1]),
            role: oneOf('string', ['member', 'guest']),
            email: text,
            password: text,
            tier: Type.String({ pattern: '^[0-9]+/[0-9]+$' }),
            balance: Type.Integer({ minimum: 0 }),
          }),
        },
      },
      async (request): Promise<SeededUser> => {
        const body = request.body;
        const role = body.role ?? 'member';
        // A guest gets no password even when the body carries one, and an empty password is stored
        // as an empty hash instead of being hashed.
        const password = role === 'guest' ? '' : (body.password ?? 'password123');
        const name = body.name ?? 'Tester';
        const user = store.createUser({
          name,
          role,
          gender: body.gender ?? 0,
          genderVerified: true,
          email:
            role === 'guest' ? '' : (body.email ?? `user${store.users.size + 1}@videochat.test`),
          passwordHash: password === '' ? '' : await ctx.auth.hashPassword(password),
          tier: body.tier ?? (body.gender === 1 ? '10/5' : null),
          monetizationStatus: body.gender === 1 ? 3 : null,
        });
        // A balance of 0 or none writes no statement entry.
        if (body.balance) store.credit(user, body.balance, 'Purchase', 'purchased');
        return credentialsOf(ctx, user, password);
      },
    );

    app.post(
      '/api/test/transactions',
      {
        schema: {
          body: object({ uid: text, count: Type.Integer({ minimum: 1, maximum: 5000 }) }),
        },
      },
      (request) => {
        const user = store.userByUid(request.body.uid);
        if (!user) throw notFound();
        // Entry n earns n, so that a statement row tells which entry it shows.
        for (let n = 1; n <= request.body.count; n += 1) store.credit(user, n, 'Call', 'received');
        // A count of 3 adds 1 + 2 + 3, so a balance of 0 becomes 6.
        return { success: true, balance: user.balance };
      },
    );
  });
}
