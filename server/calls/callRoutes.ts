/*
 * Registers the signed-in POST endpoints that start, answer, keep alive, end and rate calls, all
 * served by one CallService per registration. Each handler reads the user from the request and
 * hands it to the service with the validated fields. Decline, end and cancel get a function back;
 * the handler parks it under the request, and the onResponse hook runs it. The service starts and
 * stops with the server through the onReady and onClose hooks.
 */
import type { FastifyRequest } from 'fastify';
import { currentUser, requireUserHook } from '../auth';
import type { ServerContext } from '../context';
import { invalid } from '../errors';
import { Type, bool, object, pathParams, routes, text } from '../schema';
import { CallService } from './CallService';

/**
 * Several handlers return this same object, so none of them may change it.
 */
const success = { success: true } as const;

/** The endpoints that take no body refuse one, even an empty object. */
function refuseBody(request: FastifyRequest, _reply: unknown, done: (err?: Error) => void): void {
  // An error passed to `done` ends the request before its handler runs; `invalid` makes it a 422
  // on the field "body".
  done(request.body === undefined ? undefined : invalid('body', 'This request takes no body.'));
}

/**
 * The call endpoints under "/api/v1/calls", with the queue matcher and call timers behind them.
 * The calls follow the realtime presence from the moment the server is ready.
 */
export function callRoutes(ctx: ServerContext) {
  return routes((app) => {
    const calls = new CallService(ctx);
    /** Events that must reach the clients only once the reply has gone out. */
    const afterReply = new WeakMap<FastifyRequest, () => void>();

    app.addHook('onReady', (done) => {
      calls.start();
      done();
    });
    app.addHook('onClose', (_instance, done) => {
      calls.stop();
      done();
    });
    // Runs in onRequest, before the body is parsed, so the user check comes ahead of any
    // validation.
    app.addHook('onRequest', requireUserHook(ctx.auth));
    app.addHook('onResponse', (request, _reply, done) => {
      // Requests that parked nothing, or threw before they could, find undefined here, and `?.()`
      // skips them.
      const announce = afterReply.get(request);
      afterReply.delete(request);
      announce?.();
      done();
    });

    app.post(
      '/api/v1/calls/start',
      { schema: { body: object({ receiverId: text, isSearch: bool }) } },
      (request) => ({
        data: calls.startDirect(
          currentUser(request),
          request.body.receiverId,
          request.body.isSearch,
        ),
      }),
    );

    // By preValidation the body has been parsed, so `refuseBody` can see whether one was sent.
    app.post('/api/v1/calls/check-queue', { preValidation: refuseBody }, (request) => ({
      isInQueue: calls.isInQueue(currentUser(request)),
    }));

    app.post(
      '/api/v1/calls/received',
      { schema: { body: object({ receiverId: text }) } },
      (request) => {
        calls.received(currentUser(request), request.body.receiverId);
        return success;
      },
    );

    app.post(
      '/api/v1/calls/accept',
      { schema: { body: object({ receiverId: text }) } },
      (request) => {
        calls.accept(currentUser(request), request.body.receiverId);
        return success;
      },
    );

    app.post(
      '/api/v1/calls/decline',
      { schema: { body: object({ receiverId: text, callId: text }) } },
      (request) => {
        const { receiverId, callId } = request.body;
        // `decline` itself runs now, before the reply; only the function it returns waits. If it
        // throws, nothing is parked and nothing is announced.
        afterReply.set(request, calls.decline(currentUser(request), receiverId, callId));
        return success;
      },
    );

    app.post('/api/v1/calls/ping', { schema: { body: object({ callId: text }) } }, (request) => {
      calls.ping(currentUser(request), request.body.callId);
      return success;
    });

    app.post('/api/v1/calls/end', { schema: { body: object({ callId: text }) } }, (request) => {
      afterReply.set(request, calls.end(currentUser(request), request.body.callId));
      return success;
    });

    app.post(
      '/api/v1/calls/:id/cancel',
      { schema: { params: pathParams('id') }, preValidation: refuseBody },
      (request) => {
        afterReply.set(request, calls.cancel(currentUser(request), request.params.id));
        return success;
      },
    );

    app.post(
      '/api/v1/calls/:id/review',
      {
        schema: {
          params: pathParams('id'),
          body: object({ callId: text, rate: Type.Integer({ minimum: 1, maximum: 5 }) }),
        },
      },
      (request) => {
        // The schema checks path and body separately, so their agreement is tested here: path id
        // "12" with callId "13" gives a 422.
        if (request.body.callId !== request.params.id) {
          throw invalid('callId', 'The callId field must name the reviewed call.');
        }
        calls.review(currentUser(request), request.params.id, request.body.rate);
        return success;
      },
    );
  });
}
