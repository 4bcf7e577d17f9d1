// Installed before any page script. It sees the page only through the browser's own objects, so
// the bare page and the app are measured the same way.
(() => {
  /** @type {{ at: number, trackId: string }[]} */
  const firstFrames = [];
  const peers = [];
  const tracks = [];
  const pending = new Set();
  const watchedVideos = new WeakMap();
  let poll = 0;

  const record = (track, decoded = true) => {
    if (!pending.delete(track)) return;
    if (decoded) firstFrames.push({ at: Date.now(), trackId: track.id });
    if (pending.size === 0) {
      clearInterval(poll);
      poll = 0;
    }
  };

  const remoteVideoTrackOf = (video) => {
    const stream = video.srcObject;
    if (!(stream instanceof MediaStream)) return undefined;
    return stream.getVideoTracks().find((track) => pending.has(track));
  };

  // A decoded frame shows as rendered (the frame callback) or, where the element is not
  // rendered, as a known size with the playback time moving on.
  const scan = () => {
    // A call that ended before its first frame leaves nothing to wait for.
    for (const track of pending) if (track.readyState === 'ended') record(track, false);
    for (const video of document.querySelectorAll('video')) {
      const track = remoteVideoTrackOf(video);
      if (!track) continue;
      if (watchedVideos.get(video) !== track) {
        watchedVideos.set(video, track);
        video.requestVideoFrameCallback?.(() => record(track));
      }
      if (video.videoWidth > 0 && video.currentTime > 0) record(track);
    }
  };

  const NativePeerConnection = window.RTCPeerConnection;
  class ProbedPeerConnection extends NativePeerConnection {
    constructor(...args) {
      super(...args);
      peers.push(new WeakRef(this));
      this.addEventListener('track', (event) => {
        tracks.push(new WeakRef(event.track));
        if (event.track.kind !== 'video') return;
        pending.add(event.track);
        // Only while a remote video waits for its first frame, so it costs nothing in a call.
        poll ||= setInterval(scan, 4);
      });
    }
  }
  window.RTCPeerConnection = ProbedPeerConnection;

  const devices = window.MediaDevices?.prototype;
  const getUserMedia = devices?.getUserMedia;
  if (getUserMedia) {
    devices.getUserMedia = async function (constraints) {
      const stream = await getUserMedia.call(this, constraints);
      for (const track of stream.getTracks()) tracks.push(new WeakRef(track));
      return stream;
    };
  }
  const clone = MediaStreamTrack.prototype.clone;
  MediaStreamTrack.prototype.clone = function () {
    const copy = clone.call(this);
    tracks.push(new WeakRef(copy));
    return copy;
  };

  const live = (refs, isLive) =>
    refs.reduce((n, ref) => {
      const value = ref.deref();
      return value !== undefined && isLive(value) ? n + 1 : n;
    }, 0);

  Object.defineProperty(window, '__benchProbe', {
    value: {
      firstFrames,
      counts: () => ({
        remoteVideosWithoutFrame: pending.size,
        peerConnections: live(peers, (pc) => pc.signalingState !== 'closed'),
        tracks: live(tracks, (track) => track.readyState === 'live'),
      }),
    },
  });
})();
