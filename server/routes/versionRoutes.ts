import { readFileSync } from 'node:fs';
import { routes } from '../schema';

/** The version of this checkout, which the web build it serves carries too. */
function packageVersion(): string {
  const text = readFileSync(new URL('../../package.json', import.meta.url), 'utf8');
  const version = (JSON.parse(text) as { version?: unknown }).version;
  return typeof version === 'string' ? version : '0.0.0';
}

/**
 * The newest published version of the app, which the app compares with its own to ask for an
 * update. Here that is the version being served; a test makes it newer with an injected reply.
 */
export function versionRoutes(version: string = packageVersion()) {
  return routes((app) => {
    app.get('/api/v1/app-version', async (_request, reply) => {
      void reply.header('cache-control', 'no-store');
      return { version };
    });
  });
}
