// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { get as httpGet } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { BackendServer, BuildOptions } from './app';
import { buildServer } from './app';
import { recordingHub, restClient } from './testing';
import { solidPng } from './uploads';

/**
 * Port 0 lets the system pick a free port, so tests read the address from `backend.url` instead of
 * assuming one. The options are spread last, so a caller may replace the recording hub too.
 * Whoever calls this must close the server.
 */
async function start(options: BuildOptions = {}): Promise<BackendServer> {
  const backend = await buildServer({ attachRealtime: () => recordingHub(), ...options });
  await backend.listen(0);
  return backend;
}

/**
 * Strings become plain fields, while a Blob is sent as a file under `fileName`. A blob of HTML
 * typed `image/png` therefore arrives looking like `photo.png`.
 */
function form(entries: Record<string, string | Blob>, fileName = 'photo.png'): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(entries)) {
    if (typeof value === 'string') data.append(key, value);
    else data.append(key, value, fileName);
  }
  return data;
}

// One backend serves the whole table. The rows hold functions rather than finished requests
// because the table is built while tests are collected, before `beforeAll` has filled in `api`,
// `token` and `conversation`.
describe('refusals', () => {
  let backend: BackendServer;
  let api: ReturnType<typeof restClient>;
  let token: string;
  let conversation: string;

  // member2 opens a conversation with member0, which leaves member1 as the outsider for the row
  // about another pair's conversation. The 4096-byte upload limit is set low so that a small blob
  // can exceed it.
  beforeAll(async () => {
    backend = await start({ testMode: true, maxUploadBytes: 4096 });
    api = restClient(backend.url);
    token = backend.users.member2!.token;
    const reply = await api('POST', '/api/v1/conversations', {
      token,
      body: { receiverId: backend.users.member0!.uid },
    });
    conversation = reply.body.data.conversation.token;
  });
  afterAll(() => backend.close());

  // The declared type says PNG but the bytes are HTML, so the refusal has to come from looking at
  // the content.
  const notAnImage = new Blob([Buffer.from('<html>not an image</html>')], { type: 'image/png' });
  // Starts with a real PNG and adds 8192 zero bytes, which puts it past the 4096-byte limit
  // whatever the image itself weighs. Size is then the reason for the 413, not the format.
  const tooLarge = new Blob([Buffer.concat([solidPng([1, 2, 3]), Buffer.alloc(8192)])], {
    type: 'image/png',
  });

  // Each row gives a name, the request to send, the expected status and the part of the body that
  // must match.
  it.each<[string, () => Promise<{ status: number; body: unknown }>, number, unknown]>([
    [
      'an unknown token',
      () => api('GET', '/api/v1/profile', { token: 'not-a-token' }),
      401,
      { message: 'Unauthenticated.' },
    ],
    [
      'an empty bearer value',
      () => api('GET', '/api/v1/users/unreads', { token: '' }),
      401,
      { message: 'Unauthenticated.' },
    ],
    [
      'a gender sent as text',
      () => api('PUT', '/api/v1/users/change-gender', { token, body: { gender: '1' } }),
      422,
      { errors: { gender: ['The gender field must be an integer.'] } },
    ],
    [
      'ages sent as a number',
      () =>
        api('PUT', '/api/v1/profile', {
          token,
          body: { name: 'Tom', email: 'tom@videochat.test', ages: 0 },
        }),
      422,
      { errors: { ages: ['The ages field must be a string.'] } },
    ],
    [
      'a missing key',
      () => api('POST', `/api/v1/conversations/${conversation}/messages`, { token, body: {} }),
      422,
      { message: 'The content field is required.' },
    ],
    [
      'a key the endpoint does not take',
      () =>
        api('POST', '/api/v1/login', {
          body: { username: 'a@b.cd', password: 'x', remember: true },
        }),
      422,
      { errors: { remember: ['The remember field is prohibited.'] } },
    ],
    [
      'a page that is not a number',
      () => api('GET', '/api/v1/conversations?page=two&per_page=15', { token }),
      422,
      { errors: { page: expect.any(Array) } },
    ],
    [
      'a PNG name and type over bytes that are no image',
      () =>
        api('POST', `/api/v1/conversations/${conversation}/attachs`, {
          token,
          form: form({ attach: notAnImage }),
        }),
      422,
      { errors: { attach: ['The attach field must be an image.'] } },
    ],
    [
      'an avatar over the size limit',
      () => api('POST', '/api/v1/users/change-avatar', { token, form: form({ avatar: tooLarge }) }),
      413,
      { status: 413 },
    ],
    [
      'a JSON body where a form is expected',
      () =>
        api('POST', '/api/v1/register', {
          body: { name: 'Q', email: 'q@videochat.test', password: 'secret1' },
        }),
      415,
      { status: 415 },
    ],
    ...(
      [
        ['a form without its boundary', 'multipart/form-data', 'avatar'],
        ['a form cut off before its end', 'multipart/form-data; boundary=x', '--x\r\nContent-Dis'],
      ] as const
    ).map(
      ([name, type, payload]): [
        string,
        () => Promise<{ status: number; body: unknown }>,
        number,
        unknown,
      ] => [
        name,
        async () => {
          // Uses fetch directly because the content type has to be written by hand: a FormData
          // body would bring its own correct boundary. One payload has no boundary at all, the
          // other stops in the middle of its first part header.
          const reply = await fetch(`${backend.url}/api/v1/users/change-avatar`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': type },
            body: payload,
          });
          return { status: reply.status, body: await reply.json() };
        },
        400,
        { status: 400, message: 'The request body is not a valid multipart form.' },
      ],
    ),
    [
      'a friend request naming the uid instead of the record id',
      () =>
        api('POST', '/api/v1/friends/requests', {
          token,
          body: { receiverId: backend.users.member0!.uid },
        }),
      404,
      { status: 404 },
    ],
    [
      "another pair's conversation",
      () =>
        api('GET', `/api/v1/conversations/${conversation}/messages?page=1`, {
          token: backend.users.member1!.token,
        }),
      404,
      { status: 404 },
    ],
  ])('%s is refused', async (_name, send, status, body) => {
    // The comparison is partial, so a row such as `{ status: 413 }` passes whatever else the reply
    // carries, while a row that spells out a message pins its wording.
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject(body as object);
  });
});

