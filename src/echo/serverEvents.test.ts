// @vitest-environment node
import {
  decodeCallDeclined,
  decodeCallEnded,
  decodeOnlineStatus,
  decodePosition,
  decodeReadConversation,
  decodeUnreadTotal,
} from './serverEvents';

// Each decoder is called directly with hand-made payloads, so no socket or channel takes part.
describe('server event payloads', () => {
  // A missing or null total becomes '0' before the digit check, so both count as 0 instead of
  // being refused. The text ' 7 ' passes because the pattern allows outer spaces, while 2.5 is
  // neither an integer nor a string and gives null.
  it.each([
    [{ total: 4 }, 4],
    [{ total: '12' }, 12],
    [{ total: ' 7 ' }, 7],
    [{}, 0],
    [{ total: null }, 0],
    [{ total: 'many' }, null],
    [{ total: 2.5 }, null],
    ['4', null],
  ])('the unread total of %j is %s', (data, total) => {
    expect(decodeUnreadTotal(data)).toBe(total);
  });

  // Null inside the object is a usable event that clears the place; a null result means the
  // payload is dropped. Unlike the unread total, the text '3' is refused here.
  it.each([
    [{ position: 3 }, { position: 3 }],
    [{ position: null }, { position: null }],
    [{}, { position: null }],
    [{ position: '3' }, null],
    [null, null],
  ])('the queue position of %j is %j', (data, decoded) => {
    expect(decodePosition(data)).toEqual(decoded);
  });

  it('an end event keeps the call when a side field is malformed', () => {
    expect(
      decodeCallEnded({
        callId: 'c1',
        duration: 120,
        points: '1.5',
        user: { avatar: 'a.png', name: 'Ann', uid: 'u1' },
      }),
    ).toEqual({
      callId: 'c1',
      duration: 120,
      points: 1.5,
      user: { avatar: 'a.png', name: 'Ann', uid: 'u1' },
    });
    // The fields fall back one by one: the text '120' is no integer and gives 0, and the user 5 is
    // read as an empty map. The call id still comes through.
    expect(decodeCallEnded({ callId: 'c1', duration: '120', points: 'lots', user: 5 })).toEqual({
      callId: 'c1',
      duration: 0,
      points: 0,
      user: { avatar: '', name: '', uid: '' },
    });
    expect(decodeCallEnded('ended')).toBeNull();
  });

  // A declined call without an id is still an event, but a status without a uid is dropped whole.
  it.each([
    [decodeReadConversation, { conversation: 'tok' }, 'tok'],
    [decodeReadConversation, { conversation: 5 }, null],
    [decodeCallDeclined, { callId: 'c1' }, { callId: 'c1' }],
    [decodeCallDeclined, {}, { callId: null }],
    [decodeOnlineStatus, { online: true, user: { uid: 'u1' } }, { online: true, uid: 'u1' }],
    [decodeOnlineStatus, { online: 'yes', user: { uid: 'u1' } }, null],
    [decodeOnlineStatus, { online: false }, null],
  ] as const)('%o reads %j as %j', (decode, data, decoded) => {
    expect((decode as (data: unknown) => unknown)(data)).toEqual(decoded);
  });
});
