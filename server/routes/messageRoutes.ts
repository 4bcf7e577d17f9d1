/*
 * Reads and adds messages in a conversation the signed-in user belongs to. Both sending handlers
 * keep one order: check membership, refuse a blocked or unavailable partner, check the input,
 * store the message, announce it, and answer with the sender's view. Reading skips the partner
 * check, so the history stays readable when sending is refused.
 */
import { currentUser, requireUserHook } from '../auth';
import type { ServerContext } from '../context';
import { forbidden, invalid, notFound } from '../errors';
import { FIELDS, requireFields } from '../fields';
import { object, optional, pageNumber, pathParams, query, routes, text } from '../schema';
import type { ConversationRecord, UserRecord } from '../records';
import { imagePart, readMultipart, saveImage } from '../uploads';
import { messageJson, partnerOf } from '../wire';
import { announceMessage, ownConversation } from './conversationRoutes';

/**
 * The page size is fixed, since the query accepts a page number but no size.
 */
export const MESSAGES_PER_PAGE = 50;

/** A conversation's messages: its pages, and sending a text or a picture. */
export function messageRoutes(ctx: ServerContext) {
  return routes((app) => {
    const { store } = ctx;
    app.addHook('onRequest', requireUserHook(ctx.auth));

    app.get(
      '/api/v1/conversations/:token/messages',
      { schema: { params: pathParams('token'), querystring: query({ page: pageNumber }) } },
      (request) => {
        const user = currentUser(request);
        const conversation = ownConversation(ctx, request.params.token, user);
        const page = Number(request.query.page ?? '1');
        const { messages, total } = store.pageOf(conversation, user.id, page, MESSAGES_PER_PAGE);
        return { data: { messages: messages.map((m) => messageJson(ctx, m, user)), total } };
      },
    );

    // Shared by both sending handlers, after ownConversation has confirmed membership. The block
    // check runs first, so a blocked pair gets the forbidden answer even if the partner is also
    // suspended.
    const refuseBlocked = (conversation: ConversationRecord, user: UserRecord): void => {
      if (store.isBlocked(conversation.userIds[0], conversation.userIds[1]))
        throw forbidden('You cannot send messages to this user.');
      const partner = store.userById(partnerOf(conversation, user));
      if (!partner || partner.suspended) throw notFound();
    };

    app.post(
      '/api/v1/conversations/:token/messages',
      {
        schema: {
          params: pathParams('token'),
          body: object({ content: text, quote_id: optional(text) }),
        },
      },
      (request) => {
        const user = currentUser(request);
        const conversation = ownConversation(ctx, request.params.token, user);
        refuseBlocked(conversation, user);
        const content = request.body.content;
        // Trimming serves this check only: content of nothing but spaces is refused, while " hi "
        // goes on with its spaces kept.
        if (content.trim() === '') throw invalid('content', 'The content field is required.');
        requireFields([['content', content, FIELDS.content]]);
        const quoteId = request.body.quote_id;
        if (quoteId !== undefined) {
          const quoted = store.messages.get(quoteId);
          // A quoted message must belong to this same conversation. An id from another
          // conversation is refused just like an unknown one, so a reply cannot point at a message
          // from elsewhere.
          if (!quoted || quoted.conversationToken !== conversation.token)
            throw invalid('quote_id', 'The selected quote id is invalid.');
        }
        const message = store.addMessage({
          conversationToken: conversation.token,
          senderId: user.id,
          type: 'Text',
          content,
          quoteId: quoteId ?? null,
        });
        announceMessage(ctx, message);
        return { data: { message: messageJson(ctx, message, user) } };
      },
    );

    app.post(
      '/api/v1/conversations/:token/attachs',
      { schema: { params: pathParams('token') } },
      async (request) => {
        const user = currentUser(request);
        const conversation = ownConversation(ctx, request.params.token, user);
        refuseBlocked(conversation, user);
        // The upload is read only after the membership and partner checks, so a refused sender
        // never gets as far as saving a picture.
        const image = imagePart(await readMultipart(request), 'attach');
        // Saving comes before adding the message because the message refers to the saved result.
        // If reading or saving fails, no message is stored or announced.
        const original = await saveImage(ctx, image);
        const message = store.addMessage({
          conversationToken: conversation.token,
          senderId: user.id,
          type: 'Image',
          content: 'Image',
          original,
        });
        announceMessage(ctx, message);
        return { data: { message: messageJson(ctx, message, user) } };
      },
    );
  });
}