describe('routes that exist only in their mode', () => {
  // Each route appears twice, once with its mode on and once with only the other mode on, so a 404
  // is shown to come from the mode and not from a wrong path. `KEY` is replaced when the test
  // runs, since a demo key is known only after the server has started.
  it.each<[string, BuildOptions, string, number]>([
    ['test routes outside test mode', { demoMode: true }, '/api/test/reset', 404],
    ['test routes in test mode', { testMode: true }, '/api/test/reset', 200],
    ['the demo sign-in outside demo mode', { testMode: true }, '/demo/login?user=KEY', 404],
    ['the demo sign-in in demo mode', { demoMode: true }, '/demo/login?user=KEY', 200],
  ])('%s', async (_name, options, path, status) => {
    const backend = await start(options);
    try {
      // Takes what follows `user=` in the first demo link, so `/demo/login?user=abc` yields `abc`.
      // When there is no link, 32 letters k stand in, so the request still carries a value.
      const key = backend.demoLinks()[0]?.path.split('user=')[1] ?? 'k'.repeat(32);
      const method = path.startsWith('/api/test/') ? 'POST' : 'GET';
      const reply = await restClient(backend.url)(method, path.replace('KEY', key));
      expect(reply.status).toBe(status);
    } finally {
      await backend.close();
    }
  });

  // Registers a visitor, reads that account's uid from its own profile, then tries the uid at the
  // demo sign-in. The 404 shows that demo mode does not open accounts created through
  // registration.
  it('the demo sign-in opens only the seeded members, not an account someone registered', async () => {
    const backend = await start({ demoMode: true });
    try {
      const api = restClient(backend.url);
      // Registration is sent as a form because this endpoint answers a JSON body with 415.
      const registered = await api('POST', '/api/v1/register', {
        form: form({ name: 'Quindaris', email: 'visitor@example.com', password: 'secret123' }),
      });
      const profile = await api('GET', '/api/v1/profile', {
        token: registered.body.data.token as string,
      });
      const reply = await api('GET', `/demo/login?user=${profile.body.data.user.uid as string}`);
      expect(reply.status).toBe(404);
    } finally {
      await backend.close();
    }
  });

  it('the demo sign-in wants the secret key of its address, not the uid anyone can read', async () => {
    // Two servers share a secret and the third is given none, which allows the links to be
    // compared both for stability and for dependence on the secret.
    const first = await start({ demoMode: true, demoSecret: 's'.repeat(43) });
    const again = await start({ demoMode: true, demoSecret: 's'.repeat(43) });
    const other = await start({ demoMode: true });
    try {
      const api = restClient(first.url);
      // A guest's token is enough to read the public stories, and each story names its author's
      // uid. These are the uids that must not work as sign-in keys.
      const stories = await api('GET', '/api/v1/stories/public', {
        token: first.users.guest0!.token,
      });
      const uids = (stories.body.data.stories as { user: { uid: string } }[]).map(
        (s) => s.user.uid,
      );
      // Without this check an empty list would let both the loop below and the final comparison
      // pass without testing anything.
      expect(uids.length).toBeGreaterThan(0);
      for (const uid of uids)
        expect((await api('GET', `/demo/login?user=${uid}`)).status).toBe(404);
      // The same secret gives the same addresses from one start to the next, another does not.
      const paths = first.demoLinks().map((l) => l.path);
      expect(again.demoLinks().map((l) => l.path)).toEqual(paths);
      expect(other.demoLinks().map((l) => l.path)).not.toEqual(paths);
      // Looks for each uid inside each path, so a link that merely embedded a uid among other
      // characters would fail as well.
      expect(paths.every((p) => !uids.some((uid) => p.includes(uid)))).toBe(true);
    } finally {
      await Promise.all([first.close(), again.close(), other.close()]);
    }
  });

  it('the demo page stores a working token the way the app reads it, then opens the app', async () => {
    const backend = await start({ demoMode: true });
    try {
      const api = restClient(backend.url);
      const link = backend.demoLinks().find((l) => l.member.uid === backend.users.member0!.uid)!;
      const reply = await api('GET', link.path);
      expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
      const stored: Record<string, string> = {};
      // Collects what the page's script does: `stored` receives its localStorage writes and
      // `opened` the address it navigates to.
      let opened = '';
      const script = /<script>([\s\S]*)<\/script>/.exec(String(reply.body))![1]!;
      // Runs the page's inline script in a separate context holding just these two stubs. If the
      // script starts using another browser global, such as `document`, it will throw here until a
      // stub is added.
      runInNewContext(script, {
        localStorage: { setItem: (k: string, v: string) => (stored[k] = v) },
        location: { replace: (to: string) => (opened = to) },
      });
      expect(opened).toBe('/');
      // The token is stored as JSON text, so it has to be parsed before use. Fetching the profile
      // with it then proves that it is valid and belongs to the member whose link was opened.
      const token = JSON.parse(stored.token!) as string;
      const profile = await api('GET', '/api/v1/profile', { token });
      expect(profile.body.data.user.uid).toBe(backend.users.member0!.uid);
    } finally {
      await backend.close();
    }
  });
});

