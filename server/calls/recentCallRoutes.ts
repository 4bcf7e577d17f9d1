/*
 * Builds a signed-in user's list of recent call partners from the calls in the store. The user's
 * ended and active calls are walked from newest to oldest, and a partner is taken at the first
 * call that names them. Each entry joins the partner's profile fields with their online state and
 * any relationship to the user.
 */
import { currentUser, requireUserHook } from '../auth';
import type { ServerContext } from '../context';
import { pageNumber, query, routes } from '../schema';
import { isOnline } from '../wire';

const MAX_PARTNERS = 100;

/** The partners of a user's latest calls, the newest first, each once. */
export function recentCallRoutes(ctx: ServerContext) {
  return routes((app) => {
    const { store } = ctx;
    app.addHook('onRequest', requireUserHook(ctx.auth));

    app.get(
      '/api/v1/calls/recents',
      { schema: { querystring: query({ limit: pageNumber }) } },
      (request) => {
        const user = currentUser(request);
        // Without a limit the list stops at 30 partners; a limit of 500 is cut to 100.
        const limit = Math.min(Number(request.query.limit ?? '30'), MAX_PARTNERS);
        const seen = new Set<number>();
        const partners: Record<string, unknown>[] = [];
        // The spread makes a new array, so sorting leaves the store's own order alone.
        const calls = [...store.calls.values()]
          .filter((c) => c.callerId === user.id || c.receiverId === user.id)
          .filter((c) => c.status === 'ended' || c.status === 'active')
          .sort((a, b) => b.createdAt - a.createdAt);
        for (const call of calls) {
          const partnerId = call.callerId === user.id ? call.receiverId : call.callerId;
          if (seen.has(partnerId) || partners.length >= limit) continue;
          // Marked before the lookup, so a partner no longer in the store is looked up once and
          // takes no place in the limit.
          seen.add(partnerId);
          const partner = store.userById(partnerId);
          if (!partner) continue;
          const relationship = store.relationshipBetween(user.id, partner.id);
          const entry: Record<string, unknown> = {
            // A guest cannot be befriended; an empty id tells the client so.
            id: partner.role === 'guest' ? '' : String(partner.id),
            uid: partner.uid,
            name: partner.name,
            avatar: partner.avatar,
            online: isOnline(ctx, partner),
            gender: partner.gender,
            account_tier: partner.accountTier,
            role: partner.role,
          };
          if (relationship) {
            entry.relationship = relationship.status;
            entry.relationship_id = relationship.id;
          }
          partners.push(entry);
        }
        return { data: partners };
      },
    );
  });
}
