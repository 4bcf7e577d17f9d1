/*
 * Checks where a tapped push leads: to a chat, to the history tab or nowhere. The cases wrap a
 * message the way a push carries it, as text under `data.message`, and compare the route that
 * comes back.
 */
import { REMOVED_FROM_CONTACT, routeOfPush } from './pushRouting';

/**
 * A string goes in untouched, so a case can supply broken JSON. Anything else is serialised, which
 * drops keys set to undefined, so `sender: undefined` arrives as a missing key.
 */
const pushOf = (message: unknown) => ({
  data: { message: typeof message === 'string' ? message : JSON.stringify(message) },
});
const chatMessage = {
  id: 'm1',
  content: 'hi',
  system: false,
  sender: { uid: 'u-ana', name: 'Ana' },
  conversation: { token: 'conv-ana' },
};

describe('routeOfPush', () => {
  it('opens the chat of a message, with the sender as its participant', () => {
    const route = routeOfPush(pushOf(chatMessage));
    expect(route?.kind).toBe('chat');
    // Narrows the union for the compiler; any other kind has already failed the expectation above.
    if (route?.kind !== 'chat') return;
    expect(route.conversation.token).toBe('conv-ana');
    expect(route.conversation.participant.name).toBe('Ana');
  });

  it.each([
    [
      'the removal system message',
      { ...chatMessage, system: true, content: REMOVED_FROM_CONTACT },
      'u-ana',
    ],
    [
      'the removal without sender or conversation',
      { system: true, content: REMOVED_FROM_CONTACT },
      null,
    ],
  ])('leads %s to the history tab, naming the partner', (_, message, partnerUid) => {
    expect(routeOfPush(pushOf(message))).toEqual({ kind: 'history', partnerUid });
  });

  it.each([
    ['no "message" entry', { data: {} }],
    ['text that is not JSON', pushOf('{not json')],
    ['JSON that is not an object', pushOf('[1, 2]')],
    ['a message without conversation', pushOf({ ...chatMessage, conversation: undefined })],
    ['a message without sender', pushOf({ ...chatMessage, sender: undefined })],
    ['the removal text without the system flag', pushOf({ content: REMOVED_FROM_CONTACT })],
  ])('opens nothing for %s', (_, push) => {
    expect(routeOfPush(push)).toBeNull();
  });
});