describe('serving the built app', () => {
  // `/messages/chat` matches no file in the folder and gets the page, while `/app.js` exists and
  // is sent as itself. An unknown API path must give the exact JSON 404, so that a client never
  // receives HTML in place of an API error.
  it('falls back to index.html for app paths, never for the API', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'app-dist-'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    await writeFile(join(dir, 'app.js'), 'console.log(1)');
    const backend = await start({ serveApp: dir });
    try {
      const api = restClient(backend.url);
      expect((await api('GET', '/messages/chat')).body).toContain('id="root"');
      expect((await api('GET', '/app.js')).body).toBe('console.log(1)');
      const missing = await api('GET', '/api/v1/nothing-here');
      expect(missing.status).toBe(404);
      expect(missing.body).toEqual({ status: 404, message: 'Not found.' });
    } finally {
      await backend.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('serving the built app compressed and cached', () => {
  let dir: string;
  let backend: BackendServer;
  const script = 'console.log("hello");'.repeat(200);
  const page = `<!doctype html><div id="root"></div>${'<!-- padding -->'.repeat(80)}`;

  // Writes compressed copies beside the plain files. The script has both `.br` and `.gz` because
  // the tests ask for each encoding; the page has only `.br`, which is what its requests expect
  // back. The server starts once the folder is complete.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'app-dist-'));
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'index.html'), page);
    await writeFile(join(dir, 'index.html.br'), brotliCompressSync(page));
    await writeFile(join(dir, 'assets', 'index-abc123.js'), script);
    await writeFile(join(dir, 'assets', 'index-abc123.js.br'), brotliCompressSync(script));
    await writeFile(join(dir, 'assets', 'index-abc123.js.gz'), gzipSync(script));
    backend = await start({ serveApp: dir });
  });
  afterAll(async () => {
    await backend.close();
    await rm(dir, { recursive: true, force: true });
  });

  // The columns are a name, the `Accept-Encoding` to send and the `Content-Encoding` to expect.
  // The first row offers both encodings and expects `br`, which fixes brotli as the preferred one;
  // the last sends no header and expects none back.
  it.each<[string, string | undefined, string | undefined]>([
    ['brotli', 'br, gzip', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['nothing', undefined, undefined],
  ])('sends a hashed asset as %s to a browser that takes it', async (_name, accept, encoding) => {
    const reply = await request(`${backend.url}/assets/index-abc123.js`, accept);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // 31536000 seconds is 365 days. Such long caching suits a file whose name carries a hash, as
    // changed content would be published under a new name.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Decodes according to the expected encoding, so a body that does not match its header fails
    // in decompression or in the comparison with the source.
    const text =
      encoding === 'br'
        ? brotliDecompressSync(reply.body)
        : encoding === 'gzip'
          ? gunzipSync(reply.body)
          : reply.body;
    expect(text.toString()).toBe(script);
  });

  // Three routes to the same page: the root, the file by name, and an app path with no file behind
  // it. Unlike the hashed asset, these addresses stay the same between builds, so the browser has
  // to ask again each time.
  it.each(['/', '/index.html', '/messages/chat'])(
    'sends the page at %s compressed, revalidated on every visit and not sent again unchanged',
    async (path) => {
      const reply = await request(`${backend.url}${path}`, 'br, gzip');
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(reply.body).toString()).toBe(page);
      const etag = reply.headers.etag;
      expect(etag).toBeTruthy();
      // Repeats the request with the tag just received. A 304 with an empty body means the browser
      // may keep its copy, so revalidating on each visit does not cost a full download.
      const again = await request(`${backend.url}${path}`, 'br, gzip', { 'if-none-match': etag! });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    },
  );
});

