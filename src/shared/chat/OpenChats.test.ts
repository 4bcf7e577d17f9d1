/*
 * Checks which chat OpenChats reports as being in front while chats and covers are opened and
 * closed in varying order. open and cover each return a function that takes that entry away again,
 * and the tests use these to remove entries from the top or from beneath. The table cases describe
 * such sequences as steps run by play; the later ones cover closing by partner, listeners and
 * repeated closing.
 */
import { describe, expect, it, vi } from 'vitest';
import { OpenChats } from './OpenChats';

type Step = ['open', string, string] | ['close', string] | ['cover'] | ['uncover'];

/** Plays the steps on one owner; each chat's close records its token and tells the owner. */
function play(steps: Step[]) {
  const chats = new OpenChats();
  // Holds the latest undo function by token, with 'cover' as the key for the cover, so no chat in
  // a step list may use that token.
  const undo = new Map<string, () => void>();
  const closed: string[] = [];
  for (const step of steps) {
    if (step[0] === 'open') {
      const [, token, partnerUid] = step;
      const close = () => {
        closed.push(token);
        // A chat's close must itself report back to the owner; here that is what removes the entry
        // when closeChatsWith calls it.
        undo.get(token)?.();
      };
      undo.set(token, chats.open({ token, partnerUid, close }));
    } else if (step[0] === 'close') undo.get(step[1])?.();
    else if (step[0] === 'cover') undo.set('cover', chats.cover());
    else undo.get('cover')?.();
  }
  return { chats, closed };
}

describe('OpenChats', () => {
  // Each row gives a name, the steps and the token expected in front, null meaning no chat. A
  // cover hides only what lies beneath it, so a chat opened afterwards is in front even though the
  // cover is still there.
  it.each<[string, Step[], string | null]>([
    ['nothing open', [], null],
    ['one chat', [['open', 'a', 'u1']], 'a'],
    [
      'the newer of two',
      [
        ['open', 'a', 'u1'],
        ['open', 'b', 'u2'],
      ],
      'b',
    ],
    [
      'the one beneath once the newer closed',
      [
        ['open', 'a', 'u1'],
        ['open', 'b', 'u2'],
        ['close', 'b'],
      ],
      'a',
    ],
    [
      'the newer when the older closed first',
      [
        ['open', 'a', 'u1'],
        ['open', 'b', 'u2'],
        ['close', 'a'],
      ],
      'b',
    ],
    ['none while a cover is above the chats', [['open', 'a', 'u1'], ['cover']], null],
    ['a chat opened above the cover', [['open', 'a', 'u1'], ['cover'], ['open', 'b', 'u2']], 'b'],
    [
      'the chat beneath once the cover went',
      [['open', 'a', 'u1'], ['cover'], ['open', 'b', 'u2'], ['close', 'b'], ['uncover']],
      'a',
    ],
    [
      'the same chat opened twice, until both closed',
      [
        ['open', 'a', 'u1'],
        ['open', 'a', 'u1'],
      ],
      'a',
    ],
  ])('in front: %s', (_, steps, front) => {
    const { chats } = play(steps);
    expect(chats.front()?.token ?? null).toBe(front);
    if (front !== null) expect(chats.isInFront(front)).toBe(true);
  });

  // Opened in the order a, b, c, with a and c belonging to u1: closing runs c, then a, and b is
  // left in front.
  it("closes every chat with one partner, the newest first, and leaves the others' chats", () => {
    const { chats, closed } = play([
      ['open', 'a', 'u1'],
      ['open', 'b', 'u2'],
      ['open', 'c', 'u1'],
    ]);
    chats.closeChatsWith('u1');
    expect(closed).toEqual(['c', 'a']);
    expect(chats.front()?.token).toBe('b');
  });

  it('tells its listeners of each opening, cover and closing, and of none told twice', () => {
    const chats = new OpenChats();
    const listener = vi.fn();
    const stop = chats.subscribe(listener);
    const closeA = chats.open({ token: 'a', partnerUid: 'u1', close: () => {} });
    const uncover = chats.cover();
    uncover();
    uncover();
    closeA();
    // Opening, covering, uncovering and closing make four calls. The second uncover changes
    // nothing and so must stay silent.
    expect(listener).toHaveBeenCalledTimes(4);
    stop();
    chats.open({ token: 'b', partnerUid: 'u2', close: () => {} });
    expect(listener).toHaveBeenCalledTimes(4);
  });

  // Both entries carry the token 'a', so a closing that removed by token would take the second
  // entry on its repeated call. Each returned function has to stay tied to its own entry.
  it('a closing told twice removes only its own chat', () => {
    const chats = new OpenChats();
    const first = chats.open({ token: 'a', partnerUid: 'u1', close: () => {} });
    chats.open({ token: 'a', partnerUid: 'u1', close: () => {} });
    first();
    first();
    expect(chats.isInFront('a')).toBe(true);
  });
});
