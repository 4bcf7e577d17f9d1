// @vitest-environment node
import { callCpuOf } from './callCpu';

describe('callCpuOf', () => {
  // In the second case 900 + 300 ms of CPU over 4000 ms is 30 %, whereas averaging the stretches'
  // own shares, 90 % and 10 %, would give 50 %.
  it.each([
    ['one stretch', [{ cpuMs: [500, 300], elapsedMs: 1000 }], [50, 30], 40],
    [
      'stretches of different lengths weigh by their time',
      [
        { cpuMs: [900, 900], elapsedMs: 1000 },
        { cpuMs: [300, 300], elapsedMs: 3000 },
      ],
      [30, 30],
      30,
    ],
  ])('%s', (_label, samples, perPeer, mean) => {
    expect(callCpuOf(samples)).toEqual({ perPeer, mean });
  });

  it('refuses no time', () => {
    expect(() => callCpuOf([])).toThrow(RangeError);
  });
});
