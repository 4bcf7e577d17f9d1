/** A moving picture with a silent audio track, for looking at video views without a camera. */
export function fakeStream(hue: number, label: string): MediaStream {
  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 640;
  const context = canvas.getContext('2d')!;
  let frame = 0;
  const draw = () => {
    frame += 1;
    const gradient = context.createLinearGradient(0, 0, 480, 640);
    gradient.addColorStop(0, `hsl(${hue} 60% 45%)`);
    // The second hue is 60 degrees further round the colour wheel and wraps at 360: 330 becomes
    // 30.
    gradient.addColorStop(1, `hsl(${(hue + 60) % 360} 60% 25%)`);
    context.fillStyle = gradient;
    context.fillRect(0, 0, 480, 640);
    context.fillStyle = 'white';
    context.font = 'bold 64px sans-serif';
    // The label slides from y 120 to 179 and jumps back every 60 frames, which shows that the
    // picture is live.
    context.fillText(label, 40, 120 + (frame % 60));
    requestAnimationFrame(draw);
  };
  draw();
  const stream = canvas.captureStream(30);
  // Nothing is connected to the destination node, so its track carries silence.
  const audio = new AudioContext().createMediaStreamDestination().stream.getAudioTracks()[0];
  if (audio) stream.addTrack(audio);
  return stream;
}
