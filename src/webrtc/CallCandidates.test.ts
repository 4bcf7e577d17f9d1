/*
 * Drives CallCandidates with two fake channels, whose whispers are decoded back to the candidate
 * text and logged in one shared list, so a test can check order and channel together. This side's
 * candidates are gathered, then released, dropped or restored per call. The last test takes the
 * other direction, the partner's candidates waiting for a connection.
 */
import { decodeCandidate } from '../echo/whispers';
import { CallCandidates } from './CallCandidates';

const fields = (candidate: string) => ({ candidate, sdpMid: '0', sdpMLineIndex: 0 });

function setup() {
  const sent: [string, string | undefined][] = [];
  const channels = new Map([
    [
      'c1',
      {
        whisper: (_: string, data: unknown) => sent.push(['c1', decodeCandidate(data)?.candidate]),
      },
    ],
    [
      'c2',
      {
        whisper: (_: string, data: unknown) => sent.push(['c2', decodeCandidate(data)?.candidate]),
      },
    ],
  ]);
  const candidates = new CallCandidates((callId) => channels.get(callId));
  return { candidates, sent };
}

describe('CallCandidates', () => {
  it('holds own candidates until the call is released, then sends them in order on its channel', () => {
    const { candidates, sent } = setup();
    candidates.hold('c1');
    candidates.gathered('c1', fields('a'));
    candidates.gathered('c1', fields('b'));
    expect(sent).toEqual([]);
    candidates.release('c1');
    candidates.gathered('c1', fields('c'));
    expect(sent).toEqual([
      ['c1', 'a'],
      ['c1', 'b'],
      ['c1', 'c'],
    ]);
  });

  it.each([
    [
      'a restart drops what was gathered for the earlier description',
      (c: CallCandidates) => c.restart('c1'),
    ],
    ['a forgotten call sends nothing it held', (c: CallCandidates) => c.forget('c1')],
  ])('%s', (_, drop) => {
    const { candidates, sent } = setup();
    // No `hold` comes first: a call with no ready flag counts as not ready, so the candidate is
    // held anyway.
    candidates.gathered('c1', fields('old'));
    drop(candidates);
    candidates.release('c1');
    expect(sent).toEqual([]);
  });

  it('keeps the calls apart', () => {
    const { candidates, sent } = setup();
    candidates.gathered('c1', fields('one'));
    candidates.gathered('c2', fields('two'));
    candidates.release('c2');
    expect(sent).toEqual([['c2', 'two']]);
    expect(candidates.isReady('c1')).toBe(false);
  });

  it('a restored state sends nothing held until the next release', () => {
    const { candidates, sent } = setup();
    candidates.gathered('c1', fields('held'));
    // `restore` only sets the flag. 'held' stays in its list, while 'now' finds the call ready and
    // goes out at once.
    candidates.restore('c1', true);
    candidates.gathered('c1', fields('now'));
    expect(sent).toEqual([['c1', 'now']]);
  });

  it("adds the partner's held candidates in order and goes on past a refused one", async () => {
    const { candidates } = setup();
    const added: string[] = [];
    const connection = {
      // The refusal sits between two good candidates, so a loop that stopped at the first error
      // would add 'a' alone.
      addIceCandidate: (init: RTCIceCandidateInit) =>
        init.candidate === 'bad'
          ? Promise.reject(new Error('refused'))
          : Promise.resolve(void added.push(init.candidate ?? '')),
    } as unknown as RTCPeerConnection;
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const line of ['a', 'bad', 'b']) candidates.holdPartners('c1', fields(line));
    expect(candidates.heldPartnersCount('c1')).toBe(3);
    await candidates.addHeldPartners(connection, 'c1');
    expect(added).toEqual(['a', 'b']);
    // The held list is removed before the first add, so the refused candidate is not kept for
    // another try.
    expect(candidates.heldPartnersCount('c1')).toBe(0);
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
