/*
 * Signs accounts in and up by password, by a provider's proof or by a registration form, each path
 * ending in a token from `tokenReply`. The password routes go from cheap field checks through the
 * attempt checks to the costly hash, and that order matters. Registration looks the address up
 * again after hashing, since the await lets other requests run. The credential checks and the
 * token reply are shared with the guest conversion, so a change here reaches that route too.
 */
import type { ServerContext } from '../context';
import { HttpError, invalid, validationBody } from '../errors';
import { FIELDS, fieldErrors, isEmailAddress, requireFields } from '../fields';
import { attemptCheck } from '../limits';
import { Type, object, routes, text } from '../schema';
import type { UserRecord } from '../records';
import { readMultipart } from '../uploads';

/**
 * Applies when a password is set, not at sign-in, where only the field bounds are checked.
 */
export const MIN_PASSWORD = 6;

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
    // An address held by `self` does not count as taken. Without `self` the comparison is with
    // undefined, so any owner blocks it.
    if (owner && owner.id !== self?.id) errors.email = ['The email has already been taken.'];
  }
  // Five characters fail and six pass. A bounds error found above is kept, not overwritten.
  if (!errors.password && password.length < MIN_PASSWORD)
    errors.password = [`The password field must be at least ${MIN_PASSWORD} characters.`];
  return errors;
}

/**
 * Stores a new token on each call, so call it once per sign-in and after any revocation.
 */
export function tokenReply(ctx: ServerContext, user: UserRecord): { data: { token: string } } {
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
    // A limit missing from the options is passed on as null.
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
        // Both attempt checks run before the password is verified, so the hash work falls under
        // the limits too.
        await perAddress(request, `sign-in:${request.ip}`);
        await perAccount(request, `sign-in-account:${username.trim().toLowerCase()}`);
        const user = store.userByEmail(username);
        // An unknown e-mail is checked against a stand-in hash: the refusal takes as long.
        const hash = user && !user.suspended ? user.passwordHash : '';
        // `!user` is tested after the awaited verification; swapped, an unknown e-mail would be
        // refused without the hash work.
        if (!(await auth.verifyPassword(password, hash)) || !user) {
          throw new HttpError(401, 'These credentials do not match our records.');
        }
        return tokenReply(ctx, user);
      },
    );

    /** Signs in, or up, the account of a provider's proof; `named` is the body's provider. */
    const providerSignIn = (provider: Provider, named: string, proofs: string[]) => {
      // Checked before any proof is read, so a mismatch answers 422 even when the proof itself
      // would pass.
      if (named !== provider) throw invalid('provider', 'The selected provider is invalid.');
      // No provider can be reached from here: only the fake providers' proofs, in test mode.
      const email = ctx.options.testMode
        ? proofs.map((p) => fakeProofEmail(provider, p)).find((e) => e !== undefined)
        : undefined;
      if (!email) throw new HttpError(401, 'The sign-in could not be verified.');
      requireFields([['email', email, FIELDS.email]]);
      let user = store.userByEmail(email);
      // A suspended account gets the same answer as a failed proof, so the reply does not tell
      // them apart.
      if (user?.suspended) throw new HttpError(401, 'The sign-in could not be verified.');
      user ??= store.createUser({ name: email.split('@')[0] ?? email, email, role: 'member' });
      return tokenReply(ctx, user);
    };
    app.post(
      '/api/v1/login/facebook',
      { schema: { body: object({ token: proof, provider: text }) } },
      ({ body }) => providerSignIn('facebook', body.provider, [body.token]),
    );
    // The schema requires both fields, but one may be empty; `token` is tried before `code`.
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
      // A file is prohibited even under an allowed name such as `email`.
      for (const key of [...Object.keys(form.fields), ...Object.keys(form.files)]) {
        if (!['name', 'email', 'password'].includes(key) || key in form.files)
          errors[key] = [`The ${key} field is prohibited.`];
      }
      // Runs second, so a name sent only as a file ends up reported as required instead of
      // prohibited.
      for (const key of ['name', 'email', 'password']) {
        if (!(key in form.fields)) errors[key] = [`The ${key} field is required.`];
      }
      const name = form.fields.name ?? '';
      const email = (form.fields.email ?? '').trim();
      const password = form.fields.password ?? '';
      // Values are checked only once the set of fields is right; otherwise the empty defaults
      // above would add errors about missing fields.
      if (Object.keys(errors).length === 0)
        Object.assign(
          errors,
          fieldErrors([['name', name, FIELDS.name]]),
          credentialErrors(ctx, email, password),
        );
      if (Object.keys(errors).length > 0) return reply.status(422).send(validationBody(errors));
      // Placed after validation, so a rejected form uses up no attempt, and before the hash, so a
      // limited address causes no hash work.
      await registrations(request, `register:${request.ip}`);
      const passwordHash = await auth.hashPassword(password);
      // Another registration may have taken the address while the hash was made.
      if (store.userByEmail(email))
        return reply.status(422).send(validationBody(credentialErrors(ctx, email, password)));
      // No await separates this from the second lookup, so two registrations cannot both create
      // the address.
      const user = store.createUser({
        name,
        email,
        passwordHash,
        role: 'member',
      });
      return tokenReply(ctx, user);
    });
  });
}
