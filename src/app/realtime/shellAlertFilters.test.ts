/*
 * Checks the two filters between the realtime events and the screen: `callToAlert` for calls and
 * `messageToAlert` for messages. Rows override fields of a payload and a gate that let the event
 * through by default, or swap in a payload of the wrong shape. A null result therefore points at
 * the one thing the row changed.
 */
import { callToAlert, messageToAlert, type CallGate, type MessageGate } from './shellAlertFilters';

/**
 * Overrides are spread last, so `{ isDirect: undefined }` replaces the true above it instead of
 * leaving it in place.
 */
const call = (fields: Record<string, unknown> = {}) => ({
  success: true,
  call: 'c1',
  caller: { uid: 'u-ana', name: 'Ana', avatar: '', gender: 1, role: 'member' },
  isDirect: true,
  ...fields,
});
const open: CallGate = { isInPipView: false, isUnderPip: false, isAllowShowCallNotification: true };

describe('which calls ring', () => {
  // The last two rows differ only in `isUnderPip`: with the call floating, the upper shell gets
  // null and the shell beneath gets the call, so one request does not ring in both.
  it.each<[string, unknown, Partial<CallGate>, boolean]>([
    ['a direct call', call(), {}, true],
    ['a random match', call({ isDirect: false }), {}, false],
    ['a call without the direct flag', call({ isDirect: undefined }), {}, false],
    ['a payload that is not a call', 'hello', {}, false],
    ['a call while another alert was shown', call(), { isAllowShowCallNotification: false }, false],
    ['a call while the call floats, in the shell above', call(), { isInPipView: true }, false],
    [
      'a call while the call floats, in the shell beneath',
      call(),
      { isInPipView: true, isUnderPip: true },
      true,
    ],
  ])('%s: %s', (_, payload, gate, rings) => {
    const alerted = callToAlert(payload, { ...open, ...gate });
    expect(alerted !== null).toBe(rings);
    if (rings) expect(alerted?.call).toBe('c1');
  });
});

const ME = 'u-me';
/**
 * The overrides land inside the inner `message` object, since the filter reads the payload's
 * `message` entry and not the payload itself.
 */
const message = (fields: Record<string, unknown> = {}) => ({
  message: {
    id: 'm1',
    content: 'hi',
    type: 'Text',
    system: false,
    created_at: '2026-12-26T10:00:00Z',
    sender: { uid: 'u-ana', name: 'Ana' },
    conversation: { token: 'conv-ana' },
    ...fields,
  },
});
const idle: MessageGate = {
  userUid: ME,
  isInPipView: false,
  isUnderPip: false,
  isPaused: false,
  callingPartnerId: '',
  currentChatToken: '',
};

describe('which messages alert', () => {
  // Several rows pin the order of the checks. A gift in the background still yields 'gift' because
  // its type is tested before `isPaused`, while a gift beneath the call yields null because the
  // floating-call test comes earlier still. A system message skips the open-chat comparison, so it
  // alerts even when the token matches.
  it.each<[string, unknown, Partial<MessageGate>, 'alert' | 'gift' | null]>([
    ['a message from someone', message(), {}, 'alert'],
    ["the user's own message", message({ sender: { uid: ME } }), {}, null],
    ['a message in the chat that is open', message(), { currentChatToken: 'conv-ana' }, null],
    ['a message from the call partner', message(), { callingPartnerId: 'u-ana' }, null],
    [
      'a system message in the open chat',
      message({ system: true, content: 'Friend added' }),
      { currentChatToken: 'conv-ana' },
      'alert',
    ],
    [
      'a system message that a call ended',
      message({ system: true, content: 'Call ended 02:10' }),
      {},
      null,
    ],
    ['a gift', message({ type: 'Gift' }), {}, 'gift'],
    ['a gift while in the background', message({ type: 'Gift' }), { isPaused: true }, 'gift'],
    ['a message while in the background', message(), { isPaused: true }, null],
    ['a message while the call floats', message(), { isInPipView: true }, null],
    ['a message in the shell beneath the call', message(), { isUnderPip: true }, null],
    ['a gift in the shell beneath the call', message({ type: 'Gift' }), { isUnderPip: true }, null],
    ['a payload without a message', { other: 1 }, {}, null],
    ['a message without its conversation', message({ conversation: null }), {}, null],
  ])('%s: %s', (_, payload, gate, expected) => {
    const decided = messageToAlert(payload, { ...idle, ...gate });
    expect(decided?.kind ?? null).toBe(expected);
  });

  // The payload's conversation carries only a token; the participant is filled in from the
  // message's sender.
  it('names the conversation after the sender, as the receiver sees it', () => {
    const decided = messageToAlert(message(), idle);
    expect(decided?.kind === 'alert' && decided.conversation.token).toBe('conv-ana');
    // The kind test narrows the union for TypeScript, and a null or a gift makes the whole
    // expression something other than 'u-ana', so the case fails.
    expect(decided?.kind === 'alert' && decided.conversation.participant.uid).toBe('u-ana');
  });
});
