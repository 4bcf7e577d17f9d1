/*
 * Pins the relay list built for a host, with its order, ports and repeated credentials, and the
 * empty list for the host name that turns relays off.
 */
import { relayServersOn } from './settings';

describe('relayServersOn', () => {
  it('lists TURN over UDP, STUN and TURN over TCP on the host, with the credentials', () => {
    expect(relayServersOn('relay.test', 'u', 'c')).toEqual([
      { urls: 'turn:relay.test:3478', username: 'u', credential: 'c' },
      { urls: 'stun:relay.test:3478', username: 'u', credential: 'c' },
      { urls: 'turn:relay.test:443?transport=tcp', username: 'u', credential: 'c' },
    ]);
  });

  it('lists none for the host "none"', () => {
    expect(relayServersOn('none', 'u', 'c')).toEqual([]);
  });
});
