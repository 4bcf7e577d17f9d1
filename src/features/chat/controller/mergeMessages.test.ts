/*
 * Checks how message lists are combined: `mergeMessages` for order, duplicates and the seen mark,
 * `replaceWithFirstPage` for what survives a fresh first page. The messages share one timestamp
 * unless a test passes another, so most order checks fall through to the id comparison. Results
 * are mostly reduced to their ids, which makes an expected list read as the order from newest to
 * oldest.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../../models/ChatMessage';
import { MessageStatus } from '../../../models/MessageStatus';
import { message } from '../testing/chatFixtures';
import { mergeMessages, replaceWithFirstPage } from './mergeMessages';

const AT = '2026-01-10T12:00:00.000Z';
/**
 * The fixed time matters: the fixture would otherwise date each message a second after the one
 * before, and no two would tie.
 */
const at = (id: string, created_at = AT) => message({ id, content: `message ${id}`, created_at });
const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

describe('mergeMessages', () => {
  it.each([
    ['one millisecond, numbered ids', ['8', '9', '10', '11'], ['11', '10', '9', '8']],
    [
      'one millisecond, the backend’s page order',
      ['10', '9', '100', '99'],
      ['100', '99', '10', '9'],
    ],
    ['ids that are not numbers', ['b', 'a', 'c'], ['c', 'b', 'a']],
  ])('orders messages of %s newest first', (_name, given, expected) => {
    // With nothing shown beforehand, the sort alone decides. "100" comes before "99" because it
    // has more digits, though a plain string comparison would put "99" first.
    expect(
      ids(
        mergeMessages(
          [],
          given.map((id) => at(id)),
        ),
      ),
    ).toEqual(expected);
  });

  it('orders by time before the id', () => {
    const merged = mergeMessages(
      [at('10', '2026-01-10T12:00:00.000Z')],
      [at('9', '2026-01-10T12:00:00.001Z')],
    );
    // Message 9 is one millisecond later, so it leads, although 10 would win a tie.
    expect(ids(merged)).toEqual(['9', '10']);
  });

  it('keeps each message once, the later copy winning, and a seen message seen', () => {
    const seen = { ...at('5'), status: MessageStatus.seen };
    const merged = mergeMessages(
      [seen, at('4')],
      [message({ id: '5', content: 'edited', created_at: AT }), at('4')],
    );
    expect(ids(merged)).toEqual(['5', '4']);
    // The text comes from the incoming copy, the seen status from the copy already held.
    expect(merged[0]).toMatchObject({ text: 'edited', status: MessageStatus.seen });
  });
});

describe('replaceWithFirstPage', () => {
  it('orders a page that came in another order', () => {
    expect(
      ids(
        replaceWithFirstPage(
          [],
          ['9', '10', '8'].map((id) => at(id)),
        ),
      ),
    ).toEqual(['10', '9', '8']);
  });

  it('keeps what arrived live after the page’s newest and drops the older pages', () => {
    const shown = [at('12', '2026-01-10T12:00:02.000Z'), at('3', '2026-01-10T11:00:00.000Z')];
    const page = [at('11', '2026-01-10T12:00:01.000Z'), at('10', '2026-01-10T12:00:00.000Z')];
    // The page's newest is at 12:00:01, so 12, one second later, stays, while 3, an hour older,
    // goes.
    expect(ids(replaceWithFirstPage(shown, page))).toEqual(['12', '11', '10']);
  });
});
