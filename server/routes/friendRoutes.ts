/*
 * Runs the life of a friendship: request, accept, list and cancel. A relationship moves from
 * Pending to Accepted or Cancelled, and a cancelled record is reused when one of the pair asks
 * again. Handlers that take a relationship id first check that the user is one of its two sides.
 * Status changes happen in place and before the announcement, so the event carries the new state
 * to both users.
 */
import { currentUser, requireUserHook } from '../auth';
import type { ServerContext } from '../context';
import { HttpError, forbidden, invalid, notFound } from '../errors';
import { object, pathParams, routes, text } from '../schema';
import type { RelationshipRecord, UserRecord } from '../records';
import { relationshipJson, userJson } from '../wire';

type FriendEvent = 'Friend\\RequestedEvent' | 'Friend\\AcceptedEvent' | 'Friend\\CancelledEvent';

/** Sends a friend event to both users, each with the relationship as they see it. */
export function announceRelationship(
  ctx: ServerContext,
  event: FriendEvent,
  relationship: RelationshipRecord,
): void {
  for (const id of [relationship.senderId, relationship.receiverId]) {
    const user = ctx.store.userById(id);
    if (user) {
      ctx.realtime.emitToUser(user.uid, event, {
        relationship: relationshipJson(ctx, relationship, user),
      });
    }
  }
}

function ownRelationship(ctx: ServerContext, id: string, user: UserRecord): RelationshipRecord {
  const relationship = ctx.store.relationships.get(id);
  // Either side may reach the record. A stranger gets the same refusal as for an unknown id.
  if (!relationship || (relationship.senderId !== user.id && relationship.receiverId !== user.id))
    throw notFound();
  return relationship;
}

export function friendRoutes(ctx: ServerContext) {
  return routes((app) => {
    const { store } = ctx;
    app.addHook('onRequest', requireUserHook(ctx.auth));

    app.post(
      '/api/v1/friends/requests',
      { schema: { body: object({ receiverId: text }) } },
      (request) => {
        const user = currentUser(request);
        // The record id, not the uid: a uid here finds nobody.
        const receiver = store.userByWireId(request.body.receiverId);
        if (!receiver || receiver.suspended) throw notFound();
        if (receiver.id === user.id) throw invalid('receiverId', 'You cannot befriend yourself.');
        // Guests can neither send nor receive requests, so one guest on either side is enough to
        // refuse.
        if (user.role === 'guest' || receiver.role === 'guest')
          throw new HttpError(422, 'Cannot send request to guest.');
        if (store.isBlocked(user.id, receiver.id)) throw forbidden();
        let relationship = store.relationshipBetween(user.id, receiver.id);
        // A pending or accepted relationship is returned as it stands, without a second event.
        // Only a missing or cancelled one goes on to become a new request.
        if (relationship && relationship.status !== 'Cancelled') {
          return { data: { friend: relationshipJson(ctx, relationship, user) } };
        }
        if (relationship) {
          // Both ids are rewritten because only the receiver may accept. If a cancelled record ran
          // from user 7 to user 9 and 9 asks now, it becomes 9 to 7, and 7 is the one who can
          // accept.
          relationship.senderId = user.id;
          relationship.receiverId = receiver.id;
          relationship.status = 'Pending';
        } else {
          relationship = store.addRelationship(user.id, receiver.id);
        }
        announceRelationship(ctx, 'Friend\\RequestedEvent', relationship);
        return { data: { friend: relationshipJson(ctx, relationship, user) } };
      },
    );

    app.get('/api/v1/friends', (request) => {
      const user = currentUser(request);
      const friends = [...store.relationships.values()]
        .filter(
          (r) => r.status === 'Accepted' && (r.senderId === user.id || r.receiverId === user.id),
        )
        .flatMap((r) => {
          // The friend is whichever side the user is not, and is returned under `sender` even when
          // this user sent the request. Missing or suspended friends become an empty array, which
          // flatMap drops from the list.
          const friend = store.userById(r.senderId === user.id ? r.receiverId : r.senderId);
          return friend && !friend.suspended
            ? [{ id: r.id, sender: userJson(ctx, friend, user), status: r.status }]
            : [];
        });
      return { data: { friends } };
    });

    app.post('/api/v1/friends/:id/accept', { schema: { params: pathParams('id') } }, (request) => {
      const user = currentUser(request);
      const relationship = ownRelationship(ctx, request.params.id, user);
      // The sender cannot accept their own request, and accepting twice is refused because the
      // status is no longer Pending.
      if (relationship.status !== 'Pending' || relationship.receiverId !== user.id) {
        throw forbidden('There is no friend request to accept.');
      }
      relationship.status = 'Accepted';
      announceRelationship(ctx, 'Friend\\AcceptedEvent', relationship);
      return { data: { friend: relationshipJson(ctx, relationship, user) } };
    });

    app.delete('/api/v1/friends/:id', { schema: { params: pathParams('id') } }, (request) => {
      const user = currentUser(request);
      const relationship = ownRelationship(ctx, request.params.id, user);
      // Either side can end the relationship in any state, which covers withdrawing, declining and
      // unfriending. The record stays in the store as Cancelled, and a repeated call succeeds
      // without another event.
      if (relationship.status !== 'Cancelled') {
        relationship.status = 'Cancelled';
        announceRelationship(ctx, 'Friend\\CancelledEvent', relationship);
      }
      return { success: true };
    });
  });
}
