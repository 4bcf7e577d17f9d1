import { bearerToken, currentUser, requireUserHook } from '../auth';
import type { ServerContext } from '../context';
import { HttpError, invalid, validationBody } from '../errors';
import { FIELDS, fieldErrors, isEmailAddress, requireFields } from '../fields';
import { attemptCheck } from '../limits';
import { Type, int, nullableText, object, routes, text } from '../schema';
import type { UserRecord } from '../store';
import { revokeTokens } from '../store';
import { readMultipart } from '../uploads';

const MIN_PASSWORD = 6;

export const REGISTRATION_NAME = 'Quindaris';

const proof = Type.String({ maxLength: 8192 });
type Provider = 'facebook' | 'apple' | 'google';

/** The checks a new account's e-mail and password must pass, as validation messages. */
export function credentialErrors(
  ctx: ServerContext,
  email: string,
  password: string,
  self?: UserRecord,
): Record<string, string[]> {
  const errors: Record<string, string[]> = fieldErrors([
    ['email', email, FIELDS.email],
    ['password', password, FIELDS.password],
  ]);
  if (errors.email) {
    // Bounds first: no lookup for what cannot be an address.
  } else if (email === '') errors.email = ['The email field is required.'];
  else if (!isEmailAddress(email))
    errors.email = ['The email field must be a valid email address.'];
  else {
    const owner = ctx.store.userByEmail(email);
    if (owner && owner.id !== self?.id) errors.email = ['The email has already been taken.'];
  }
  if (!errors.password && password.length < MIN_PASSWORD)
    errors.password = [`The password field must be at least ${MIN_PASSWORD} characters.`];
  return errors;
}

function tokenReply(ctx: ServerContext, user: UserRecord): { data: { token: string } } {
  return { data: { token: ctx.store.issueToken(user.id) } };
}

/** The e-mail of a test-mode proof "fake-<provider>:<email>", or nothing. */
export function fakeProofEmail(provider: Provider, proof: string): string | undefined {
  const prefix = `fake-${provider}:`;
  if (!proof.startsWith(prefix)) return undefined;
  const email = proof.slice(prefix.length);
  return isEmailAddress(email) ? email : undefined;
}

export function authRoutes(ctx: ServerContext) {
  return routes((app) => {
    const { store, auth } = ctx;
    const limits = ctx.options.limits;
    const perAddress = attemptCheck(app, limits?.signInPerAddress ?? null);
    const perAccount = attemptCheck(app, limits?.signInPerAccount ?? null);
    const registrations = attemptCheck(app, limits?.registrationsPerAddress ?? null);

    app.post(
      '/api/v1/login',
      { schema: { body: object({ username: text, password: text }) } },
      async (request) => {
        const { username, password } = request.body;
        requireFields([
          ['username', username, FIELDS.email],
          ['password', password, FIELDS.password],
        ]);
        await perAddress(request, `sign-in:${request.ip}`);
        await perAccount(request, `sign-in-account:${username.trim().toLowerCase()}`);
        const user = store.userByEmail(username);
        // An unknown e-mail is checked against a stand-in hash: the refusal takes as long.
        const hash = user && !user.suspended ? user.passwordHash : '';
        if (!(await auth.verifyPassword(password, hash)) || !user) {
          throw new HttpError(401, 'These credentials do not match our records.');
        }
        return tokenReply(ctx, user);
      },
    );

    /** Signs in, or up, the account of a provider's proof; `named` is the body's provider. */
    const providerSignIn = (provider: Provider, named: string, proofs: string[]) => {
      if (named !== provider) throw invalid('provider', 'The selected provider is invalid.');
      // No provider can be reached from here: only the fake providers' proofs, in test mode.
      const email = ctx.options.testMode
        ? proofs.map((p) => fakeProofEmail(provider, p)).find((e) => e !== undefined)
        : undefined;
      if (!email) throw new HttpError(401, 'The sign-in could not be verified.');
      requireFields([['email', email, FIELDS.email]]);
      let user = store.userByEmail(email);
      if (user?.suspended) throw new HttpError(401, 'The sign-in could not be verified.');
      user ??= store.createUser({ name: email.split('@')[0] ?? email, email, role: 'member' });
      return tokenReply(ctx, user);
    };
    app.post(
      '/api/v1/login/facebook',
      { schema: { body: object({ token: proof, provider: text }) } },
      ({ body }) => providerSignIn('facebook', body.provider, [body.token]),
    );
    for (const provider of ['apple', 'google'] as const) {
      app.post(
        `/api/v1/login/${provider}`,
        { schema: { body: object({ code: proof, token: proof, provider: text }) } },
        ({ body }) => providerSignIn(provider, body.provider, [body.token, body.code]),
      );
    }

    app.post('/api/v1/register', async (request, reply) => {
      const form = await readMultipart(request);
      const errors: Record<string, string[]> = {};
      for (const key of [...Object.keys(form.fields), ...Object.keys(form.files)]) {
        if (!['name', 'email', 'password'].includes(key) || key in form.files)
          errors[key] = [`The ${key} field is prohibited.`];
      }
      for (const key of ['name', 'email', 'password']) {
        if (!(key in form.fields)) errors[key] = [`The ${key} field is required.`];
      }
      const name = form.fields.name ?? '';
      const email = (form.fields.email ?? '').trim();
      const password = form.fields.password ?? '';
      if (Object.keys(errors).length === 0)
        Object.assign(
          errors,
          fieldErrors([['name', name, FIELDS.name]]),
          credentialErrors(ctx, email, password),
        );
      if (Object.keys(errors).length > 0) return reply.status(422).send(validationBody(errors));
      await registrations(request, `register:${request.ip}`);
      const passwordHash = await auth.hashPassword(password);
      // Another registration may have taken the address while the hash was made.
      if (store.userByEmail(email))
        return reply.status(422).send(validationBody(credentialErrors(ctx, email, password)));
      const user = store.createUser({
        name,
        email,
        passwordHash,
        role: 'member',
      });
      return tokenReply(ctx, user);
    });

    app.register(
      routes((scoped) => {
        scoped.addHook('onRequest', requireUserHook(auth));

        scoped.post(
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
            if (Object.keys(errors).length > 0)
              return reply.status(422).send(validationBody(errors));
            const passwordHash = await auth.hashPassword(request.body.password);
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
            return tokenReply(ctx, user);
          },
        );

        scoped.put(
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
            if (Object.keys(errors).length > 0)
              return reply.status(422).send(validationBody(errors));
            if (!(await auth.verifyPassword(current_password, user.passwordHash)))
              errors.current_password = ['The password is incorrect.'];
            if (password.length < MIN_PASSWORD)
              errors.password = [`The password field must be at least ${MIN_PASSWORD} characters.`];
            else if (password !== password_confirmation)
              errors.password = ['The password field confirmation does not match.'];
            if (Object.keys(errors).length > 0)
              return reply.status(422).send(validationBody(errors));
            user.passwordHash = await auth.hashPassword(password);
            // Whoever else held the account must sign in again; this device stays signed in.
            const keep = bearerToken(request.headers.authorization);
            revokeTokens(store, user.id, keep);
            ctx.realtime.disconnectUser(user.id, keep);
            return { success: true };
          },
        );
      }),
    );
  });
}
