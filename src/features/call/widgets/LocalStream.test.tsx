/*
 * Renders the self-view with default props plus an override where a case needs one, then reads
 * back the icon's asset, the button's colour, the mirroring and the video's stream. The microphone
 * cases build fake streams, because the component works out the muted look from the stream itself,
 * while the speaker and camera looks come from boolean props. The last test checks that each press
 * reaches its own callback once.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LOCAL_ACTIVE, LOCAL_INACTIVE, LocalStream, type LocalStreamProps } from './LocalStream';

/** Just enough of a stream for the self-view: its audio tracks. */
function streamWithAudio(...enabled: boolean[]): MediaStream {
  // The order of the arguments is the order of the tracks: (true, false) gives an enabled first
  // track and a disabled second one, and no arguments give an empty list.
  const tracks = enabled.map((on) => ({ kind: 'audio', enabled: on }));
  return { getAudioTracks: () => tracks } as unknown as MediaStream;
}

function renderSelfView(overrides: Partial<LocalStreamProps> = {}) {
  // The overrides are spread last so that they win, and the returned props let a test reach the
  // same mocks that were rendered.
  const props: LocalStreamProps = {
    isMuteVolume: false,
    isBackCamera: false,
    renderer: null,
    onMuteMic: vi.fn(),
    onMuteVolume: vi.fn(),
    onSwitchCamera: vi.fn(),
    ...overrides,
  };
  render(<LocalStream {...props} />);
  return props;
}

const icon = (part: string) => screen.getByTestId(`local-${part}`).querySelector('[data-asset]');

describe('LocalStream', () => {
  beforeEach(() => {
    // Given a stream, VideoView calls play() and chains catch() on the result, so the stub hands
    // back a resolved promise and no media has to play.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });

  it.each([
    ['no stream yet', null, true],
    ['an enabled first audio track', streamWithAudio(true, false), false],
    ['a disabled first audio track', streamWithAudio(false, true), true],
    ['a stream without audio', streamWithAudio(), true],
  ])('with %s the microphone looks muted: %s', (_case, renderer, muted) => {
    renderSelfView({ renderer });
    expect(icon('microphone')).toHaveAttribute(
      'data-asset',
      muted ? 'assets/images/ic_mute_mic.png' : 'assets/images/ic_microphone_small.png',
    );
    expect(screen.getByTestId('local-microphone')).toHaveStyle({
      backgroundColor: muted ? LOCAL_INACTIVE : LOCAL_ACTIVE,
    });
  });

  it.each([
    [false, 'true', LOCAL_ACTIVE],
    [true, 'false', LOCAL_INACTIVE],
  ])('back camera %s: mirrored %s, switch painted %s', (isBackCamera, mirrored, colour) => {
    renderSelfView({ isBackCamera });
    expect(document.querySelector('video')).toHaveAttribute('data-mirrored', mirrored);
    expect(screen.getByTestId('local-camera')).toHaveStyle({ backgroundColor: colour });
  });

  it('keeps its own picture muted and plays the stream it is given', () => {
    const stream = streamWithAudio(true);
    renderSelfView({ renderer: stream });
    const video = document.querySelector('video')!;
    expect(video.muted).toBe(true);
    expect(video.srcObject).toBe(stream);
  });

  it.each([
    [false, 'assets/images/ic_volume.png', LOCAL_ACTIVE],
    [true, 'assets/images/ic_mute.png', LOCAL_INACTIVE],
  ])('partner muted %s shows %s', (isMuteVolume, asset, colour) => {
    renderSelfView({ isMuteVolume });
    expect(icon('speaker')).toHaveAttribute('data-asset', asset);
    expect(screen.getByTestId('local-speaker')).toHaveStyle({ backgroundColor: colour });
  });

  it('only calls back; the owner performs each action', async () => {
    const props = renderSelfView();
    await userEvent.click(screen.getByTestId('local-speaker'));
    await userEvent.click(screen.getByTestId('local-camera'));
    await userEvent.click(screen.getByTestId('local-microphone'));
    expect(props.onMuteVolume).toHaveBeenCalledOnce();
    expect(props.onSwitchCamera).toHaveBeenCalledOnce();
    expect(props.onMuteMic).toHaveBeenCalledOnce();
  });
});
