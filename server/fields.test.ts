// @vitest-environment node
import type { BackendServer } from './app';
import { buildServer } from './app';
import { fieldError, FIELDS } from './fields';
import { recordingHub, restClient } from './testing';

// Checks the rules directly, without a server: `fieldError` gives undefined for a value that fits
// and the full message for one that does not.
describe('one rule for every stored text', () => {
  // Each row holds a title, the value, the field whose rule applies, and the expected result. The
  // rows come in contrasts: a line break is refused in a name but allowed in a message, and a
  // joiner is fine inside an emoji sequence but not as part of a wholly invisible name. Length
  // counts whole characters, so 5,000 emoji pass although they fill 10,000 UTF-16 units, and one
  // more fails.
  it.each<[string, string, keyof typeof FIELDS, string | undefined]>([
    ['a plain name', 'Anna Maria', 'name', undefined],
    ['a name in another script', 'Алёна 李', 'name', undefined],
    ['a name with an emoji sequence', 'Mila 👩‍💻', 'name', undefined],
    ['70 characters', 'a'.repeat(70), 'name', undefined],
    [
      '71 characters',
      'a'.repeat(71),
      'name',
      'The name field must not be greater than 70 characters.',
    ],
    [
      'a NUL',
      'Anna\u0000',
      'name',
      'The name field must not contain control or text direction characters.',
    ],
    [
      'a line break in a name',
      'Anna\nMila',
      'name',
      'The name field must not contain control or text direction characters.',
    ],
    [
      'a right-to-left override',
      'Anna\u202egnp.exe',
      'name',
      'The name field must not contain control or text direction characters.',
    ],
    [
      'a directional isolate',
      '\u2067Anna',
      'name',
      'The name field must not contain control or text direction characters.',
    ],
    ['only blanks', '   ', 'name', 'The name field must contain visible characters.'],
    [
      'only invisible characters',
      '\u200b\u200d\u3164\u2800',
      'name',
      'The name field must contain visible characters.',
    ],
    ['a line break in a message', 'line one\nline two', 'content', undefined],
    [
      'an escape character in a message',
      'hello\u001b[2J',
      'content',
      'The content field must not contain control or text direction characters.',
    ],
    [
      'a lone high surrogate in a message',
      'see you \ud83d',
      'content',
      'The content field must be well-formed text.',
    ],
    [
      'a lone low surrogate in a name',
      '\ude00Anna',
      'name',
      'The name field must be well-formed text.',
    ],
    [
      '5,000 emoji, each one character of two UTF-16 units',
      '😀'.repeat(5000),
      'content',
      undefined,
    ],
    [
      '5,001 emoji',
      '😀'.repeat(5001),
      'content',
      'The content field must not be greater than 5000 characters.',
    ],
    [
      'a reason of 501 characters',
      'r'.repeat(501),
      'reason',
      'The reason field must not be greater than 500 characters.',
    ],
  ])('%s', (_name, value, field, message) => {
    // `toBe` compares the whole message, so a change of wording in the rules fails here too.
    expect(fieldError(field, value, FIELDS[field])).toBe(message);
  });
});

