import { ConversationModel } from './ConversationModel';

const participant = { name: 'Sam', uid: 's1' };
const base = { token: 'c1', participant };

describe('ConversationModel', () => {
  // The fields of the nested `lastMessage` end up flat on the conversation, with "read" turned
  // into a status.
  it('reads the last message', () => {
    const conversation = ConversationModel.fromJson({
      ...base,
      unread: 2,
      favorite: true,
      relationship: { id: 'r1', status: 'Accepted' },
      lastMessage: {
        content: 'hi',
        created_at: '2024-05-01T10:00:00Z',
        type: 'Text',
        read: true,
        sender: { uid: 'me' },
      },
    });
    expect(conversation).toMatchObject({
      token: 'c1',
      unread: 2,
      favorite: true,
      content: 'hi',
      createdAt: '2024-05-01T10:00:00Z',
      type: 'Text',
      senderUid: 'me',
      status: 'seen',
    });
    expect(conversation.relationship?.status).toBe('Accepted');
    // Only the status is written, so the output cannot be read back into a conversation.
    expect(conversation.toJson()).toEqual({ status: 'seen' });
  });

  // The status has three outcomes: no message or no "read" gives error, true gives seen, and
  // another value such as false or 1 gives sent.
  it.each<[string, Record<string, unknown> | undefined, Partial<ConversationModel>]>([
    [
      'no last message',
      undefined,
      { status: 'error', content: null, createdAt: null, type: null, senderUid: null },
    ],
    [
      'an image shows no content',
      { content: 'Image', type: 'Image', read: false },
      { content: null, type: 'Image', status: 'sent' },
    ],
    ['a last message without "read"', { content: 'x' }, { status: 'error', content: 'x' }],
    ['"read" other than true', { content: 'x', read: 1 }, { status: 'sent' }],
  ])('%s', (_, lastMessage, expected) => {
    expect(ConversationModel.fromJson({ ...base, lastMessage })).toMatchObject(expected);
  });

  it('gives the defaults for unread and favourite', () => {
    expect(ConversationModel.fromJson(base)).toMatchObject({
      unread: 0,
      favorite: false,
      relationship: null,
    });
  });

  // Unlike "read" of the last message, "favorite" is strict: 1 is refused, not taken as a flag.
  // "2" is not converted to a number either.
  it.each<[string, Record<string, unknown>]>([
    ['"token" missing', { participant }],
    ['"participant" not an object', { token: 'c1', participant: 'Sam' }],
    ['"favorite" not a boolean', { ...base, favorite: 1 }],
    ['"unread" not an integer', { ...base, unread: '2' }],
  ])('fails with a TypeError when %s', (_, json) => {
    expect(() => ConversationModel.fromJson(json)).toThrow(TypeError);
  });

  // `favorite` counts in the comparison, so toggling it in place makes a row unequal to a fresh
  // copy of the same JSON.
  it('compares by value', () => {
    const json = { ...base, lastMessage: { content: 'x', read: true } };
    const a = ConversationModel.fromJson(json);
    expect(a.equals(ConversationModel.fromJson(json))).toBe(true);
    a.favorite = true;
    expect(a.equals(ConversationModel.fromJson(json))).toBe(false);
  });

  it('copies with the changed fields and keeps the rest, the original untouched', () => {
    const original = ConversationModel.fromJson({ ...base, unread: 3, favorite: false });
    const copy = original.copyWith({ favorite: true });
    expect(copy).toBeInstanceOf(ConversationModel);
    expect(copy).toMatchObject({ token: 'c1', unread: 3, favorite: true });
    expect(copy.participant).toBe(original.participant);
    expect(original.favorite).toBe(false);
    expect(copy.equals(original.copyWith({ favorite: true }))).toBe(true);
  });
});