/** A GET that keeps the body as sent (fetch would undo the content encoding). */
function request(
  url: string,
  acceptEncoding?: string,
  extraHeaders: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // The header is left out entirely when no encoding is given. Node's `http.get` adds none by
    // itself, so the server sees a client that states no preference.
    const headers = {
      ...extraHeaders,
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    };
    httpGet(url, { headers }, (response) => {
      // Chunks stay as Buffers and are joined at the end, because turning compressed bytes into
      // text would corrupt them.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    }).on('error', reject);
  });
}

describe('slow clients', () => {
  // With the limit at 300 ms, the server should answer and hang up by itself. Nothing on the
  // client side ends the connection.
  it('cuts off a request whose body stops arriving', async () => {
    const backend = await start({ requestTimeoutMs: 300 });
    try {
      const { port } = new URL(backend.url);
      const socket = connect(Number(port), '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      // Announces 1000 bytes of body but sends only the 12 of `{"username":`, so the server is
      // left waiting for the rest. A raw socket is used because an ordinary HTTP client would not
      // normally leave its body unfinished.
      socket.write(
        'POST /api/v1/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"username":',
      );
      // Waits for the connection to close, so `answer` is complete before it is checked. If the
      // server never hung up, the test would end by running out of time.
      await new Promise((resolve) => socket.on('close', resolve));
      expect(answer).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      await backend.close();
    }
  });
});

describe('seeded stories', () => {
  // The second name tries to climb out of the folder. Its slash is written as `%2F` because fetch
  // would resolve a plain `../` before sending, and the server would never see the attempt.
  it.each(['makeStoryClips.ts', '..%2Fseed.ts'])(
    'the story folder serves its clips only, not %s',
    async (name) => {
      const backend = await start();
      try {
        const reply = await fetch(`${backend.url}/storage/stories/${name}`);
        expect(reply.status).toBe(404);
        // Reads the body to its end so that fetch can let go of the connection before the server
        // is closed.
        await reply.arrayBuffer();
      } finally {
        await backend.close();
      }
    },
  );

  it('every public story serves its clip and still', async () => {
    const backend = await start();
    try {
      const api = restClient(backend.url);
      const reply = await api('GET', '/api/v1/stories/public', {
        token: backend.users.member2!.token,
      });
      const stories = reply.body.data.stories as { url_mp4: string; thumbnail: string }[];
      // Makes sure the loop below has stories to check, as an empty list would pass unnoticed.
      expect(stories.length).toBeGreaterThanOrEqual(3);
      for (const story of stories) {
        const clip = await fetch(`${backend.url}${story.url_mp4}`);
        // Status and content type are compared as a pair, so a failure shows both values at once.
        expect([clip.status, clip.headers.get('content-type')]).toEqual([200, 'video/mp4']);
        // A clip of more than 1000 bytes rules out an empty or token file sent under the right
        // content type.
        expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000);
        const still = await fetch(`${backend.url}${story.thumbnail}`);
        expect([still.status, still.headers.get('content-type')]).toEqual([200, 'image/png']);
        await still.arrayBuffer();
      }
    } finally {
      await backend.close();
    }
  });
});