// Sends the bad values over HTTP, which shows that the routes really apply the rules tested above.
describe('every route that stores a text refuses what does not fit (422 with the field)', () => {
  // One server serves all the tests of this block, so what an accepted request stores is still
  // there for later tests.
  let backend: BackendServer;
  let api: ReturnType<typeof restClient>;

  beforeAll(async () => {
    backend = await buildServer({ testMode: true, attachRealtime: () => recordingHub() });
    // Port 0 lets the system choose a free port, so the client can be made only after this, when
    // the address is known.
    await backend.listen(0);
    api = restClient(backend.url);
  });
  afterAll(() => backend.close());

  // Builds the form that the registration rows send; the other rows pass a plain `body`.
  const registration = (fields: Record<string, string>): FormData => {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    return form;
  };

  // A function rather than a ready request, because the rows are built while tests are collected,
  // before `beforeAll` has started the server and its users exist.
  type Send = (users: BackendServer['users']) => ReturnType<typeof api>;
  it.each<[string, Send, string]>([
    [
      'a registration name of control characters',
      () =>
        api('POST', '/api/v1/register', {
          form: registration({ name: 'a\u0007b', email: 'x1@videochat.test', password: 'secret1' }),
        }),
      'name',
    ],
    [
      'a registration e-mail past 254 characters',
      () =>
        api('POST', '/api/v1/register', {
          form: registration({
            name: 'Ok',
            email: `${'e'.repeat(250)}@videochat.test`,
            password: 'secret1',
          }),
        }),
      'email',
    ],
    [
      'a password past 128 characters',
      () =>
        api('POST', '/api/v1/register', {
          form: registration({ name: 'Ok', email: 'x2@videochat.test', password: 'p'.repeat(129) }),
        }),
      'password',
    ],
    [
      'a profile name of invisible characters',
      ({ member2 }) =>
        api('PUT', '/api/v1/profile', {
          token: member2!.token,
          body: { name: '\u200b\u200b', email: member2!.email, ages: '30' },
        }),
      'name',
    ],
    [
      'a guest registration name with a bidi override',
      ({ guest0 }) =>
        api('POST', '/api/v1/users/guest-register', {
          token: guest0!.token,
          body: {
            name: '\u202eevil',
            email: 'x3@videochat.test',
            password: 'secret1',
            ages: 20,
            username: 'evil',
            modelUid: null,
          },
        }),
      'name',
    ],
    [
      'a device token of 5,000 characters',
      ({ member2 }) =>
        api('POST', '/api/v1/users/fcm', {
          token: member2!.token,
          body: { token: 't'.repeat(5000) },
        }),
      'token',
    ],
    [
      'a report reason of 1,000 characters',
      ({ member2, member0 }) =>
        api('POST', '/api/v1/users/reports', {
          token: member2!.token,
          body: { uid: member0!.uid, reason: 'r'.repeat(1000) },
        }),
      'reason',
    ],
    [
      'a message with a NUL',
      async ({ member2, member0 }) => {
        // A message needs a conversation, so this row opens one first. Only the reply to the
        // message is returned, and the checks below apply to that one.
        const opened = await api('POST', '/api/v1/conversations', {
          token: member2!.token,
          body: { receiverId: member0!.uid },
        });
        // The conversation's token becomes part of the message address; it is not the bearer token
        // that signs the user in.
        const token = opened.body.data.conversation.token as string;
        return api('POST', `/api/v1/conversations/${token}/messages`, {
          token: member2!.token,
          body: { content: 'hi\u0000' },
        });
      },
      'content',
    ],
    [
      'a message with a lone surrogate',
      async ({ member2, member0 }) => {
        const opened = await api('POST', '/api/v1/conversations', {
          token: member2!.token,
          body: { receiverId: member0!.uid },
        });
        const token = opened.body.data.conversation.token as string;
        // Half of a surrogate pair has no UTF-8 form, but JSON can carry it as an escape, so a
        // server can receive one.
        return api('POST', `/api/v1/conversations/${token}/messages`, {
          token: member2!.token,
          body: { content: 'see you \ud83d' },
        });
      },
      'content',
    ],
    [
      'a profile name with a lone surrogate',
      ({ member2 }) =>
        api('PUT', '/api/v1/profile', {
          token: member2!.token,
          body: { name: 'Tom \udc00', email: member2!.email, ages: '30' },
        }),
      'name',
    ],
    [
      'a profile e-mail with a lone surrogate',
      ({ member2 }) =>
        api('PUT', '/api/v1/profile', {
          token: member2!.token,
          body: { name: 'Tom', email: 'tom\ud800@videochat.test', ages: '30' },
        }),
      'email',
    ],
    [
      'a report reason with a lone surrogate',
      ({ member2, member0 }) =>
        api('POST', '/api/v1/users/reports', {
          token: member2!.token,
          body: { uid: member0!.uid, reason: 'rude \ud83d' },
        }),
      'reason',
    ],
    [
      'a sign-in password past 128 characters, before any hash is made',
      ({ member2 }) =>
        api('POST', '/api/v1/login', {
          body: { username: member2!.email, password: 'p'.repeat(10_000) },
        }),
      'password',
    ],
  ])('%s', async (_name, send, field) => {
    // Counted before the request, so that a refused registration which still added a user would
    // show up at the end.
    const before = backend.ctx.store.users.size;
    const reply = await send(backend.users);
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toHaveProperty(field);
    // The envelope's message is the first message of its first field, so this also proves that the
    // expected field is the one reported first.
    expect(reply.body.message).toBe(reply.body.errors[field][0]);
    expect(backend.ctx.store.users.size).toBe(before);
  });

  // The refused addresses hold markup, a separator, a backslash or a space, or have a domain label
  // that starts with a hyphen or a domain without a dot. The accepted one shows that an
  // apostrophe, a plus tag and a domain of several labels must keep working.
  it.each([
    ['<script>@x.yy', 422],
    ['a,b@x.yy', 422],
    ['a;b@x.yy', 422],
    ['a\\b@x.yy', 422],
    ['a b@x.yy', 422],
    ['anna@-x.yy', 422],
    ['anna@x', 422],
    ["o'brien+tag@mail.example.co.uk", 200],
  ])('takes %s as an e-mail address: %s', async (email, status) => {
    const { member0 } = backend.users;
    const reply = await api('PUT', '/api/v1/profile', {
      token: member0!.token,
      body: { name: 'Anna', email, ages: '30' },
    });
    expect(reply.status).toBe(status);
    // The status alone could come from another field, so refused rows must name the e-mail as
    // well.
    if (status === 422) expect(reply.body.errors).toHaveProperty('email');
  });

  // The counterpart to the refusals: a space, an emoji and an accented letter must all survive.
  it('keeps a name that fits, as sent', async () => {
    const { member2 } = backend.users;
    const reply = await api('PUT', '/api/v1/profile', {
      token: member2!.token,
      body: { name: 'Tom ☀️ Müller', email: member2!.email, ages: '30' },
    });
    expect(reply.status).toBe(200);
    // Compared with the exact text sent, so trimming or removing characters on the way in would
    // fail this.
    expect(reply.body.data.user.name).toBe('Tom ☀️ Müller');
  });
});
