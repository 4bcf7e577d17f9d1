/*
 * Checks that an object built by `loadOnFirstCall` fetches its code late, shares one fetch between
 * calls and recovers from a failed one. A recording Sound plays the real object, and a mocked
 * `load` counts or fails the fetches.
 */
import { loadOnFirstCall } from './loadOnFirstCall';

interface Sound {
  play(url: string): void;
  volume(): Promise<number>;
}

function sound() {
  const played: string[] = [];
  const real: Sound = {
    play: (url) => void played.push(url),
    volume: () => Promise.resolve(0.5),
  };
  return { real, played };
}

describe('loadOnFirstCall', () => {
  it('fetches the code once, on the first call, and hands on what the methods return', async () => {
    const { real, played } = sound();
    const load = vi.fn(() => Promise.resolve(real));
    const facility = loadOnFirstCall<Sound>('sound', load, { play: true, volume: true });
    expect(load).not.toHaveBeenCalled();

    facility.play('ring.mp3');
    facility.play('ding.mp3');
    // All three calls wait on the same promise and run in call order, so both plays are recorded
    // by the time the volume arrives.
    expect(await facility.volume()).toBe(0.5);
    expect(played).toEqual(['ring.mp3', 'ding.mp3']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('logs a failed fetch, hands it to the caller who awaits, and fetches again on the next call', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { real, played } = sound();
    const load = vi
      .fn<() => Promise<Sound>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(real);
    const facility = loadOnFirstCall<Sound>('sound', load, { play: true, volume: true });

    facility.play('lost.mp3');
    // Called before the first fetch has failed, so it shares that failure with the play above,
    // whose own rejection is swallowed.
    await expect(facility.volume()).rejects.toThrow('offline');
    expect(warn).toHaveBeenCalledWith('[sound] could not be loaded', expect.any(Error));

    // The failure cleared the stored promise, so this call fetches anew. The lost sound is not
    // replayed.
    facility.play('ring.mp3');
    await expect(facility.volume()).resolves.toBe(0.5);
    expect(played).toEqual(['ring.mp3']);
  });
});
