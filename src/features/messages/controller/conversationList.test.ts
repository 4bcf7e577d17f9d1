/*
 * Checks the pure functions behind the messages tab: paging, merging, changes in place and the two
 * filters. Rows are built from short token names, run through a function and read back as tokens,
 * so a failing case shows the order and the version of its rows at once. The cases share a few
 * constant lists, which works because the functions under test leave their input unchanged and
 * return the result.
 */
import { MessageStatus } from '../../../models/MessageStatus';
import { conversation, friend } from '../testing/messageFixtures';
import {
  applyOwnPage,
  initialPaging,
  markRead,
  markSeenByPartner,
  mergeFreshFirstPage,
  removePartner,
  removeTokens,
  replaceConversation,
  type ConversationPaging,
} from './conversationList';
import { filterConversations, filterFriends, MessageCategory } from './messageFilters';

/** "c1" is a conversation; "c1*" the same token in a fresher version. */
function rows(...names: string[]) {
  // An unread count of 9 is the version mark: "c1*" and "c1" get the same token, so they collide
  // as duplicates, while the count (9 against the fixture's 0) tells which of them survived.
  return names.map((name) =>
    conversation(name.replace('*', ''), undefined, name.endsWith('*') ? { unread: 9 } : {}),
  );
}
/**
 * Exactly 15 rows, the size at which applyOwnPage still expects more: fullPage(16) gives c16 to
 * c30.
 */
const fullPage = (from: number) => rows(...Array.from({ length: 15 }, (_, i) => `c${from + i}`));
/**
 * The reverse of `rows`: a row with unread 9 is read back with its star, so rows('b*', 'c') comes
 * out as ['b*', 'c'].
 */
const shown = (paging: ConversationPaging) =>
  paging.conversations.map((c) => (c.unread === 9 ? `${c.token}*` : c.token));

