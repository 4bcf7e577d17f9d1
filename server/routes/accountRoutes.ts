/*
 * Serves two routes for signed-in accounts, one that turns a guest record into a member in place
 * and one that replaces a password. Both validate, then hash, then write to the live user record,
 * and revoke tokens last. The hash is awaited, so other requests can change the store meanwhile;
 * the guest route therefore checks again before it writes.
 */
import { bearerToken, currentUser, requireUserHook } from '../auth';
import type { ServerContext } from '../context';
import { HttpError, validationBody } from '../errors';
import { FIELDS, fieldErrors } from '../fields';
import { int, nullableText, object, routes, text } from '../schema';
import { revokeTokens } from '../store';
import { MIN_PASSWORD, credentialErrors, tokenReply } from './authRoutes';

/** A signed-in account's own changes: a guest becoming a member, a new password. */
export function accountRoutes(ctx: ServerContext) {
  return routes((app) => {
    const { store, auth } = ctx;
    app.addHook('onRequest', requireUserHook(auth));

    app.post(
      '/api/v1/users/guest-register',
      {
        schema: {
          body: object({
            name: text,
            email: text,
            password: text,
            ages: int,
            username: text,
            modelUid: nullableText,
          }),
        },
      },
      async (request, reply) => {
        const user = currentUser(request);
        // A second conversion with the new member token stops here with 403, before the field
        // checks.
        if (user.role !== 'guest')
          throw new HttpError(403, 'Only a guest account can be registered.');
        const email = request.body.email.trim();
        const errors = {
          ...fieldErrors([
            ['name', request.body.name, FIELDS.name],
            ['username', request.body.username, { ...FIELDS.username, visible: false }],
            ['modelUid', request.body.modelUid ?? '', FIELDS.uid],
          ]),
          ...credentialErrors(ctx, email, request.body.password, user),
        };
        if (Object.keys(errors).length > 0) return reply.status(422).send(validationBody(errors));
        const passwordHash = await auth.hashPassword(request.body.password);
        // The address may have been taken, or this same guest converted, while the hash was made.
        // Both are tested again, with no await between the test and the writes below.
        const owner = store.userByEmail(email);
        if ((owner && owner.id !== user.id) || user.role !== 'guest')
          return reply
            .status(422)
            .send(validationBody(credentialErrors(ctx, email, request.body.password, user)));
        user.role = 'member';
        user.email = email;
        user.name = request.body.name;
        user.passwordHash = passwordHash;
        // The guest's token opened an account without a password; the member signs in anew.
        revokeTokens(store, user.id);
        // Issued after the revocation, which names no token to keep; the other way round the reply
        // would carry a revoked token.
        return tokenReply(ctx, user);
      },
    );

    app.put(
      '/api/v1/users/change-password',
      {
        schema: {
          body: object({ password: text, password_confirmation: text, current_password: text }),
        },
      },
      async (request, reply) => {
        const user = currentUser(request);
        const { password, password_confirmation, current_password } = request.body;
        const errors = fieldErrors([
          ['current_password', current_password, FIELDS.password],
          ['password', password, FIELDS.password],
        ]);
        // Bounds come first, so the costly hash check runs only on values that passed them.
        if (Object.keys(errors).length > 0) return reply.status(422).send(validationBody(errors));
        if (!(await auth.verifyPassword(current_password, user.passwordHash)))
          errors.current_password = ['The password is incorrect.'];
        // Length wins over confirmation: "abc" confirmed as "abd" reports only the length. An
        // error on the current password is kept beside either one.
        if (password.length < MIN_PASSWORD)
          errors.password = [`The password field must be at least ${MIN_PASSWORD} characters.`];
        else if (password !== password_confirmation)
          errors.password = ['The password field confirmation does not match.'];
        if (Object.keys(errors).length > 0) return reply.status(422).send(validationBody(errors));
        // Hashed before any session ends, so a failing hash leaves the old password and the
        // sessions as they were.
        user.passwordHash = await auth.hashPassword(password);
        // Whoever else held the account must sign in again; this device stays signed in.
        const keep = bearerToken(request.headers.authorization);
        revokeTokens(store, user.id, keep);
        ctx.realtime.disconnectUser(user.id, keep);
        return { success: true };
      },
    );
  });
}
