/*
 * Checks the functions that turn a conversation into the parts of its row: preview text, tick,
 * badge, time and story ring. Most cases sit in tables whose fields are laid over a fixture
 * conversation `c1` with the partner `u1`. The signed-in member has the uid `me`, so the sender's
 * uid in a case decides whose message it is.
 */
import { member, conversation } from '../testing/messageFixtures';
import {
  lastMessageTime,
  previewLine,
  readTick,
  storyRing,
  unreadBadge,
} from './conversationPreview';
import { UsersModel } from '../../../models/UsersModel';

/**
 * Wraps the key, so `sent_gift` comes out as `<sent_gift>`. An expected value thus shows which key
 * was chosen and cannot be mistaken for raw message content.
 */
const t = (key: string) => `<${key}>`;
/**
 * By default an unread text from the partner. The given fields are spread last and win, and the
 * result keeps its `lastMessage` wrapper so that a case can spread it beside `unread` or
 * `relationship`.
 */
const last = (fields: Record<string, unknown>) => ({
  lastMessage: {
    content: 'hi',
    type: 'Text',
    read: false,
    created_at: '2026-12-26T10:00:00Z',
    sender: { uid: 'u1' },
    ...fields,
  },
});

describe('a conversation row', () => {
  describe('preview line', () => {
    // The columns are case name, conversation fields, user, expected text and the friendship flag.
    // For gifts only gender 1 gives the received wording; 0, null and a missing user all fall to
    // the sent one. The accepted friendship has type Gift on purpose of order: the friendship
    // check must run before the choice by type. In the double escape, `&amp;lt;` becomes `&lt;`
    // and stops there, since decoding makes a single pass.
    it.each<[string, object, UsersModel | null, string | null, boolean]>([
      ['a text', last({}), member(), 'hi', false],
      [
        'a gift for gender 1',
        last({ type: 'Gift', content: 'gift' }),
        member({ gender: 1 }),
        '<receive_gift>',
        false,
      ],
      [
        'a gift for gender 0',
        last({ type: 'Gift', content: 'gift' }),
        member({ gender: 0 }),
        '<sent_gift>',
        false,
      ],
      [
        'a gift for a user without a gender',
        last({ type: 'Gift', content: 'gift' }),
        member({ gender: null }),
        '<sent_gift>',
        false,
      ],
      [
        'a gift without a user',
        last({ type: 'Gift', content: 'gift' }),
        null,
        '<sent_gift>',
        false,
      ],
      [
        'a picture the user sent',
        last({ type: 'Image', content: 'Image', sender: { uid: 'me' } }),
        member(),
        '<sent_image>',
        false,
      ],
      [
        'a picture the partner sent',
        last({ type: 'Image', content: 'Image' }),
        member(),
        '<receive_image>',
        false,
      ],
      [
        'a picture without a user',
        last({ type: 'Image', content: 'Image' }),
        null,
        '<receive_image>',
        false,
      ],
      [
        'an accepted friendship',
        {
          relationship: { id: 'r', status: 'Accepted' },
          ...last({ content: "You're now friends", type: 'Gift' }),
        },
        member(),
        '<now_friends>',
        true,
      ],
      [
        'the friends text while still pending',
        {
          relationship: { id: 'r', status: 'Pending' },
          ...last({ content: "You're now friends" }),
        },
        member(),
        "You're now friends",
        false,
      ],
      [
        'an accepted friendship as the backend escapes it',
        {
          relationship: { id: 'r', status: 'Accepted' },
          ...last({ content: 'You&#039;re now friends' }),
        },
        member(),
        '<now_friends>',
        true,
      ],
      [
        'a text with HTML escapes, shown as its characters',
        last({ content: 'I&#039;m late &amp; sorry &lt;3 &quot;ok&quot;' }),
        member(),
        'I\'m late & sorry <3 "ok"',
        false,
      ],
      [
        'a text escaped twice, decoded once',
        last({ content: '&amp;lt;b&amp;gt;' }),
        member(),
        '&lt;b&gt;',
        false,
      ],
      ['no last message', { lastMessage: null }, member(), null, false],
      ['an empty text', last({ content: '' }), member(), null, false],
    ])('%s', (_, extra, user, text, isNowFriends) => {
      // A null text in the table means that there is no line at all, not a line with empty text.
      const line = previewLine(conversation('c1', 'u1', extra), user, t);
      expect(line).toEqual(text === null ? null : { text, isNowFriends });
    });
  });

  describe('ticks, badge and time', () => {
    // The columns are case name, conversation fields, tick, badge and whether there is a time. The
    // badge needs both an unread count above 0 and a last message from the partner, so 2 unread
    // with the user's own message last gives null. It does not look at the read flag: with `read:
    // null` the tick disappears while the badge still shows 1.
    it.each<[string, object, 'seen' | 'sent' | null, number | null, boolean]>([
      ['a received unread text', { unread: 3, ...last({}) }, 'sent', 3, true],
      [
        'a text the partner has seen',
        last({ read: true, sender: { uid: 'me' } }),
        'seen',
        null,
        true,
      ],
      [
        'unread messages whose last one the user sent',
        { unread: 2, ...last({ sender: { uid: 'me' } }) },
        'sent',
        null,
        true,
      ],
      ['a last message without a read flag', { unread: 1, ...last({ read: null }) }, null, 1, true],
      [
        'a picture, which has no text',
        last({ type: 'Image', content: 'Image', read: true }),
        null,
        null,
        true,
      ],
      ['no last message', { unread: 4, lastMessage: null }, null, null, false],
    ])('%s', (_, extra, tick, badge, hasTime) => {
      // One row goes through all three functions, so a case also shows how they combine. For the
      // time only its presence is compared.
      const row = conversation('c1', 'u1', extra);
      expect(readTick(row)).toBe(tick);
      expect(unreadBadge(row)).toBe(badge);
      expect(lastMessageTime(row) !== null).toBe(hasTime);
    });

    // `new Date('yesterday')` does not throw but yields an invalid date whose time is NaN, which
    // has to come out as null.
    it('reads no time from a text that is not one', () => {
      expect(
        lastMessageTime(conversation('c1', 'u1', last({ created_at: 'yesterday' }))),
      ).toBeNull();
    });
  });

  // Each flag needs its counter to be at least 1, and missing counters count as 0. So 2 stories
  // with 0 new ones give a ring without the new mark.
  it.each<[string, object | undefined, boolean, boolean]>([
    ['no counters', undefined, false, false],
    ['seen stories', { all: 2, new: 0 }, true, false],
    ['new stories', { all: 2, new: 1 }, true, true],
  ])('story ring with %s', (_, stories, isHaveStory, isHaveNewStory) => {
    // Without counters the `stories` key is left out of the JSON altogether instead of being set
    // to undefined.
    const participant = UsersModel.fromJson({
      uid: 'u1',
      name: 'P',
      ...(stories ? { stories } : {}),
    });
    expect(storyRing(participant)).toEqual({ isHaveStory, isHaveNewStory });
  });
});
