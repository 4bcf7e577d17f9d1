/*
 * Lists the gifts, sends one to a conversation partner, and pages through a user's transactions.
 * Sending moves the gift's price in minutes from one balance to the other and leaves a gift
 * message in the conversation. All refusals come before the debit, so a refused gift changes
 * neither balance nor conversation.
 */
import { currentUser, requireUserHook } from '../auth';
import type { ServerContext } from '../context';
import { forbidden, invalid, notFound } from '../errors';
import { object, pageNumber, pathParams, query, routes, text } from '../schema';
import { giftJson, partnerOf, transactionJson } from '../wire';
import { announceMessage, ownConversation } from './conversationRoutes';

export const TRANSACTIONS_PER_PAGE = 30;

export function giftRoutes(ctx: ServerContext) {
  return routes((app) => {
    const { store } = ctx;
    app.addHook('onRequest', requireUserHook(ctx.auth));

    app.get('/api/v1/gifts', () => ({ data: { gifts: [...store.gifts.values()].map(giftJson) } }));

    app.post(
      '/api/v1/gifts/:id',
      { schema: { params: pathParams('id'), body: object({ conversation: text }) } },
      (request) => {
        const user = currentUser(request);
        const gift = store.gifts.get(request.params.id);
        if (!gift) throw notFound();
        const conversation = ownConversation(ctx, request.body.conversation, user);
        const receiver = store.userById(partnerOf(conversation, user));
        if (!receiver || receiver.suspended) throw notFound();
        if (receiver.gender !== 1) throw forbidden('This user cannot receive gifts.');
        if (store.isBlocked(user.id, receiver.id)) throw forbidden();
        // A balance equal to the price is enough: 30 minutes pay for a gift of 30, while 29 are
        // refused. No await stands between this check and the debit, so another request cannot run
        // in between and spend the same minutes.
        if (user.balance < gift.minutes) {
          throw invalid(
            'gift',
            `Your balance of ${user.balance} min is too low for this gift of ${gift.minutes} min.`,
          );
        }
        store.debit(user, gift.minutes, 'Gift');
        const message = store.addMessage({
          conversationToken: conversation.token,
          senderId: user.id,
          type: 'Gift',
          content: gift.name,
          giftId: gift.id,
        });
        store.credit(receiver, gift.minutes, 'Gift', 'received');
        // Announced last, once the message is stored and both balances are settled.
        announceMessage(ctx, message);
        return { success: true };
      },
    );

    app.get(
      '/api/v1/transactions',
      { schema: { querystring: query({ page: pageNumber, per_page: pageNumber }) } },
      (request) => {
        const user = currentUser(request);
        const page = Number(request.query.page ?? '1');
        // Without per_page a page holds 30 entries, and a larger wish such as 500 is cut to 100.
        const perPage = Math.min(
          Number(request.query.per_page ?? String(TRANSACTIONS_PER_PAGE)),
          100,
        );
        // The filter makes a new array, so reversing it in place leaves the store's own order
        // alone. Entries stored last come first.
        const entries = store.transactions.filter((t) => t.userId === user.id).reverse();
        return {
          data: {
            transactions: entries.slice((page - 1) * perPage, page * perPage).map(transactionJson),
            total: entries.length,
          },
        };
      },
    );
  });
}