describe('the conversation list', () => {
  describe('pages it asked for', () => {
    // Columns: case name, paging before, tokens of the page that arrives, tokens expected, next
    // page number, last-page flag.
    it.each<[string, ConversationPaging, string[] | 'full', string[], number, boolean]>([
      [
        'a short first page replaces and is the last',
        { ...initialPaging, conversations: rows('old') },
        ['c1', 'c2'],
        ['c1', 'c2'],
        2,
        true,
      ],
      [
        'a first page replaces, the counter restarting from it',
        { conversations: rows('a', 'b'), page: 1, isLastPage: false },
        ['b*', 'c'],
        ['b*', 'c'],
        2,
        true,
      ],
      [
        'a later page is appended; the row already there wins',
        { conversations: rows('c1', 'c2'), page: 2, isLastPage: false },
        ['c2*', 'c3'],
        ['c1', 'c2', 'c3'],
        3,
        true,
      ],
      [
        'a page with a token twice keeps its first',
        { ...initialPaging },
        ['c1', 'c2', 'c1*'],
        ['c1', 'c2'],
        2,
        true,
      ],
    ])('%s', (_, before, page, expected, nextPage, isLast) => {
      const after = applyOwnPage(before, page === 'full' ? fullPage(1) : rows(...page));
      expect(shown(after)).toEqual(expected);
      expect(after.page).toBe(nextPage);
      expect(after.isLastPage).toBe(isLast);
    });

    it('a full page of 15 leaves more to load', () => {
      // 15 rows are not fewer than CONVERSATIONS_PER_PAGE, so the last-page flag stays false while
      // the counter goes from 1 to 2.
      const after = applyOwnPage(initialPaging, fullPage(1));
      expect(after).toMatchObject({ page: 2, isLastPage: false });
      expect(after.conversations).toHaveLength(15);
    });

    it('pages through 40 conversations in three requests, each row once', () => {
      let paging = applyOwnPage(initialPaging, fullPage(1));
      paging = applyOwnPage(paging, fullPage(16));
      // The third page holds c31 to c40. Ten rows are a short page, so paging ends here with 15 +
      // 15 + 10 = 40 rows and the counter at 4.
      paging = applyOwnPage(paging, rows(...Array.from({ length: 10 }, (_, i) => `c${31 + i}`)));
      expect(paging.conversations).toHaveLength(40);
      expect(new Set(shown(paging)).size).toBe(40);
      expect(paging).toMatchObject({ page: 4, isLastPage: true });
    });
  });

  describe('fresh first pages it did not ask for', () => {
    it.each<[string, string[], string[], string[]]>([
      ['a new conversation goes in front', ['a', 'b'], ['n'], ['n', 'a', 'b']],
      [
        'a fresher version moves to the front and replaces the old',
        ['a', 'b', 'c'],
        ['c*', 'a'],
        ['c*', 'a', 'b'],
      ],
      ['an empty list takes the page', [], ['a', 'b'], ['a', 'b']],
      ['an empty page changes nothing', ['a'], [], ['a']],
    ])('%s', (_, before, fresh, expected) => {
      // Starting from page 3 makes a counter that was reset or moved on visible in the last
      // assertion; a merge has to leave it at 3.
      const paging = { conversations: rows(...before), page: 3, isLastPage: false };
      const after = mergeFreshFirstPage(paging, rows(...fresh));
      expect(shown(after)).toEqual(expected);
      expect(after).toMatchObject({ page: 3, isLastPage: false });
    });
  });

  describe('changes in place', () => {
    // Partner u1 has two rows, so removing that partner must drop both a and c. Row c is already
    // read, which gives markRead a row with nothing to change.
    const list = [
      conversation('a', 'u1', { unread: 2 }),
      conversation('b', 'u2', { unread: 1 }),
      conversation('c', 'u1', { unread: 0 }),
    ];

    it('replaces each row of a token by the changed conversation, in its place', () => {
      const changed = conversation('b', 'u2', { favorite: true });
      expect(replaceConversation(list, changed)).toEqual([list[0], changed, list[2]]);
    });

    it('marks the listed rows read and keeps the other rows as they are', () => {
      // A token without a row is ignored and adds nothing to the result.
      const after = markRead(list, ['a', 'missing']);
      expect(after.map((c) => c.unread)).toEqual([0, 1, 0]);
      // Identity, not equality: a row that needs no change is passed on as the same object.
      expect(after[1]).toBe(list[1]);
      // The input row still counts 2, so the read version is a copy and the old list stays valid.
      expect(list[0]!.unread).toBe(2);
    });

    it.each<[string, string[], string[]]>([
      ['one token', ['b'], ['a', 'c']],
      ['several tokens', ['a', 'c'], ['b']],
      ['an unknown token', ['x'], ['a', 'b', 'c']],
    ])('removes deleted rows: %s', (_, tokens, expected) => {
      expect(removeTokens(list, tokens).map((c) => c.token)).toEqual(expected);
    });

    it('removes every conversation with a reported partner', () => {
      expect(removePartner(list, 'u1').map((c) => c.token)).toEqual(['b']);
    });

    // A row changes only if its token, its sender and the status `sent` all match. The second case
    // fails on the sender, the third on the status, so both keep what they had.
    it.each<[string, string | null, boolean | undefined, MessageStatus]>([
      ['our sent message becomes seen', 'me', false, MessageStatus.seen],
      ["the partner's own message stays", 'u1', false, MessageStatus.sent],
      ['a conversation without a read flag stays', 'me', undefined, MessageStatus.error],
    ])('when the partner reads: %s', (_, sender, read, status) => {
      // The given lastMessage replaces the fixture's whole object, so content and type have to be
      // repeated here.
      const row = conversation('a', 'u1', {
        lastMessage: { content: 'x', type: 'Text', read, sender: sender && { uid: sender } },
      });
      expect(markSeenByPartner([row], 'a', 'me')[0]!.status).toBe(status);
    });
  });

  describe('filters', () => {
    const list = [
      conversation('a', 'u1', { favorite: true }),
      conversation('b', 'u2', { unread: 3 }),
      conversation('c', 'u3', { favorite: true, unread: 1 }),
    ];
    // r2 is the one friend offline, so the online filter must return r1 and r3 in their old order.
    const friends = [friend('r1', 'f1', true), friend('r2', 'f2', false), friend('r3', 'f3', true)];

    // A category fills one of the two results and leaves the other empty, so both filters run for
    // each case.
    it.each<[MessageCategory, string[], string[]]>([
      [MessageCategory.recent, ['a', 'b', 'c'], []],
      [MessageCategory.favourites, ['a', 'c'], []],
      [MessageCategory.unread, ['b', 'c'], []],
      [MessageCategory.allFriends, [], ['r1', 'r2', 'r3']],
      [MessageCategory.friendsOnline, [], ['r1', 'r3']],
    ])('%s shows conversations %j and friends %j', (category, conversations, friendIds) => {
      expect(filterConversations(category, list).map((c) => c.token)).toEqual(conversations);
      expect(filterFriends(category, friends).map((f) => f.id)).toEqual(friendIds);
    });

    it('shows no friends before the list has loaded', () => {
      // Null means not loaded yet, as opposed to an empty list of friends; the result is an empty
      // list either way.
      expect(filterFriends(MessageCategory.allFriends, null)).toEqual([]);
    });
  });
});
