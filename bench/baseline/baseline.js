/* global io */
// A bare call: the server pairs two sockets, one offers, the other answers, candidates go
// through the server. No ICE servers: both ends are on loopback.
const socket = io();
const remoteVideo = document.getElementById('remote');
const localVideo = document.getElementById('local');
let peer = null;
// Signals are handled one after another, so a candidate never races its description.
let signals = Promise.resolve();

const camera = navigator.mediaDevices
  .getUserMedia({
    audio: true,
    video: { width: { ideal: 640 }, height: { ideal: 480 }, frameRate: { ideal: 30 } },
  })
  .then((stream) => {
    localVideo.srcObject = stream;
    return stream;
  });

async function openPeer() {
  const stream = await camera;
  const pc = new RTCPeerConnection({ iceServers: [] });
  for (const track of stream.getTracks()) pc.addTrack(track, stream);
  pc.onicecandidate = (event) => {
    if (event.candidate) socket.emit('signal', { candidate: event.candidate.toJSON() });
  };
  pc.ontrack = (event) => {
    remoteVideo.srcObject = event.streams[0];
  };
  peer = pc;
  return pc;
}

function hangUp() {
  peer?.close();
  peer = null;
  remoteVideo.srcObject = null;
}

socket.on('paired', ({ offerer }) => {
  signals = signals.then(async () => {
    hangUp();
    const pc = await openPeer();
    if (!offerer) return;
    await pc.setLocalDescription(await pc.createOffer());
    socket.emit('signal', { sdp: pc.localDescription.toJSON() });
  });
});

socket.on('signal', ({ sdp, candidate }) => {
  signals = signals.then(async () => {
    const pc = peer;
    if (!pc) return;
    if (candidate) return pc.addIceCandidate(candidate);
    await pc.setRemoteDescription(sdp);
    if (sdp.type !== 'offer') return;
    await pc.setLocalDescription(await pc.createAnswer());
    socket.emit('signal', { sdp: pc.localDescription.toJSON() });
  });
});

socket.on('left', () => {
  signals = signals.then(hangUp);
});

window.baseline = {
  ready: () =>
    camera.then(
      () =>
        new Promise((resolve) => (socket.connected ? resolve() : socket.once('connect', resolve))),
    ),
  join: () => socket.emit('join'),
  leave: () => {
    hangUp();
    socket.emit('leave');
  },
};
