/*
 * Lets signed-in users open, list, favorite, delete and mark as read their conversations, and
 * supplies the participant check and new-message broadcast that the gift and message routes reuse.
 * Each handler takes the user from the request, finds conversations through that check or the
 * visible list, and answers for that viewer. Hidden and favorite state sits on the conversation as
 * sets of user ids, so one side's choice leaves the other side's view alone. The bulk handlers
 * resolve all tokens before changing a conversation, then push a fresh unread total.
 */
import { currentUser, requireUserHook } from '../auth';
import type { ServerContext } from '../context';
import { invalid, notFound } from '../errors';
import { Type, object, pageNumber, pathParams, query, routes, text } from '../schema';
import type { ConversationRecord, MessageRecord, UserRecord } from '../records';
import { conversationJson, lastActivity, messageJson, partnerOf, totalUnread } from '../wire';

/**
 * Caps both the page size of the list and the number of tokens in a bulk request, so changing it
 * moves both limits.
 */
const MAX_PER_PAGE = 100;
/** A bulk request names at most a page of the largest conversation list. */
const tokenList = Type.Array(Type.String({ maxLength: 64 }), { maxItems: MAX_PER_PAGE });

/** The conversation `token` of `user`, or a refusal. */
export function ownConversation(
  ctx: ServerContext,
  token: string,
  user: UserRecord,
): ConversationRecord {
  const conversation = ctx.store.conversations.get(token);
  // An unknown token and a conversation between other people get the same refusal, so the answer
  // does not reveal whether a token exists.
  if (!conversation || !conversation.userIds.includes(user.id)) throw notFound();
  return conversation;
}

/** Tells both participants of a new message, each with their own view of it. */
export function announceMessage(ctx: ServerContext, message: MessageRecord): void {
  const conversation = ctx.store.conversations.get(message.conversationToken);
  if (!conversation) return;
  for (const id of conversation.userIds) {
    const user = ctx.store.userById(id);
    if (!user) continue;
    ctx.realtime.emitToUser(user.uid, 'Message\\CreatedEvent', {
      message: messageJson(ctx, message, user),
    });
    // The sender gets the created event but no unread total. The total is worked out here, so
    // callers must store the message before announcing it.
    if (id !== message.senderId) {
      ctx.realtime.emitToUser(user.uid, 'Message\\UnreadEvent', { total: totalUnread(ctx, user) });
    }
  }
}

function visibleConversations(ctx: ServerContext, viewer: UserRecord): ConversationRecord[] {
  // Comparing b with a puts the latest activity first. The values are compared as strings, so
  // their order is right only while they share one sortable time format.
  return [...ctx.store.conversationsOf(viewer.id)]
    .filter((c) => !c.hiddenFor.has(viewer.id))
    .sort((a, b) => lastActivity(ctx, b).localeCompare(lastActivity(ctx, a)));
}

export function conversationRoutes(ctx: ServerContext) {
  return routes((app) => {
    const { store } = ctx;
    app.addHook('onRequest', requireUserHook(ctx.auth));

    app.post(
      '/api/v1/conversations',
      { schema: { body: object({ receiverId: text }) } },
      (request) => {
        const user = currentUser(request);
        const partner = store.userByUid(request.body.receiverId);
        if (!partner || partner.suspended) throw notFound();
        if (partner.id === user.id) throw invalid('receiverId', 'You cannot talk to yourself.');
        const conversation = store.openConversation(user.id, partner.id);
        // Reopening brings back a conversation this user had hidden. Only their own id is removed,
        // so the partner's list does not change.
        conversation.hiddenFor.delete(user.id);
        return { data: { conversation: conversationJson(ctx, conversation, user) } };
      },
    );

    app.get(
      '/api/v1/conversations',
      { schema: { querystring: query({ page: pageNumber, per_page: pageNumber }) } },
      (request) => {
        const user = currentUser(request);
        const page = Number(request.query.page ?? '1');
        const perPage = Math.min(Number(request.query.per_page ?? '15'), MAX_PER_PAGE);
        const all = visibleConversations(ctx, user);
        // Pages count from 1: page 2 with 15 per page takes entries 15 to 29. A page past the end
        // gives an empty list, while the total still counts all visible conversations.
        const slice = all.slice((page - 1) * perPage, page * perPage);
        return {
          data: {
            conversations: slice.map((c) => conversationJson(ctx, c, user)),
            total: all.length,
          },
        };
      },
    );

    app.get('/api/v1/conversations/favorites', (request) => {
      const user = currentUser(request);
      const list = visibleConversations(ctx, user).filter((c) => c.favoriteOf.has(user.id));
      return { data: { conversations: list.map((c) => conversationJson(ctx, c, user)) } };
    });

    app.delete(
      '/api/v1/conversations/bulk',
      { schema: { body: object({ tokens: tokenList }) } },
      (request) => {
        const user = currentUser(request);
        // The Set drops repeated tokens, so a conversation is handled once. The mapping finishes
        // before the loop below starts, so one unknown or foreign token refuses the whole request
        // with nothing deleted.
        const conversations = [...new Set(request.body.tokens)].map((t) =>
          ownConversation(ctx, t, user),
        );
        for (const c of conversations) store.deleteFor(c, user.id);
        ctx.realtime.emitToUser(user.uid, 'Message\\UnreadEvent', {
          total: totalUnread(ctx, user),
        });
        return { success: true };
      },
    );

    app.post(
      '/api/v1/conversations/bulk-read-messages',
      { schema: { body: object({ tokens: tokenList }) } },
      (request) => {
        const user = currentUser(request);
        const conversations = [...new Set(request.body.tokens)].map((t) =>
          ownConversation(ctx, t, user),
        );
        for (const c of conversations) {
          // The partner is told only when markRead reports a change. The reader's own unread total
          // below goes out either way.
          const changed = store.markRead(c, user.id);
          const partner = store.userById(partnerOf(c, user));
          if (changed && partner) {
            ctx.realtime.emitToUser(partner.uid, 'Message\\ReadEvent', { conversation: c.token });
          }
        }
        ctx.realtime.emitToUser(user.uid, 'Message\\UnreadEvent', {
          total: totalUnread(ctx, user),
        });
        return { success: true };
      },
    );

    app.post(
      '/api/v1/conversations/:token/favorites',
      { schema: { params: pathParams('token') } },
      (request) => {
        const user = currentUser(request);
        const conversation = ownConversation(ctx, request.params.token, user);
        // This is a toggle, so sending the same request twice restores the earlier state.
        if (conversation.favoriteOf.has(user.id)) conversation.favoriteOf.delete(user.id);
        else conversation.favoriteOf.add(user.id);
        return { data: { conversation: conversationJson(ctx, conversation, user) } };
      },
    );
  });
}
