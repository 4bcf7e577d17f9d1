/*
 * Creates guests and lets signed-in users read and change their own account. The guest route
 * stands outside the nested plugin, as its caller has no token yet; the other routes sit inside
 * it, behind a hook that requires a user. Their handlers fetch that user with `currentUser` and
 * change the record in place, so there is no separate save step. Several answer with the user's
 * own view from `selfJson`, built after the change.
 */
import { currentUser, requireUserHook } from '../auth';
import type { ServerContext } from '../context';
import { invalid, validationBody } from '../errors';
import { bool, object, oneOf, query, routes, text } from '../schema';
import { nowIso, revokeTokens } from '../store';
import { imagePart, readMultipart, saveImage } from '../uploads';
import { selfJson, totalUnread } from '../wire';
import { FIELDS, fieldErrors, requireFields } from '../fields';
import { attemptCheck } from '../limits';
import { credentialErrors } from './authRoutes';
const gender = oneOf('integer', [0, 1]);

export function userRoutes(ctx: ServerContext) {
  return routes((app) => {
    const { store } = ctx;
    // Null stands for no configured limit.
    const guestsPerAddress = attemptCheck(app, ctx.options.limits?.guestsPerAddress ?? null);

    app.post('/api/v1/guest', { schema: { body: object({ gender }) } }, async (request) => {
      // Awaited before the user is created, so a refused request leaves no guest behind. The key
      // holds the IP address, so guests are counted per address.
      await guestsPerAddress(request, `guest:${request.ip}`);
      const guest = store.createUser({
        name: 'Guest',
        role: 'guest',
        gender: request.body.gender,
        genderVerified: true,
      });
      // A guest has neither email nor password, so this token is its one way in. The store keeps
      // just a digest and cannot hand the token out again.
      return { data: { token: store.issueToken(guest.id) } };
    });

    app.register(
      routes((scoped) => {
        // Fastify confines a hook to the plugin that adds it: a route moved out of this block
        // would lose the check, and the guest route is not affected by it.
        scoped.addHook('onRequest', requireUserHook(ctx.auth));

        scoped.get(
          '/api/v1/profile',
          {
            schema: {
              querystring: query({ lang: text, version: text }),
            },
          },
          (request) => ({ data: { user: selfJson(ctx, currentUser(request)) } }),
        );

        scoped.put(
          '/api/v1/profile',
          { schema: { body: object({ name: text, email: text, ages: text }) } },
          (request, reply) => {
            const user = currentUser(request);
            // Trimmed before the checks, so a name of spaces counts as empty, and the trimmed text
            // is what gets stored.
            const name = request.body.name.trim();
            const email = request.body.email.trim();
            const errors = fieldErrors([['name', name, FIELDS.name]]);
            if (name === '') errors.name = ['The name field is required.'];
            // `credentialErrors` takes an email and a password together. The six x characters
            // merely fill the password's place, and just the email part of the result is read.
            const emailErrors = credentialErrors(ctx, email, 'x'.repeat(6), user).email;
            // A guest may leave the email empty; a member may not.
            if (emailErrors && !(email === '' && user.role === 'guest')) errors.email = emailErrors;
            // One to three digits: "25" passes, while "", "-1" and "1000" do not.
            if (!/^[0-9]{1,3}$/.test(request.body.ages))
              errors.ages = ['The ages field must be a number.'];
            // Errors of all three fields are gathered first and sent together, and the record is
            // touched only once there are none.
            if (Object.keys(errors).length > 0)
              return reply.status(422).send(validationBody(errors));
            user.name = name;
            user.email = email;
            return { data: { user: selfJson(ctx, user) } };
          },
        );

        scoped.put(
          '/api/v1/users/change-gender',
          { schema: { body: object({ gender }) } },
          (request) => {
            const user = currentUser(request);
            user.gender = request.body.gender;
            return { data: { user: selfJson(ctx, user) } };
          },
        );

        scoped.post('/api/v1/users/change-avatar', async (request) => {
          const user = currentUser(request);
          const image = imagePart(await readMultipart(request), 'avatar');
          // The avatar is assigned after the save has succeeded; if reading or saving throws, the
          // old one stays.
          user.avatar = await saveImage(ctx, image);
          return { data: { user: selfJson(ctx, user) } };
        });

        scoped.post('/api/v1/users/suspend', (request) => {
          const user = currentUser(request);
          user.suspended = true;
          // No token is kept, so the one that made this request stops working too.
          revokeTokens(store, user.id);
          // Its sockets would keep it online, in the queue and on its channels.
          ctx.realtime.disconnectUser(user.id);
          return { success: true };
        });

        scoped.post(
          '/api/v1/users/fcm',
          { schema: { body: object({ token: text }) } },
          (request) => {
            requireFields([['token', request.body.token, FIELDS.deviceToken]]);
            // A user has one device token: registering another device replaces the earlier one,
            // and pushes then go there.
            currentUser(request).deviceToken = request.body.token;
            return { success: true };
          },
        );

        scoped.get('/api/v1/users/unreads', (request) => ({
          data: { total: totalUnread(ctx, currentUser(request)) },
        }));

        scoped.put(
          '/api/v1/users/change-locale',
          {
            schema: {
              body: object({ is_translate_chat_language: bool, translate_chat_language: text }),
            },
          },
          (request) => {
            const user = currentUser(request);
            // Accepts codes such as "en", "pt-BR" or "zh-Hant", but not "EN" or "english". It
            // throws before either field is set, so a refused request changes nothing.
            if (!/^[a-z]{2,3}(-[A-Za-z]{2,4})?$/.test(request.body.translate_chat_language)) {
              throw invalid(
                'translate_chat_language',
                'The selected translate chat language is invalid.',
              );
            }
            user.isTranslateChatLanguage = request.body.is_translate_chat_language;
            user.translateChatLanguage = request.body.translate_chat_language;
            return { data: { user: selfJson(ctx, user) } };
          },
        );

        scoped.put(
          '/api/v1/users/settings',
          {
            schema: {
              body: object({
                is_activity_related_profile: bool,
                is_enable_latest_news: bool,
                is_enable_messages_our_partners: bool,
              }),
            },
          },
          (request) => {
            const user = currentUser(request);
            // Replaces the whole object, which loses nothing because the schema requires all three
            // flags. A new setting must be added both here and there.
            user.setting = {
              isActivityRelatedProfile: request.body.is_activity_related_profile,
              isEnableLatestNews: request.body.is_enable_latest_news,
              isEnableMessagesOurPartners: request.body.is_enable_messages_our_partners,
            };
            return { data: { user: selfJson(ctx, user) } };
          },
        );

        scoped.post('/api/v1/users/ping', (request) => {
          currentUser(request).lastOnlineAt = nowIso();
          return { success: true };
        });
      }),
    );
  });
}
