/*
 * Feeds JSON entries to the parser of one message and to the parser of a page, and checks what
 * comes out. The cases spread the complete `text` or `image` entry and override single keys, where
 * undefined plays the part of a missing key. The two parsers differ on bad input: the first throws
 * a TypeError, the second drops the entry and goes on.
 */
import { messageFromJson, messagePageFromJson, type ChatMessage } from './ChatMessage';
import { MessageGiftModel } from './MessageGiftModel';
import { UsersModel } from './UsersModel';

const me = new UsersModel({ name: 'Me', uid: 'me-uid' });
const sender = { uid: 's1', name: 'Sam', avatar: 'https://cdn.test/s.png' };
const at = '2024-05-01T10:20:30.000Z';
const text = {
  id: 'm1',
  type: 'Text',
  content: 'hi',
  translate: 'hallo',
  read: false,
  sender,
  created_at: at,
};
const image = {
  id: 'm2',
  type: 'Image',
  original: 'https://cdn.test/i.png',
  read: true,
  sender,
  created_at: at,
};

describe('messageFromJson', () => {
  // The entry has neither `system` nor `quote`, so this also fixes their defaults, false and null.
  it('reads a text message', () => {
    expect(messageFromJson(text, me)).toEqual({
      kind: 'text',
      id: 'm1',
      author: sender,
      createdAt: Date.parse(at),
      status: 'sent',
      text: 'hi',
      translate: 'hallo',
      system: false,
      type: 'Text',
      quote: null,
    });
  });

  // The gift takes its id from the message itself, so "g-msg" names both. Without `original` the
  // uri is an empty text, not null.
  it('reads a gift as an image message carrying the gift', () => {
    const gift = {
      ...image,
      type: 'Gift',
      id: 'g-msg',
      name: 'Tiara',
      minutes: 5,
      original: undefined,
    };
    const message = messageFromJson(gift, me);
    expect(message).toMatchObject({ kind: 'image', uri: '', status: 'seen', translate: '' });
    // The check of `kind` narrows the union so that `giftData` can be read; a null gift gives
    // undefined here and fails the test.
    expect(
      message.kind === 'image' &&
        message.giftData?.equals(new MessageGiftModel('g-msg', 5, 'Tiara')),
    ).toBe(true);
  });

  // Only the fields named in the third column are compared. When the uid falls back to the current
  // user, name and avatar still come from the entry: the author's name is null although `me` is
  // called "Me".
  it.each<[string, Record<string, unknown>, Partial<ChatMessage>]>([
    ['a text without "read" is seen', { ...text, read: undefined }, { status: 'seen' }],
    ['an image with "read" false is sent', { ...image, read: false }, { status: 'sent' }],
    ['an image without "read" is seen', { ...image, read: undefined }, { status: 'seen' }],
    ['a text without "translate" has none', { ...text, translate: undefined }, { translate: '' }],
    ['a text without "content" is empty', { ...text, content: undefined }, { text: '' }],
    [
      'entities are decoded',
      { ...text, content: 'Tom &amp; Jerry &lt;3', translate: 'caf&eacute;' },
      { text: 'Tom & Jerry <3', translate: 'café' },
    ],
    [
      'no sender means the current user wrote it',
      { ...text, sender: undefined },
      { author: { uid: 'me-uid', name: null, avatar: null } },
    ],
    [
      'a sender without uid means the current user wrote it',
      { ...image, sender: { name: 'X' } },
      { author: { uid: 'me-uid', name: 'X', avatar: null } },
    ],
    ['a system flag is kept as received', { ...text, system: 1 }, { system: 1 }],
  ])('%s', (_, json, expected) => {
    expect(messageFromJson(json, me)).toMatchObject(expected);
  });

  // The last column is the current user, null only where no author may be found. Defaults cover
  // missing values, not wrong types: a missing "read" means seen, while 1 throws.
  it.each<[string, Record<string, unknown>, UsersModel | null]>([
    ['"id" is missing', { ...text, id: undefined }, me],
    ['"created_at" is missing', { ...text, created_at: undefined }, me],
    ['"created_at" is not ISO-8601', { ...text, created_at: 'now' }, me],
    ['no author can be found', { ...text, sender: undefined }, null],
    ['"read" is not a boolean', { ...image, read: 1 }, me],
    ['a gift lacks "minutes"', { ...image, type: 'Gift', name: 'Tiara' }, me],
  ])('fails with a TypeError when %s', (_, json, user) => {
    expect(() => messageFromJson(json, user)).toThrow(TypeError);
  });
});

describe('messagePageFromJson', () => {
  // The middle entry has the number 7 as its id, which throws a TypeError inside the page parser.
  // The warning it logs is muted to keep the test output quiet.
  it('keeps every readable message in order and leaves out the one that fails', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = messagePageFromJson([text, { ...text, id: 7 }, image], me);
    expect(page.map((m) => m.id)).toEqual(['m1', 'm2']);
  });

  // A wrapper object must throw instead of passing for an empty page.
  it('fails when the page is not a list', () => {
    expect(() => messagePageFromJson({ messages: [] }, me)).toThrow(TypeError);
  });
});
