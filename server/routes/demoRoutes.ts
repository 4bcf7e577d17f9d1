import type { ServerContext } from '../context';
import { notFound } from '../errors';
import { Type, object, routes } from '../schema';
import type { UserRecord } from '../records';

/** JSON inside an inline script: nothing in it can close the script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * `memberOfKey`: the seeded member whose one-click key this is. The key is made from a secret
 * the backend keeps, never from what other users can read (a uid), and no other account opens.
 */
export function demoRoutes(
  ctx: ServerContext,
  memberOfKey: (key: string) => UserRecord | undefined,
) {
  return routes((app) => {
    app.get(
      '/demo/login',
      { schema: { querystring: object({ user: Type.String({ maxLength: 64 }) }) } },
      (request, reply) => {
        const user = memberOfKey(request.query.user);
        if (!user || user.role === 'guest' || user.suspended) throw notFound();
        const token = ctx.store.issueToken(user.id);
        // The app's storage keeps each value JSON-encoded under its plain key ('"<token>"').
        const entries = { token: JSON.stringify(token) };
        const html = `<!doctype html><meta charset="utf-8"><title>Sign-in</title><script>
const entries = ${scriptJson(entries)};
for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
location.replace('/');
</script>`;
        return reply
          .header('content-type', 'text/html; charset=utf-8')
          .header('cache-control', 'no-store')
          .header('x-content-type-options', 'nosniff')
          .send(html);
      },
    );
  });
}
