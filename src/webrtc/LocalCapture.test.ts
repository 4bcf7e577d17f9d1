/*
 * Checks how LocalCapture opens, stops and switches the camera, with fake devices and a list of
 * senders filled by hand. The capture reads that list afresh during each switch, so a test can add
 * senders after the stream is open. While `hold` is set on the devices a camera request stays
 * pending until `release`, which gives a test time to act in between.
 */
import { FakeMediaDevices, type FakeMediaTrack } from './testing/FakeMediaDevices';
import { LocalCapture } from './LocalCapture';

/** A sender whose replacement can be refused, as an engine refuses one on a closed transceiver. */
class Sender {
  refuse = false;
  constructor(public track: FakeMediaTrack | null) {}
  replaceTrack(track: FakeMediaTrack | null): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('refused'));
    this.track = track;
    return Promise.resolve();
  }
}

function setup() {
  const devices = new FakeMediaDevices();
  const senders: Sender[] = [];
  const capture = new LocalCapture(
    () => devices.asMediaDevices(),
    () => senders as unknown as RTCRtpSender[],
  );
  const tracksOf = async () => {
    const stream = await capture.open();
    const [audio, video] = [stream.getAudioTracks()[0], stream.getVideoTracks()[0]] as unknown as [
      FakeMediaTrack,
      FakeMediaTrack,
    ];
    return { stream, audio, video };
  };
  return { devices, senders, capture, tracksOf };
}

describe('LocalCapture', () => {
  it('reports the stream it opened, and is opening only until it is there', async () => {
    const { capture, devices } = setup();
    const reported: MediaStream[] = [];
    capture.onStream = (stream) => reported.push(stream);
    devices.hold = true;
    const opening = capture.open();
    expect(capture.isOpening).toBe(true);
    devices.release();
    const stream = await opening;
    // Nothing is opening any more, so this is an already settled promise; awaiting it must not
    // hang.
    await capture.opened;
    expect(reported).toEqual([stream]);
    expect(capture.stream).toBe(stream);
    expect(capture.isOpening).toBe(false);
  });

  it('a stream that arrives after stop is stopped and refused', async () => {
    const { capture, devices } = setup();
    devices.hold = true;
    const opening = capture.open();
    // There is no current stream to stop yet. The raised generation is what makes the late stream
    // get stopped and rejected.
    capture.stop();
    devices.release();
    await expect(opening).rejects.toMatchObject({ name: 'AbortError' });
    expect(devices.opened.map((stream) => stream.isLive)).toEqual([false]);
    expect(capture.stream).toBeNull();
  });

  it('a switch moves only the senders of the old picture to the new one', async () => {
    const { capture, senders, tracksOf } = setup();
    const { audio, video } = await tracksOf();
    // Two senders share the picture, as with two connections. The audio sender is passed over
    // because its track is not the old video track.
    senders.push(new Sender(audio), new Sender(video), new Sender(video));
    await capture.switchCamera(() => undefined);
    const next = capture.stream!.getVideoTracks()[0];
    expect(senders.map((sender) => sender.track)).toEqual([audio, next, next]);
    expect(video.readyState).toBe('ended');
  });

  it('a switch one sender refuses puts the old picture back on those already moved', async () => {
    const { capture, senders, tracksOf, devices } = setup();
    const { video } = await tracksOf();
    const refusing = new Sender(video);
    refusing.refuse = true;
    senders.push(new Sender(video), refusing);
    const done = vi.fn();
    await capture.switchCamera(done);
    // `switchCamera` does not wait for the roll-back it starts, so the test yields once before
    // looking at the senders.
    await Promise.resolve();
    expect(senders.map((sender) => sender.track)).toEqual([video, video]);
    // Entry 0 is the stream `tracksOf` opened; entry 1 came from the failed switch.
    expect(devices.opened[1]!.isLive).toBe(false);
    expect(capture.backCamera).toBe(false);
    expect(done).not.toHaveBeenCalled();
  });
});
