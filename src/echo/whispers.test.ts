// @vitest-environment node
import {
  decodeCandidate,
  decodeFriendRequest,
  decodeReceivedOffer,
  decodeUserOffer,
  encodeCandidateWhisper,
  encodeSdpWhisper,
} from './whispers';

/**
 * Builds valid inner JSON text, so a row below can spoil one field and leave the wrapping intact.
 */
const sdpText = (description: unknown) => JSON.stringify({ description });

describe('offer and answer whispers', () => {
  // The description is turned into text inside the payload, and decoding lifts its sdp and type up
  // beside the call id. The line break in the offer shows that this text survives the round trip
  // unchanged.
  it('carry the description as JSON text and decode back to it', () => {
    const payload = encodeSdpWhisper({ sdp: 'v=0\r\n', type: 'offer' }, 'c1');
    expect(payload).toEqual({ sdp: sdpText({ sdp: 'v=0\r\n', type: 'offer' }), callId: 'c1' });
    expect(decodeUserOffer(payload)).toEqual({ callId: 'c1', sdp: 'v=0\r\n', type: 'offer' });
    const answer = encodeSdpWhisper({ sdp: 'v=0', type: 'answer' }, 'c1');
    expect(decodeReceivedOffer(answer)).toEqual({ callId: 'c1', sdp: 'v=0', type: 'answer' });
  });

  // The rows fail at different depths of decodeSdp: the outer shape, the JSON parse, whose
  // exception is caught and becomes null, and then the inner description. The answer row is well
  // formed throughout and fails solely because its inner type is not 'offer'.
  it.each([
    ['no object', 'text'],
    ['null', null],
    [
      'a nested object instead of JSON text',
      { sdp: { description: { sdp: 'v=0', type: 'offer' } }, callId: 'c1' },
    ],
    ['text that is not JSON', { sdp: '{not json', callId: 'c1' }],
    ['JSON without a description', { sdp: '{"sdp":"v=0"}', callId: 'c1' }],
    ['a description without sdp', { sdp: sdpText({ type: 'offer' }), callId: 'c1' }],
    ['a numeric sdp', { sdp: sdpText({ sdp: 5, type: 'offer' }), callId: 'c1' }],
    ['an answer sent as the offer', { sdp: sdpText({ sdp: 'v=0', type: 'answer' }), callId: 'c1' }],
    ['a numeric call id', { sdp: sdpText({ sdp: 'v=0', type: 'offer' }), callId: 1 }],
    ['no call id', { sdp: sdpText({ sdp: 'v=0', type: 'offer' }) }],
  ])('an offer with %s is dropped', (_case, data) => {
    expect(decodeUserOffer(data)).toBeNull();
  });

  // The mirror of the answer row above: both decoders share one routine and differ in the type
  // they demand, so a whisper under the wrong name cannot pass as the other kind.
  it('an offer sent as the answer is dropped', () => {
    expect(decodeReceivedOffer(encodeSdpWhisper({ sdp: 'v=0', type: 'offer' }, 'c1'))).toBeNull();
  });
});

describe('candidate whispers', () => {
  const line = 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host';

  // On the wire the three engine fields stay nested under candidate, and decoding flattens them
  // next to the call id. The index 0 must come back as 0, so the decoder has to test for null and
  // not for a falsy value.
  it('use the engine names and decode back', () => {
    const payload = encodeCandidateWhisper(
      { candidate: line, sdpMLineIndex: 0, sdpMid: '0' },
      'c1',
    );
    expect(payload).toEqual({
      candidate: { candidate: line, sdpMLineIndex: 0, sdpMid: '0' },
      callId: 'c1',
    });
    expect(decodeCandidate(payload)).toEqual({
      callId: 'c1',
      candidate: line,
      sdpMid: '0',
      sdpMLineIndex: 0,
    });
  });

  // The field left out is undefined in the whisper and becomes null through the destructuring
  // defaults, so a receiver has one empty value to handle. Either field alone is enough to name
  // the media line.
  it.each([
    ['only a media id', { candidate: line, sdpMid: 'audio' }, 'audio', null],
    ['only a line index', { candidate: line, sdpMLineIndex: 1 }, null, 1],
  ])('keep a candidate with %s', (_case, candidate, sdpMid, sdpMLineIndex) => {
    expect(decodeCandidate({ candidate, callId: 'c1' })).toMatchObject({ sdpMid, sdpMLineIndex });
  });

  // In the first row the candidate is the bare line instead of an object holding it. The index
  // must be a whole number from 0 up, so 0.5 and -1 both fail, and a media id of the number 0 is
  // refused because it is not text.
  it.each([
    ['no candidate object', { candidate: line, callId: 'c1' }],
    [
      'a numeric line',
      { candidate: { candidate: 7, sdpMid: '0', sdpMLineIndex: 0 }, callId: 'c1' },
    ],
    [
      'a fractional index',
      { candidate: { candidate: line, sdpMid: '0', sdpMLineIndex: 0.5 }, callId: 'c1' },
    ],
    ['a negative index', { candidate: { candidate: line, sdpMLineIndex: -1 }, callId: 'c1' }],
    ['a numeric media id', { candidate: { candidate: line, sdpMid: 0 }, callId: 'c1' }],
    ['neither media id nor index', { candidate: { candidate: line }, callId: 'c1' }],
    ['no call id', { candidate: { candidate: line, sdpMid: '0', sdpMLineIndex: 0 } }],
  ])('drop a candidate with %s', (_case, data) => {
    expect(decodeCandidate(data)).toBeNull();
  });
});

describe('friend-request whispers', () => {
  it.each(['Pending', 'Accepted', 'Cancelled'])('keep the status %s', (status) => {
    expect(decodeFriendRequest({ status })).toEqual({ status });
  });

  // The status is matched exactly, so lower-case 'pending' is refused, and the bare text 'Pending'
  // fails because the payload must be an object.
  it.each([[{ status: 'pending' }], [{ status: 1 }], [{}], [null], ['Pending']])(
    'drop %j',
    (data) => {
      expect(decodeFriendRequest(data)).toBeNull();
    },
  );
});
