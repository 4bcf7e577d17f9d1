/*
 * Checks how a call reply is read from JSON: its defaults, the two spellings it accepts for the
 * call id and for the server list, its type errors and its equality.
 */
import { StartCallResponse } from './StartCallResponse';

const caller = { uid: 'c1', avatar: 'https://cdn.test/c.png', gender: 0, role: 'member' };

describe('StartCallResponse', () => {
  // The spread copies the instance's own fields into a plain object, so toEqual also fails if a
  // field is added without a default listed here.
  it('reads an object with only "success" and "callId"', () => {
    const response = StartCallResponse.fromJson({ success: true, callId: 'k1' });
    expect({ ...response }).toEqual({
      success: true,
      call: 'k1',
      caller: null,
      iceServers: [],
      action: '',
      message: '',
      isDirect: false,
    });
  });

  it('takes "call" over "callId"', () => {
    expect(StartCallResponse.fromJson({ call: 'a', callId: 'b' }).call).toBe('a');
  });

  it('lists the servers of "iceServices" first, then those of "iceServers"', () => {
    const response = StartCallResponse.fromJson({
      iceServices: [{ urls: 'turn:one' }],
      iceServers: [{ urls: 'turn:two' }, { urls: 'stun:three' }],
    });
    // The order matters to this check: a merge that put "iceServers" first would give turn:two
    // before turn:one.
    expect(response.iceServers.map((server) => server.urls)).toEqual([
      'turn:one',
      'turn:two',
      'stun:three',
    ]);
  });

  it('reads the caller, with an empty name when it has none', () => {
    expect(StartCallResponse.fromJson({ caller }).caller).toMatchObject({ ...caller, name: '' });
  });

  // In the last row, role: undefined overrides the role from the spread, and the readers treat an
  // undefined value as a missing key.
  it.each<[string, Record<string, unknown>]>([
    ['"success" is not a boolean', { success: 'true' }],
    ['"call" is not text', { call: 12 }],
    ['an ICE item is not an object', { iceServices: ['turn:one'] }],
    ['the caller lacks "role"', { caller: { ...caller, role: undefined } }],
  ])('fails with a TypeError when %s', (_, json) => {
    expect(() => StartCallResponse.fromJson(json)).toThrow(TypeError);
  });

  // Two parses hold separate server lists, so one identical server entry is enough to make
  // otherwise equal replies differ.
  it('compares callers by value and servers by identity', () => {
    const json = { success: true, call: 'k', caller };
    expect(StartCallResponse.fromJson(json).equals(StartCallResponse.fromJson(json))).toBe(true);
    const withServer = { ...json, iceServers: [{ urls: 'turn:x' }] };
    expect(
      StartCallResponse.fromJson(withServer).equals(StartCallResponse.fromJson(withServer)),
    ).toBe(false);
  });
});
