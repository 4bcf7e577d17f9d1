/*
 * Checks how the message list grows and is kept: paging, reloading, catching up, read marks, seen
 * status and jumps to a quoted message. The tests deliver pages through the fake holder, then
 * compare the page numbers asked for, the ids shown and the read marks sent. Both ways of marking
 * a conversation read write to one log, with a prefix telling which was used.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationApi } from '../../../api/services/ConversationApi';
import { GetConversationMessages } from '../bloc/ChatDetailEvent';
import { ChatDetailLoading, UpdateMessages, UpdateNewMessage } from '../bloc/ChatDetailState';
import { FakeChatHolderPort } from '../testing/FakeChatHolderPort';
import { message } from '../testing/chatFixtures';
import { ChatPaging, MESSAGES_PER_PAGE } from './ChatPaging';

function paging({ showsHistory = true, tabOpen = true } = {}) {
  const holder = new FakeChatHolderPort();
  const reads: string[] = [];
  const unit = new ChatPaging({
    holder,
    token: 'c1',
    partnerUid: 'u2',
    showsHistory,
    messageTab: {
      isOpen: tabOpen,
      markRead: (token) => reads.push(`tab ${token}`),
      markFavorite: () => undefined,
      reloadConversations: () => undefined,
      reloadFriends: () => undefined,
    },
    // Only the one method these tests reach is given, hence the cast through unknown.
    conversationApi: () =>
      ({
        markReadConversation: (tokens: string[]) => {
          reads.push(`api ${tokens.join()}`);
          return Promise.resolve({ status: 200, body: {} });
        },
      }) as unknown as ConversationApi,
  });
  const pages = () => holder.sent(GetConversationMessages).map((event) => event.page);
  const ids = () => unit.getSnapshot().messages.map((m) => m.id);
  // Emits a page as a full load: loading on, the messages, loading off. The prefix keeps ids of
  // different pages apart, as in p1-0 and p2-0.
  const deliver = (page: number, count: number, prefix = `p${page}-`, read = false) =>
    holder.emit(
      ChatDetailLoading.on,
      new UpdateMessages(
        Array.from({ length: count }, (_, i) => message({ id: `${prefix}${i}`, read })),
        page,
      ),
      ChatDetailLoading.off,
    );
  return { holder, unit, reads, pages, ids, deliver };
}

describe('ChatPaging', () => {
  // The first fetch is ignored because page 1 is still on its way. Once it arrives full, the next
  // asks for page 2; that comes one message short, which marks the last page, so the third fetch
  // sends nothing.
  it('pages on only after a full page has arrived, and not while one is on its way', () => {
    const { unit, pages, deliver } = paging();
    unit.reloadMessages();
    unit.fetchMoreMessage();
    expect(pages()).toEqual([1]);
    deliver(1, MESSAGES_PER_PAGE);
    unit.fetchMoreMessage();
    deliver(2, MESSAGES_PER_PAGE - 1);
    unit.fetchMoreMessage();
    expect(pages()).toEqual([1, 2]);
    expect(unit.getSnapshot().isLastPage).toBe(true);
  });

  // Both older pages go, not just the first: the 3 messages of page 2 vanish as well, leaving the
  // 2 fresh ones.
  it('a first page again takes the place of the list', () => {
    const { unit, ids, deliver } = paging();
    deliver(1, MESSAGES_PER_PAGE, 'old');
    deliver(2, 3, 'older');
    unit.reloadMessages();
    deliver(1, 2, 'fresh');
    // Newest first: the fixture makes each message a second newer than the one before.
    expect(ids()).toEqual(['fresh1', 'fresh0']);
  });

  it('a catch-up merges the newest page into the list and leaves the paging where it was', () => {
    const { holder, unit, pages, ids, deliver } = paging();
    deliver(1, MESSAGES_PER_PAGE, 'a');
    unit.catchUp();
    expect(holder.sent(GetConversationMessages).at(-1)).toMatchObject({ page: 1, isCatchUp: true });
    // The third argument marks the page as a catch-up. Its single message is far from a full page,
    // yet it must not end the paging: the next fetch still asks for page 2.
    holder.emit(new UpdateMessages([message({ id: 'missed' })], 1, true));
    unit.fetchMoreMessage();
    expect(pages()).toEqual([1, 2]);
    expect(ids()).toHaveLength(MESSAGES_PER_PAGE + 1);
    expect(ids()[0]).toBe('missed');
  });

  // An open message tab takes the mark itself; otherwise it goes through the API. A newest message
  // already read needs neither.
  it.each([
    ['an unread newest message, tab open', true, false, ['tab c1']],
    ['an unread newest message, tab closed', false, false, ['api c1']],
    ['a seen newest message', true, true, []],
  ])('read marks for %s', (_, tabOpen, read, expected) => {
    const { reads, deliver } = paging({ tabOpen });
    deliver(1, 2, 'a', read);
    // Two unread messages give one mark, since it covers the conversation and not each message.
    expect(reads).toEqual(expected);
  });

  // The delivered page of 3 is ignored, and the same message arriving by state and by addMessage
  // is kept once.
  it('without the history only new messages show, each once', () => {
    const { holder, unit, ids, deliver } = paging({ showsHistory: false });
    deliver(1, 3);
    const sent = message({ id: 'mine' });
    holder.emit(new UpdateNewMessage(sent));
    unit.addMessage(sent);
    expect(ids()).toEqual(['mine']);
  });

  it('the partner reading turns every message seen', () => {
    const { unit, deliver } = paging();
    deliver(1, 2);
    unit.markAllSeen();
    expect(unit.getSnapshot().messages.map((m) => m.status)).toEqual(['seen', 'seen']);
  });

  it('a quote jumps to its loaded message, each press a new request; a missing one stays put', () => {
    const { unit, ids, deliver } = paging();
    // Shown newest first, the ids are p1-3, p1-2, p1-1, p1-0, so index 2 is p1-1.
    deliver(1, 4);
    unit.onPressQuote(ids()[2]!);
    const first = unit.getSnapshot().scrollRequest;
    unit.onPressQuote(ids()[2]!);
    expect(unit.getSnapshot().scrollRequest).toMatchObject({ index: 2, offset: 120 });
    // The target is the same both times, so a changed seq is what makes the second press a new
    // request.
    expect(unit.getSnapshot().scrollRequest?.seq).not.toBe(first?.seq);
    const before = unit.getSnapshot().scrollRequest;
    unit.onPressQuote('missing');
    // Compared by identity: a quote that is not loaded must leave the very same request object in
    // place.
    expect(unit.getSnapshot().scrollRequest).toBe(before);
  });

  it('hears nothing after dispose', () => {
    const { unit, ids, deliver } = paging();
    unit.dispose();
    // Emitted after dispose, so an empty list shows that the unit no longer listens to the holder.
    deliver(1, 2);
    expect(ids()).toEqual([]);
  });
});
