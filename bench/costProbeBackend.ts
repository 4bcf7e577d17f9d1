import { buildServer } from '../server/app';

/**
 * The backend as `npm start` runs it (no test routes, no request log), on 127.0.0.1, with
 * `--users N` users made in its store, for the backend cost benchmarks: it prints one line of
 * JSON, its address and each user's uid and token, and runs until it is killed.
 */
const count = Number(process.argv[process.argv.indexOf('--users') + 1] ?? '2');
const backend = await buildServer({ demoMode: true, seed: false, limits: false });
const users = Array.from({ length: count }, (_, i) => {
  const user = backend.ctx.store.createUser({ name: `User ${i}`, role: 'member', gender: 0 });
  return { uid: user.uid, token: backend.ctx.store.issueToken(user.id) };
});
const url = await backend.listen(0, '127.0.0.1');
console.log(JSON.stringify({ url, users }));
